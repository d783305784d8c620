// The one store primitive: a value that is read with get, replaced with set and followed either as a
// whole or by key, so that a change redraws only what shows the part that changed.

export class Store<S> {
  private state: S;
  private readonly all = new Set<() => void>();
  private readonly byKey = new Map<string, Set<() => void>>();

  constructor(initial: S) {
    this.state = initial;
  }

  get = (): S => this.state;

  /** Replaces the value; tells the followers of the keys changed, then those of the whole store. */
  set(next: S, changed: Iterable<string> = []): void {
    this.state = next;
    for (const key of changed) for (const l of [...(this.byKey.get(key) ?? [])]) l();
    for (const l of [...this.all]) l();
  }

  /** Follows every change. */
  subscribe = (listener: () => void): (() => void) => {
    this.all.add(listener);
    return () => {
      this.all.delete(listener);
    };
  };

  /** Follows the changes that name key. */
  subscribeTo = (key: string, listener: () => void): (() => void) => {
    let set = this.byKey.get(key);
    if (!set) this.byKey.set(key, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.byKey.delete(key);
    };
  };
}
