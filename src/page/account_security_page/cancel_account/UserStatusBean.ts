/*
 * Describes the cancellation status record and converts it from and to JSON. Reading goes through
 * the typed readers, so a value of the wrong type is rejected instead of being carried on, while
 * the fields themselves are optional. `CancelStatus` names the status numbers the pages act on.
 */
import { jsonObject, readBool, readInt, readString } from "../../../base/BaseResponseBean";

export interface UserStatusBeanFields {
  certificationStatus?: boolean;
  name?: string;
  idcard?: string;
  userStatus?: number;
  userStatusDesc?: string;
}

/** Cancellation status values. */
export const CancelStatus = { none: 0, underReview: 2, cancelled: -1 } as const;

/** The account's cancellation status record. */
export class UserStatusBean implements UserStatusBeanFields {
  certificationStatus?: boolean;
  name?: string;
  idcard?: string;
  userStatus?: number;
  userStatusDesc?: string;

  constructor(fields: UserStatusBeanFields = {}) {
    // Copies just the fields given, so `new UserStatusBean()` is a valid record with no status.
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): UserStatusBean {
    const map = jsonObject(json, "UserStatusBean");
    return new UserStatusBean({
      certificationStatus: readBool(map, "certificationStatus"),
      name: readString(map, "name"),
      idcard: readString(map, "idcard"),
      userStatus: readInt(map, "userStatus"),
      userStatusDesc: readString(map, "userStatusDesc"),
    });
  }

  toJson(): Record<string, unknown> {
    // Absent fields are written as null because `JSON.stringify` drops undefined ones; this way
    // the five keys are present even for an empty record.
    return {
      certificationStatus: this.certificationStatus ?? null,
      name: this.name ?? null,
      idcard: this.idcard ?? null,
      userStatus: this.userStatus ?? null,
      userStatusDesc: this.userStatusDesc ?? null,
    };
  }
}
