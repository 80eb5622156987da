/**
 * Runs one task at a time: a call made while the previous task's promise is still pending is dropped.
 * The loading overlay lets touches through, so this is what keeps a double tap from sending twice.
 */
export class SingleFlight {
  private running = false;

  /** The task's promise; a dropped call's settles at once, with undefined. */
  run<T>(task: () => Promise<T> | T): Promise<T | undefined> {
    if (this.running) return Promise.resolve(undefined);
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
