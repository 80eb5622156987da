import type { JsonInt } from "../../utils/JsonUtil";

/** The course list's filter, owned by the list page and edited in place by the filter sheet. */
export class CourseFilterStatusBean {
  /** 0 = not finished, 1 = finished; unset = all. */
  finishStatus?: number;
  /** No control sets it; always sent unset. */
  freeStatus?: number;
  /** 0 = recently studied first, 1 = recently bought first; unset = server default. */
  orderStatus?: number;
  /** Dictionary ids, sent as the query takes them. */
  menuId?: JsonInt;
  modeTypeId?: JsonInt;
  effectiveStatus = false;

  /** Whether anything narrows or reorders the list (the filter button turns blue). */
  hasActiveFilter(): boolean {
    return (
      this.finishStatus != null ||
      this.orderStatus != null ||
      this.menuId != null ||
      this.modeTypeId != null ||
      this.effectiveStatus
    );
  }

  /** "重置": every key unset and only-valid off. */
  reset(): void {
    this.finishStatus = undefined;
    this.freeStatus = undefined;
    this.orderStatus = undefined;
    this.menuId = undefined;
    this.modeTypeId = undefined;
    this.effectiveStatus = false;
  }
}
