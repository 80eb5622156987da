import { jsonInt, JsonRecord, jsonRecord, jsonText, omittedWhenAbsent } from "../base/JsonRecord";
import { AppVersionCheckDataBean } from "./AppVersionCheckDataBean";

const fields = {
  status: jsonInt,
  message: jsonText,
  result: omittedWhenAbsent(jsonRecord(AppVersionCheckDataBean.fromJson)),
};

/** The app-version service's own envelope: "status", "message", "result". */
export class AppVersionCheckBean extends JsonRecord(fields, "AppVersionCheckBean") {
  static fromJson(json: unknown): AppVersionCheckBean {
    return AppVersionCheckBean.readFields(new AppVersionCheckBean(), json);
  }
}
