import { jsonBool, jsonId, jsonInt, JsonRecord, jsonRecord, jsonText, omittedWhenAbsent } from "@/base/JsonRecord";

import { LoginAccount } from "./LoginAccount";

const fields = {
  status: jsonInt,
  nickName: jsonText,
  uid: jsonText,
  headPortrait: jsonText,
  /** Beyond 2^53 the exact decimal text; written back, stored and handed to the host in that form. */
  orMixUuid: jsonId,
  mobile: jsonText,
  email: jsonText,
  loginAccount: omittedWhenAbsent(jsonRecord(LoginAccount.fromJson)),
  setPassword: jsonBool,
};

/** The signed-in user's profile; an instance with every field absent stands for "signed out". */
export class UserInfoBean extends JsonRecord(fields, "UserInfoBean") {
  static fromJson(json: unknown): UserInfoBean {
    return UserInfoBean.readFields(new UserInfoBean(), json);
  }
}
