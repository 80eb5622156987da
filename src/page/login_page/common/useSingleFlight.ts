import { useCallback, useRef } from "react";

/**
 * Runs one task at a time: a call made while the previous task's promise is still pending is dropped.
 * The loading overlay lets touches through, so this is what keeps a double tap from sending twice.
 */
export class SingleFlight {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  /** Returns the task's promise, or undefined when the call was dropped. */
  run<T>(task: () => Promise<T> | T): Promise<T> | undefined {
    if (this.running) return undefined;
    this.running = true;
    let result: Promise<T>;
    try {
      result = Promise.resolve(task());
    } catch (error) {
      result = Promise.reject(error);
    }
    return result.finally(() => {
      this.running = false;
    });
  }
}

/** A page's guard for its main buttons: `run(task)` ignores taps while the previous task runs. */
export function useSingleFlight(): <T>(task: () => Promise<T> | T) => void {
  const flight = useRef<SingleFlight | null>(null);
  flight.current ??= new SingleFlight();
  return useCallback(<T>(task: () => Promise<T> | T) => {
    void flight.current?.run(task)?.catch(() => undefined);
  }, []);
}
