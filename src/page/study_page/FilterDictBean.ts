import { jsonId, JsonRecord, jsonText } from "@/base/JsonRecord";

const fields = { id: jsonId, name: jsonText };

/** One entry of a filter dictionary (a subject or a mode type). */
export class FilterDictBean extends JsonRecord(fields, "FilterDictBean") {
  static fromJson(json: unknown): FilterDictBean {
    return FilterDictBean.readFields(new FilterDictBean(), json);
  }
}
