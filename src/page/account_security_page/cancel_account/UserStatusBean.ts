/*
 * Reads the account's cancellation status from JSON and writes it back, using one table of field
 * names and readers that the JsonRecord base class is built from.
 */
import { jsonBool, jsonInt, JsonRecord, jsonText } from "@/base/JsonRecord";

const fields = {
  certificationStatus: jsonBool,
  name: jsonText,
  idcard: jsonText,
  userStatus: jsonInt,
  userStatusDesc: jsonText,
};

/** Cancellation status values. */
export const CancelStatus = { none: 0, underReview: 2, cancelled: -1 } as const;

/** The account's cancellation status record. */
export class UserStatusBean extends JsonRecord(fields, "UserStatusBean") {
  static fromJson(json: unknown): UserStatusBean {
    return UserStatusBean.readFields(new UserStatusBean(), json);
  }
}
