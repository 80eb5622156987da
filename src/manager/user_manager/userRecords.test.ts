/*
 * Pins the JSON round trip of the two user records. Each sample text is decoded, built into a
 * record, turned back into a plain object and stringified, and the results are held against one
 * inline snapshot. Since whole strings are compared, a moved key, a dropped null or an id that
 * changes between number and text shows up as a difference.
 */
import { describe, expect, it } from "vitest";

import { JsonUtil } from "@/utils/JsonUtil";

import { UserBean } from "./UserBean";
import { UserInfoBean } from "./UserInfoBean";

// Answers as the sandbox gives them; decoded as the module decodes them, so 19-digit ids arrive as text.
const written = (fromJson: (json: unknown) => { toJson(): Record<string, unknown> }, text: string) =>
  JSON.stringify(fromJson(JsonUtil.decode(text)).toJson());

describe("user records on the wire", () => {
  it("write back what they read: every key in order, null when absent, big ids as text", () => {
    // The rows run from a filled record through a partial one with a nested login account to an
    // empty object, then the same idea for the second record, with a negative id and an object
    // where a name is expected.
    const cases: Array<[(json: unknown) => { toJson(): Record<string, unknown> }, string]> = [
      [
        UserInfoBean.fromJson,
        `{"status":0,"nickName":"萤火学员","uid":"KV00000001","headPortrait":"http://127.0.0.1/files/a.png","orMixUuid":10000001,"mobile":"13800138000","email":null,"setPassword":true}`,
      ],
      [
        UserInfoBean.fromJson,
        `{"uid":"KV00000007","orMixUuid":7312345678901234567,"loginAccount":{"type":2,"userId":"KV00000007","loginAccount":"wx-openid","status":1,"bindDate":"2025-05-20","nickName":"微信用户"},"setPassword":false}`,
      ],
      [UserInfoBean.fromJson, `{}`],
      [
        UserBean.fromJson,
        `{"uid":"KV00000001","ormixUUID":10000001,"realName":"张小萤","nickName":"萤火学员","smallHeadPhoto":"http://127.0.0.1/files/a.png","sign":"tok-1"}`,
      ],
      [UserBean.fromJson, `{"ormixUUID":-7312345678901234567,"realName":{"any":[1]},"sign":"tok-2"}`],
    ];
    // 10000001 stays a number, while 7312345678901234567 lies beyond 2^53 - 1, where a double
    // would round it, so it comes back quoted. "loginAccount" is the exception to null when
    // absent: without it in the input, the key is left out. The object in "realName" passes
    // through untouched.
    expect(cases.map(([fromJson, text]) => written(fromJson, text))).toMatchInlineSnapshot(`
      [
        "{"status":0,"nickName":"萤火学员","uid":"KV00000001","headPortrait":"http://127.0.0.1/files/a.png","orMixUuid":10000001,"mobile":"13800138000","email":null,"setPassword":true}",
        "{"status":null,"nickName":null,"uid":"KV00000007","headPortrait":null,"orMixUuid":"7312345678901234567","mobile":null,"email":null,"loginAccount":{"type":2,"userId":"KV00000007","loginAccount":"wx-openid","status":1,"bindDate":"2025-05-20","nickName":"微信用户"},"setPassword":false}",
        "{"status":null,"nickName":null,"uid":null,"headPortrait":null,"orMixUuid":null,"mobile":null,"email":null,"setPassword":null}",
        "{"uid":"KV00000001","ormixUUID":10000001,"realName":"张小萤","nickName":"萤火学员","smallHeadPhoto":"http://127.0.0.1/files/a.png","sign":"tok-1"}",
        "{"uid":null,"ormixUUID":"-7312345678901234567","realName":{"any":[1]},"nickName":null,"smallHeadPhoto":null,"sign":"tok-2"}",
      ]
    `);
  });
});
