import { jsonBool, jsonInt, JsonRecord, jsonText, omittedWhenAbsent } from "../base/JsonRecord";

const fields = {
  client_version: jsonText,
  client_os: jsonText,
  client_platform: jsonText,
  latest_version: jsonText,
  latest_version_code: jsonInt,
  latest_release_date: jsonText,
  latest_url: jsonText,
  isNeedUpgrade: jsonBool,
  isForce: jsonBool,
  isAudited: jsonBool,
  update_tips: jsonText,
  change_log: jsonText,
  /** SHA-256 of the package (hex), when the service gives one: checked before the package goes to the installer. */
  latest_sha256: omittedWhenAbsent({
    // not part of every service's record: a value of another type is no digest, not a broken record
    read: (json, key) => {
      const value = json[key];
      return typeof value === "string" ? value : undefined;
    },
  }),
};

/** The version record of the app-version service. */
export class AppVersionCheckDataBean extends JsonRecord(fields, "AppVersionCheckDataBean") {
  /** Only an explicit false lets the user decline; a missing flag means the upgrade is forced. */
  get isOptional(): boolean {
    return this.isForce === false;
  }

  static fromJson(json: unknown): AppVersionCheckDataBean {
    return AppVersionCheckDataBean.readFields(new AppVersionCheckDataBean(), json);
  }
}
