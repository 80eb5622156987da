import { FilterStore } from "../FilterStore";

export interface LiveFilter {
  /** 0 = not started, 1 = in progress, 2 = ended; unset = all. */
  readonly status?: number;
  /** 0 = the past year, 1 = earlier years. */
  readonly range: number;
}

/** The live list's filter, owned by the list page; "重置" is all states, the past year. */
export class LiveFilterStatusBean extends FilterStore<LiveFilter> {
  constructor() {
    super({ range: 0 });
  }

  /** Whether anything narrows the list (the filter button turns blue, the empty text changes). */
  hasActiveFilter(): boolean {
    return this.value.status != null || this.value.range !== 0;
  }
}
