import { jsonAny, jsonId, JsonRecord, jsonText } from "@/base/JsonRecord";

const fields = {
  uid: jsonText,
  ormixUUID: jsonId,
  realName: jsonAny,
  nickName: jsonText,
  smallHeadPhoto: jsonText,
  sign: jsonText,
};

/** The payload of a login answer; carries the new sign token. */
export class UserBean extends JsonRecord(fields, "UserBean") {
  static fromJson(json: unknown): UserBean {
    return UserBean.readFields(new UserBean(), json);
  }
}
