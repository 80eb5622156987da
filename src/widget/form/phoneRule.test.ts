/*
 * Pins the phone rule's toast texts literally, so rewording one fails here; null means the number
 * is accepted.
 */
import { describe, expect, it } from "vitest";

import { phoneRuleError } from "./phoneRule";

describe("phoneRuleError", () => {
  it.each([
    ["", "请输入手机号"],
    ["1380013800", "请输入正确的手机号"],
    ["138001380001", "请输入正确的手机号"],
    ["23800138000", "请输入正确的手机号"],
    ["13800138000", null],
    ["19999999999", null],
  ])("%j → %j", (phone, expected) => {
    expect(phoneRuleError(phone)).toBe(expected);
  });
});
