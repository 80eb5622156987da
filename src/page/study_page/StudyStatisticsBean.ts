/*
 * Pairs each JSON key with the reader for its type; JsonRecord turns that table into the base
 * class, and fromJson fills a fresh instance.
 */
import { jsonBool, jsonInt, JsonRecord, jsonText } from "@/base/JsonRecord";

const fields = {
  id: jsonText,
  name: jsonText,
  smallHeadPhoto: jsonText,
  learnedTime: jsonInt,
  surpassPercentage: jsonText,
  onAirFlag: jsonBool,
};

/** This week's study figures of the signed-in learner. */
export class StudyStatisticsBean extends JsonRecord(fields, "StudyStatisticsBean") {
  static fromJson(json: unknown): StudyStatisticsBean {
    return StudyStatisticsBean.readFields(new StudyStatisticsBean(), json);
  }
}
