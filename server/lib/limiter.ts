// Counts events per key (a number, an address, a number from an address) in a sliding window.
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

/**
 * Tries per key (a number) from every address within windowMs. Past `free` of them, an address
 * that has tried the key waits before its next try: firstMs after its last one, twice as long
 * for each further try counted, at most maxMs. An address that has not tried the key meanwhile
 * is never held, so guessing from other addresses slows the guesser and keeps nobody out.
 */
export class Slowdown {
  private readonly tries = new Map<string, { at: number; address: string }[]>();

  constructor(
    readonly free: number,
    readonly windowMs: number,
    readonly firstMs: number,
    readonly maxMs: number,
    private readonly now: () => number,
  ) {}

  private live(key: string): { at: number; address: string }[] {
    const since = this.now() - this.windowMs;
    const tries = (this.tries.get(key) ?? []).filter((t) => t.at > since);
    if (tries.length) this.tries.set(key, tries);
    else this.tries.delete(key);
    return tries;
  }

  /** How long address waits before it may try key again; 0 when it may now. */
  waitMs(key: string, address: string): number {
    const tries = this.live(key);
    if (tries.length < this.free) return 0;
    let last: number | undefined;
    for (const t of tries) if (t.address === address) last = t.at;
    if (last === undefined) return 0;
    const gap = Math.min(this.maxMs, this.firstMs * 2 ** Math.min(tries.length - this.free, 40));
    return Math.max(0, last + gap - this.now());
  }

  count(key: string, address: string): void {
    if (this.tries.size > SWEEP_ABOVE_KEYS) for (const k of [...this.tries.keys()]) this.live(k);
    this.tries.set(key, [...this.live(key), { at: this.now(), address }]);
  }

  /** Forgets the address's tries of key: they were the owner's. */
  clear(key: string, address: string): void {
    const kept = this.live(key).filter((t) => t.address !== address);
    if (kept.length) this.tries.set(key, kept);
    else this.tries.delete(key);
  }
}
