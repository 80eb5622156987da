/*
 * Runs the password rule over a table of passwords, expecting the length message, the format
 * message or null.
 */
import { describe, expect, it } from "vitest";
import { PASSWORD_FORMAT_MESSAGE, PASSWORD_LENGTH_MESSAGE, passwordRuleError } from "./passwordRule";

describe("passwordRuleError", () => {
  // The length is judged first, so "a1_b" gets the length message although its kinds are right.
  // "密码密码1234_" has nine characters and passes that step, then fails for want of an ASCII letter.
  it.each([
    ["four characters with every kind", "a1_b", PASSWORD_LENGTH_MESSAGE],
    ["seven characters", "abc12_x", PASSWORD_LENGTH_MESSAGE],
    ["nineteen characters", "abcdefgh12345678_@x", PASSWORD_LENGTH_MESSAGE],
    ["empty", "", PASSWORD_LENGTH_MESSAGE],
    ["nine letters and digits, no symbol", "abcde1234", PASSWORD_FORMAT_MESSAGE],
    ["no digit", "abcdefg_@", PASSWORD_FORMAT_MESSAGE],
    ["no letter", "1234567_@", PASSWORD_FORMAT_MESSAGE],
    ["only a symbol outside the six", "abcd1234!", PASSWORD_FORMAT_MESSAGE],
    ["non-ASCII letters do not count as letters", "密码密码1234_", PASSWORD_FORMAT_MESSAGE],
    ["eight with letter, digit and underscore", "abcdef1_", null],
    ["eighteen characters", "abcdefgh12345678-.", null],
    ["each of the six symbols", "a1_-@&=.", null],
    ["other characters alongside", "Ab1 @中文!#", null],
  ])("%s", (_name, password, expected) => {
    expect(passwordRuleError(password)).toBe(expected);
  });
});
