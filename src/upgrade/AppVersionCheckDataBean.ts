import { jsonObject, readBool, readInt, readString } from "../base/BaseResponseBean";

export interface AppVersionCheckDataBeanFields {
  client_version?: string;
  client_os?: string;
  client_platform?: string;
  latest_version?: string;
  latest_version_code?: number;
  latest_release_date?: string;
  latest_url?: string;
  /** SHA-256 of the package (hex), when the service gives one: checked before the package goes to the installer. */
  latest_sha256?: string;
  isNeedUpgrade?: boolean;
  isForce?: boolean;
  isAudited?: boolean;
  update_tips?: string;
  change_log?: string;
}

/** The version record of the app-version service. */
export class AppVersionCheckDataBean implements AppVersionCheckDataBeanFields {
  client_version?: string;
  client_os?: string;
  client_platform?: string;
  latest_version?: string;
  latest_version_code?: number;
  latest_release_date?: string;
  latest_url?: string;
  /** SHA-256 of the package (hex), when the service gives one: checked before the package goes to the installer. */
  latest_sha256?: string;
  isNeedUpgrade?: boolean;
  isForce?: boolean;
  isAudited?: boolean;
  update_tips?: string;
  change_log?: string;

  constructor(fields: AppVersionCheckDataBeanFields = {}) {
    Object.assign(this, fields);
  }

  /** Only an explicit false lets the user decline; a missing flag means the upgrade is forced. */
  get isOptional(): boolean {
    return this.isForce === false;
  }

  static fromJson(json: unknown): AppVersionCheckDataBean {
    const map = jsonObject(json, "AppVersionCheckDataBean");
    return new AppVersionCheckDataBean({
      client_version: readString(map, "client_version"),
      client_os: readString(map, "client_os"),
      client_platform: readString(map, "client_platform"),
      latest_version: readString(map, "latest_version"),
      latest_version_code: readInt(map, "latest_version_code"),
      latest_release_date: readString(map, "latest_release_date"),
      latest_url: readString(map, "latest_url"),
      // not part of every service's record: a value of another type is no digest, not a broken record
      latest_sha256: typeof map.latest_sha256 === "string" ? map.latest_sha256 : undefined,
      isNeedUpgrade: readBool(map, "isNeedUpgrade"),
      isForce: readBool(map, "isForce"),
      isAudited: readBool(map, "isAudited"),
      update_tips: readString(map, "update_tips"),
      change_log: readString(map, "change_log"),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      client_version: this.client_version ?? null,
      client_os: this.client_os ?? null,
      client_platform: this.client_platform ?? null,
      latest_version: this.latest_version ?? null,
      latest_version_code: this.latest_version_code ?? null,
      latest_release_date: this.latest_release_date ?? null,
      latest_url: this.latest_url ?? null,
      isNeedUpgrade: this.isNeedUpgrade ?? null,
      isForce: this.isForce ?? null,
      isAudited: this.isAudited ?? null,
      update_tips: this.update_tips ?? null,
      change_log: this.change_log ?? null,
      ...(this.latest_sha256 === undefined ? {} : { latest_sha256: this.latest_sha256 }),
    };
  }
}
