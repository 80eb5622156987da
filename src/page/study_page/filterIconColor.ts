import { KivColors } from "@/utils/KivColors";

export const FILTER_ON = KivColors.blue;
export const FILTER_OFF = KivColors.grey;

/** Blue while the selected list's filter narrows or reorders it; grey otherwise, also while that list does not exist. */
export function filterIconColor(active: boolean | undefined): string {
  return active === true ? FILTER_ON : FILTER_OFF;
}
