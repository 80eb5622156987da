/*
 * Describes the external account nested in a profile: a table with one reader per key, from which
 * the record class gets its fields and JSON reading.
 */
import { jsonAny, jsonInt, JsonRecord, jsonText } from "@/base/JsonRecord";

const fields = {
  type: jsonInt,
  userId: jsonAny,
  loginAccount: jsonAny,
  status: jsonAny,
  bindDate: jsonAny,
  nickName: jsonText,
};

/** The external (WeChat) account bound to a profile. */
export class LoginAccount extends JsonRecord(fields, "LoginAccount") {
  static fromJson(json: unknown): LoginAccount {
    return LoginAccount.readFields(new LoginAccount(), json);
  }
}
