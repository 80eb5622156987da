import { installedUnitPx, u, UNIT_PROPERTY } from "../utils/units";

/** A size given as a number is in design units; a string is any CSS length. */
export type Dimension = number | string;

export function dim(value: Dimension | undefined): string | undefined {
  if (value === undefined) return undefined;
  return typeof value === "number" ? u(value) : value;
}

/**
 * n design units in px, for APIs that need a number: the --kiv-u the module sets on the root, as it set it (asking the
 * style for it would make the browser restyle the page first, in the middle of a render or a gesture).
 */
export function unitPx(n: number): number {
  const installed = installedUnitPx();
  if (installed > 0) return n * installed;
  const set = parseFloat(getComputedStyle(document.documentElement).getPropertyValue(UNIT_PROPERTY));
  const perUnit = Number.isFinite(set) && set > 0 ? set : (window.innerWidth || 375) / 375;
  return n * perUnit;
}
