/*
 * Holds study figures read from a JSON object and writes them back as one. Any field may be unset,
 * and an unset field is written as null instead of being left out, so the output has the same keys
 * for every record.
 */
import { jsonObject, readBool, readInt, readString } from "../../base/BaseResponseBean";

/** This week's study figures of the signed-in learner. */
export class StudyStatisticsBean {
  id?: string;
  name?: string;
  smallHeadPhoto?: string;
  /**
   * Minutes, by the caption it is shown under; the page shows 0 while it is unset.
   */
  learnedTime?: number;
  surpassPercentage?: string;
  onAirFlag?: boolean;

  static fromJson(json: unknown): StudyStatisticsBean {
    const map = jsonObject(json, "StudyStatisticsBean");
    const bean = new StudyStatisticsBean();
    bean.id = readString(map, "id");
    bean.name = readString(map, "name");
    bean.smallHeadPhoto = readString(map, "smallHeadPhoto");
    bean.learnedTime = readInt(map, "learnedTime");
    bean.surpassPercentage = readString(map, "surpassPercentage");
    bean.onAirFlag = readBool(map, "onAirFlag");
    return bean;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      smallHeadPhoto: this.smallHeadPhoto ?? null,
      learnedTime: this.learnedTime ?? null,
      surpassPercentage: this.surpassPercentage ?? null,
      onAirFlag: this.onAirFlag ?? null,
    };
  }
}
