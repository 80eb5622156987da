import type { JsonInt } from "@/utils/JsonUtil";

import { FilterStore } from "./FilterStore";

export interface CourseFilter {
  /** 0 = not finished, 1 = finished; unset = all. */
  readonly finishStatus?: number;
  /** No control sets it; always sent unset. */
  readonly freeStatus?: number;
  /** 0 = recently studied first, 1 = recently bought first; unset = server default. */
  readonly orderStatus?: number;
  /** Dictionary ids, sent as the query takes them. */
  readonly menuId?: JsonInt;
  readonly modeTypeId?: JsonInt;
  readonly effectiveStatus: boolean;
}

/** The course list's filter, owned by the list page; "重置" unsets every key and turns only-valid off. */
export class CourseFilterStatusBean extends FilterStore<CourseFilter> {
  constructor() {
    super({ effectiveStatus: false });
  }

  /** Whether anything narrows or reorders the list (the filter button turns blue). */
  hasActiveFilter(): boolean {
    const { finishStatus, orderStatus, menuId, modeTypeId, effectiveStatus } = this.value;
    return finishStatus != null || orderStatus != null || menuId != null || modeTypeId != null || effectiveStatus;
  }
}
