/** What the study page reaches on each of its list pages: the filter button's colour and its sheet. */
export interface ListPageHandle {
  /** True when the list's filter record has a value that changes what is listed. */
  hasActiveFilter(): boolean;
  /** Opens the list's filter sheet; completes when the sheet has closed, whatever its result. */
  showFilterBottomSheet(): Promise<void>;
}
