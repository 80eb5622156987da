/*
 * Represents a user profile as it travels between server answers, stored preferences and the
 * native host. fromJson checks a decoded map and builds the nested LoginAccount, and toJson
 * produces the map that is stored and handed over.
 */
import { jsonObject, readBool, readId, readInt, readString } from "../../base/BaseResponseBean";
import type { JsonInt } from "../../utils/JsonUtil";
import { LoginAccount } from "./LoginAccount";

export interface UserInfoBeanFields {
  status?: number;
  nickName?: string;
  uid?: string;
  headPortrait?: string;
  orMixUuid?: JsonInt;
  mobile?: string;
  email?: string;
  loginAccount?: LoginAccount;
  /**
   * Absent and false differ: toJson writes null for the first and false for the second.
   */
  setPassword?: boolean;
}

/** The signed-in user's profile; an instance with every field absent stands for "signed out". */
export class UserInfoBean implements UserInfoBeanFields {
  status?: number;
  nickName?: string;
  uid?: string;
  headPortrait?: string;
  /** Beyond 2^53 the exact decimal text; written back, stored and handed to the host in that form. */
  orMixUuid?: JsonInt;
  mobile?: string;
  email?: string;
  loginAccount?: LoginAccount;
  setPassword?: boolean;

  constructor(fields: UserInfoBeanFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): UserInfoBean {
    // Anything but a JSON object throws here, and a wrongly typed field throws in its reader, so
    // no partly read profile is returned. A loginAccount of null or a missing one both read as
    // absent.
    const map = jsonObject(json, "UserInfoBean");
    return new UserInfoBean({
      status: readInt(map, "status"),
      nickName: readString(map, "nickName"),
      uid: readString(map, "uid"),
      headPortrait: readString(map, "headPortrait"),
      orMixUuid: readId(map, "orMixUuid"),
      mobile: readString(map, "mobile"),
      email: readString(map, "email"),
      loginAccount: map.loginAccount == null ? undefined : LoginAccount.fromJson(map.loginAccount),
      setPassword: readBool(map, "setPassword"),
    });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      status: this.status ?? null,
      nickName: this.nickName ?? null,
      uid: this.uid ?? null,
      headPortrait: this.headPortrait ?? null,
      orMixUuid: this.orMixUuid ?? null,
      mobile: this.mobile ?? null,
      email: this.email ?? null,
    };
    // Added after the literal and before setPassword, because insertion order decides the key
    // order of the stored text. Unlike the other fields it is left out when absent, not written as
    // null.
    if (this.loginAccount != null) json.loginAccount = this.loginAccount.toJson();
    json.setPassword = this.setPassword ?? null;
    return json;
  }
}
