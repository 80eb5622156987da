/**
 * A list's filter: one immutable value at a time, replaced as a whole. The list page owns the store and hands it to
 * its view model, which reads the value when it asks for a page, and to its filter sheet, which draws from the value
 * and replaces it on every tap. Closing the sheet without "确定" keeps the last value.
 */
export class FilterStore<V extends object> {
  private current: Readonly<V>;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly initial: Readonly<V>) {
    this.current = Object.freeze({ ...initial });
  }

  get value(): Readonly<V> {
    return this.current;
  }

  /** A new value with the given fields replaced; the one before stays as it was. */
  update(changes: Partial<V>): void {
    this.replace({ ...this.current, ...changes });
  }

  /** "重置": the value the store began with. */
  reset(): void {
    this.replace({ ...this.initial });
  }

  /** For useSyncExternalStore: the listener hears every new value; the returned function stops that. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private replace(next: V): void {
    this.current = Object.freeze(next);
    for (const listener of [...this.listeners]) listener();
  }
}
