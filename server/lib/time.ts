/** "YYYY-MM-DD hh:mm:ss" in the server's time zone, as the records show time. */
export function dateTimeText(ms: number): string {
  const date = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`;
}

/** A wait as a worker reads it: "45秒", "12分钟", "1小时". */
export function waitText(ms: number): string {
  if (ms >= 3_600_000) return `${Math.ceil(ms / 3_600_000)}小时`;
  if (ms >= 60_000) return `${Math.ceil(ms / 60_000)}分钟`;
  return `${Math.max(1, Math.ceil(ms / 1000))}秒`;
}
