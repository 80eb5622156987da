import { jsonObject, readInt, readString } from "../../base/BaseResponseBean";

/** One entry of a filter dictionary (a subject or a mode type). */
export class FilterDictBean {
  constructor(
    public id?: number,
    public name?: string,
  ) {}

  static fromJson(json: unknown): FilterDictBean {
    const map = jsonObject(json, "FilterDictBean");
    return new FilterDictBean(readInt(map, "id"), readString(map, "name"));
  }

  toJson(): Record<string, unknown> {
    return { id: this.id ?? null, name: this.name ?? null };
  }
}
