/** The live list's filter, owned by the list page and edited in place by the filter sheet. */
export class LiveFilterStatusBean {
  /** 0 = not started, 1 = in progress, 2 = ended; unset = all. */
  status?: number;
  /** 0 = the past year, 1 = earlier years. */
  range = 0;

  /** Whether anything narrows the list (the filter button turns blue, the empty text changes). */
  hasActiveFilter(): boolean {
    return this.status != null || this.range !== 0;
  }

  /** "重置": all states, the past year. */
  reset(): void {
    this.status = undefined;
    this.range = 0;
  }
}
