/*
 * Models one linked external account and converts it between decoded JSON and a typed object.
 * fromJson checks the outer shape and the typed fields, and toJson writes the same six keys back.
 */
import { jsonObject, readAny, readInt, readString } from "../../base/BaseResponseBean";

export interface LoginAccountFields {
  type?: number;
  userId?: unknown;
  loginAccount?: unknown;
  status?: unknown;
  bindDate?: unknown;
  nickName?: string;
}

/** The external (WeChat) account bound to a profile. */
export class LoginAccount implements LoginAccountFields {
  /**
   * Only type and nickName have a declared type; the unknown fields keep whatever JSON value
   * arrived, so callers must test them before use.
   */
  type?: number;
  userId?: unknown;
  loginAccount?: unknown;
  status?: unknown;
  bindDate?: unknown;
  nickName?: string;

  constructor(fields: LoginAccountFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): LoginAccount {
    // A value of the wrong kind throws instead of giving a half-filled account.
    const map = jsonObject(json, "LoginAccount");
    return new LoginAccount({
      type: readInt(map, "type"),
      userId: readAny(map, "userId"),
      loginAccount: readAny(map, "loginAccount"),
      status: readAny(map, "status"),
      bindDate: readAny(map, "bindDate"),
      nickName: readString(map, "nickName"),
    });
  }

  toJson(): Record<string, unknown> {
    // Absent fields become null because JSON.stringify would drop undefined keys. The ?? operator
    // keeps real values such as 0 or an empty text.
    return {
      type: this.type ?? null,
      userId: this.userId ?? null,
      loginAccount: this.loginAccount ?? null,
      status: this.status ?? null,
      bindDate: this.bindDate ?? null,
      nickName: this.nickName ?? null,
    };
  }
}
