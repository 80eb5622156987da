/**
 * Passes application events to listeners in a later microtask, so firing never runs a listener
 * inside the caller. `on` chooses an optional class filter, `listen` adds the listener to the
 * shared set, and the returned subscription takes it out again.
 */
export interface Subscription {
  cancel(): void;
}

type Listener = (event: object) => void;

/** One broadcast channel of application events, delivered after the firing call returns, in firing order. */
export class EventBus {
  private readonly listeners = new Set<Listener>();

  fire(event: object): void {
    queueMicrotask(() => {
      // Walks a copy, so a listener added during delivery misses this event; the check below skips
      // one that an earlier listener has just cancelled.
      for (const listener of [...this.listeners]) {
        if (this.listeners.has(listener)) listener(event);
      }
    });
  }

  on<T extends object>(type?: abstract new (...args: never[]) => T): { listen(fn: (event: T) => void): Subscription } {
    return {
      listen: (fn) => {
        // Each `listen` call makes its own wrapper, so the same function can be registered twice
        // and each subscription cancels only its own.
        const listener: Listener = (event) => {
          if (!type || event instanceof type) fn(event as T);
        };
        this.listeners.add(listener);
        return { cancel: () => void this.listeners.delete(listener) };
      },
    };
  }
}
