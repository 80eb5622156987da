import type { Subscription } from "@/event/EventBus";

type Listener<T> = (value: T) => void;

/** Where a helper publishes, without holding the view model whose stream it is. */
export type StreamSink<T> = Pick<KivStreamController<T>, "add">;

/**
 * A broadcast value stream that remembers its last value: a listener attached with `_listen` gets it at once,
 * later values arrive asynchronously, in order.
 */
export class KivStreamController<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;
  private has = false;
  private last: T | undefined;

  static broadcast<T>(): KivStreamController<T> {
    return new KivStreamController<T>();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get hasValue(): boolean {
    return this.has;
  }

  get value(): T | undefined {
    return this.last;
  }

  add(value: T): void {
    if (this.closed) return;
    this.has = true;
    this.last = value;
    // Delivered to the listeners present now, unless they cancel before the value arrives.
    const current = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of current) {
        if (this.listeners.has(listener)) listener(value);
      }
    });
  }

  /** Later values only; no replay. */
  get stream(): { listen(fn: Listener<T>): Subscription } {
    return { listen: (fn) => this.subscribe(fn) };
  }

  _listen(fn: Listener<T>): Subscription {
    const subscription = this.subscribe(fn);
    if (this.has) fn(this.last as T);
    return subscription;
  }

  /** For streams of the page's own view model only: the page's disposal closes the stream itself. */
  listenAutoDispose(page: { onDispose(action: () => void): void }, fn: Listener<T>): Subscription {
    const subscription = this._listen(fn);
    page.onDispose(() => {
      this.close();
      subscription.cancel();
    });
    return subscription;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.listeners.clear();
  }

  private subscribe(fn: Listener<T>): Subscription {
    const listener: Listener<T> = (value) => fn(value);
    if (!this.closed) this.listeners.add(listener);
    return { cancel: () => void this.listeners.delete(listener) };
  }
}
