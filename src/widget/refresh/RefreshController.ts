/** What a page's view model tells its pull-to-refresh list: indicators to end, and whether more pages exist. */
export class RefreshController {
  private listeners = new Set<() => void>();
  private _noMoreData = false;
  private _loadFailed = false;
  /** Bumped on every finish so a list can tell that its running refresh or load has ended. */
  refreshEnds = 0;
  loadEnds = 0;

  get noMoreData(): boolean {
    return this._noMoreData;
  }

  /** The last load-more failed: the footer says so and a pull-up or a tap on it retries. */
  get loadFailed(): boolean {
    return this._loadFailed;
  }

  finishRefresh(): void {
    this.refreshEnds++;
    this.emit();
  }

  finishLoadMore(): void {
    this.loadEnds++;
    this.emit();
  }

  setNoMoreData(noMore: boolean): void {
    this._noMoreData = noMore;
    this.emit();
  }

  setLoadFailed(failed: boolean): void {
    this._loadFailed = failed;
    this.emit();
  }

  /** Calls `fn` once, at the first end of a refresh (or load) after this call; returns what cancels it. */
  onNextEnd(which: "refresh" | "load", fn: () => void): () => void {
    const count = () => (which === "refresh" ? this.refreshEnds : this.loadEnds);
    const start = count();
    const unsubscribe = this.subscribe(() => {
      if (count() === start) return;
      unsubscribe();
      fn();
    });
    return unsubscribe;
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  }

  private emit(): void {
    for (const fn of [...this.listeners]) fn();
  }
}
