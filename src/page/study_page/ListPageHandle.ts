import type { ValueStore } from "@/widget/ValueStore";

/** What the study page reaches on each of its list pages: the filter button's colour and its sheet. */
export interface ListPageHandle {
  /** True while the list's filter record has a value that changes what is listed; set again as its sheet closes. */
  readonly filterActive: ValueStore<boolean>;
  /** Opens the list's filter sheet; completes when the sheet has closed, whatever its result. */
  showFilterBottomSheet(): Promise<void>;
}
