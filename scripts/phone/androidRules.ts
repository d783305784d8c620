// Reads Android project files the way the platform applies them, for the phone project's checks.

/**
 * Whether a network-security config lets the app reach host without TLS: the longest matching
 * domain-config decides, then base-config; with neither, apps targeting API 28+ get no cleartext.
 */
export function cleartextPermitted(xml: string, host: string): boolean {
  let best: { length: number; permitted: boolean } | null = null;
  for (const block of xml.matchAll(/<domain-config\b([^>]*)>([\s\S]*?)<\/domain-config>/g)) {
    const permitted = /cleartextTrafficPermitted="true"/.test(block[1]);
    for (const d of block[2].matchAll(/<domain\b([^>]*)>([^<]+)<\/domain>/g)) {
      const name = d[2].trim().toLowerCase();
      const subdomains = /includeSubdomains="true"/.test(d[1]);
      const matches = host === name || (subdomains && host.endsWith(`.${name}`));
      if (matches && (!best || name.length > best.length)) best = { length: name.length, permitted };
    }
  }
  if (best) return best.permitted;
  return /<base-config\b[^>]*cleartextTrafficPermitted="true"/.test(xml);
}

/** The manifest's uses-permission entries: name → maxSdkVersion (null when unbounded). */
export function permissionsOf(manifest: string): Map<string, number | null> {
  const found = new Map<string, number | null>();
  for (const m of manifest.matchAll(/<uses-permission\b([^>]*?)\/?>/g)) {
    const name = /android:name="([^"]+)"/.exec(m[1])?.[1];
    const max = /android:maxSdkVersion="(\d+)"/.exec(m[1])?.[1];
    if (name) found.set(name, max ? Number(max) : null);
  }
  return found;
}
