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
    // A task that throws at once rejects like one that fails later.
    const result = new Promise<T>((resolve) => resolve(task()));
    return result.finally(() => {
      this.running = false;
    });
  }
}
