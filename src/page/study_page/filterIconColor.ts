import { KivColors } from "../../widget/KivColors";
import type { ListPageHandle } from "./ListPageHandle";

export const FILTER_ON = KivColors.blue;
export const FILTER_OFF = KivColors.grey;

/** Blue while the selected list's filter narrows or reorders it; grey otherwise, also while that list does not exist. */
export function filterIconColor(handle: ListPageHandle | null | undefined): string {
  return handle?.hasActiveFilter() === true ? FILTER_ON : FILTER_OFF;
}
