/*
 * Checks how UserStatusBean reads JSON and writes it back. The first record should come back
 * character for character, and the second without its unknown key, since only declared fields are
 * carried.
 */
import { describe, expect, it } from "vitest";

import { JsonUtil } from "@/utils/JsonUtil";

import { UserStatusBean } from "./UserStatusBean";

describe("UserStatusBean on the wire", () => {
  it("writes back what it read, null when absent, and reads a field of another type as absent", () => {
    const texts = [
      `{"certificationStatus":false,"name":null,"idcard":null,"userStatus":0,"userStatusDesc":"正常"}`,
      `{"certificationStatus":true,"name":"张*萤","idcard":"3301**********1234","userStatus":2,"userStatusDesc":"注销审核中","extra":1}`,
    ];
    expect(texts.map((text) => JSON.stringify(UserStatusBean.fromJson(JsonUtil.decode(text)).toJson())))
      .toMatchInlineSnapshot(`
      [
        "{"certificationStatus":false,"name":null,"idcard":null,"userStatus":0,"userStatusDesc":"正常"}",
        "{"certificationStatus":true,"name":"张*萤","idcard":"3301**********1234","userStatus":2,"userStatusDesc":"注销审核中"}",
      ]
    `);
    // The text "0" is not converted to the number 0: the field reads as undefined while its
    // well-typed neighbour keeps its value.
    expect(UserStatusBean.fromJson({ userStatus: "0", userStatusDesc: "正常" })).toMatchObject({
      userStatus: undefined,
      userStatusDesc: "正常",
    });
  });
});
