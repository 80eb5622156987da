/*
 * Holds the user data that comes back from a sign-in request. fromJson checks the decoded answer
 * and toJson turns the object back into a plain map with a fixed key order.
 */
import { jsonObject, readAny, readId, readString } from "../../base/BaseResponseBean";
import type { JsonInt } from "../../utils/JsonUtil";

export interface UserBeanFields {
  uid?: string;
  /**
   * JsonInt rather than number, because an id above 2^53 is kept as decimal text to save its
   * digits.
   */
  ormixUUID?: JsonInt;
  realName?: unknown;
  nickName?: string;
  smallHeadPhoto?: string;
  sign?: string;
}

/** The payload of a login answer; carries the new sign token. */
export class UserBean implements UserBeanFields {
  uid?: string;
  ormixUUID?: JsonInt;
  realName?: unknown;
  nickName?: string;
  smallHeadPhoto?: string;
  sign?: string;

  constructor(fields: UserBeanFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): UserBean {
    // The readers throw on a wrong type, so a numeric sign such as 123 fails the whole parse and
    // never becomes a token.
    const map = jsonObject(json, "UserBean");
    return new UserBean({
      uid: readString(map, "uid"),
      ormixUUID: readId(map, "ormixUUID"),
      realName: readAny(map, "realName"),
      nickName: readString(map, "nickName"),
      smallHeadPhoto: readString(map, "smallHeadPhoto"),
      sign: readString(map, "sign"),
    });
  }

  toJson(): Record<string, unknown> {
    // Each of the six keys is written even when its field is absent, with null in place of
    // undefined.
    return {
      uid: this.uid ?? null,
      ormixUUID: this.ormixUUID ?? null,
      realName: this.realName ?? null,
      nickName: this.nickName ?? null,
      smallHeadPhoto: this.smallHeadPhoto ?? null,
      sign: this.sign ?? null,
    };
  }
}
