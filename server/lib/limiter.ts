// Counts events per key (a number, an address) in a sliding window.
const SWEEP_ABOVE_KEYS = 10_000;

export class Limiter {
  private readonly events = new Map<string, number[]>();

  constructor(
    readonly max: number,
    readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  private live(key: string): number[] {
    const since = this.now() - this.windowMs;
    const times = (this.events.get(key) ?? []).filter((t) => t > since);
    if (times.length) this.events.set(key, times);
    else this.events.delete(key);
    return times;
  }

  /** Counts one event of key; false, counting nothing, when key already had max in the window. */
  take(key: string): boolean {
    if (this.events.size > SWEEP_ABOVE_KEYS) for (const k of [...this.events.keys()]) this.live(k);
    const times = this.live(key);
    if (times.length >= this.max) return false;
    this.events.set(key, [...times, this.now()]);
    return true;
  }

  /** Whether key has room for one more event. */
  allows(key: string): boolean {
    return this.live(key).length < this.max;
  }

  /** Takes back the latest event of key (an attempt that turned out right). */
  giveBack(key: string): void {
    const times = this.live(key);
    if (times.length) this.events.set(key, times.slice(0, -1));
  }

  clear(key: string): void {
    this.events.delete(key);
  }

  /** How long until key has room again; 0 when it has. */
  waitMs(key: string): number {
    const times = this.live(key);
    if (times.length < this.max) return 0;
    return times[times.length - this.max] + this.windowMs - this.now();
  }
}
