import { jsonObject, readId, readString } from "../../base/BaseResponseBean";
import type { JsonInt } from "../../utils/JsonUtil";

/** One entry of a filter dictionary (a subject or a mode type). */
export class FilterDictBean {
  constructor(
    public id?: JsonInt,
    public name?: string,
  ) {}

  static fromJson(json: unknown): FilterDictBean {
    const map = jsonObject(json, "FilterDictBean");
    return new FilterDictBean(readId(map, "id"), readString(map, "name"));
  }

  toJson(): Record<string, unknown> {
    return { id: this.id ?? null, name: this.name ?? null };
  }
}
