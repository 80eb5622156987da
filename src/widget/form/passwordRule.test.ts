/*
 * Table-driven checks of the new-password rule and of the filter that password fields run on each
 * edit. The rule's rows compare with the imported message constants, so a reworded toast does not
 * break them, and null means accepted. The filter's rows give the input, the limit and the text
 * kept.
 */
import { describe, expect, it } from "vitest";

import { PASSWORD_FORMAT_MESSAGE, PASSWORD_LENGTH_MESSAGE, passwordRuleError, passwordText } from "./passwordRule";

describe("passwordRuleError", () => {
  // Empty text breaks both rules, so its row pins that length is checked before format. Lengths 8
  // and 18 pass, 7 and 19 do not.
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

describe("passwordText", () => {
  // The limit counts UTF-16 units and the emoji takes two: with 5, the cut leaves "Ab1_" plus half
  // a pair, which the second clean-up removes.
  it.each([
    ["a paste of ten thousand characters, cut", "Ab1_".repeat(2504), 18, "Ab1_Ab1_Ab1_Ab1_Ab"],
    ["NUL and other control characters, dropped", "Ab\u00001_x\u001f\u007fy", 18, "Ab1_xy"],
    ["lone surrogate halves, dropped", "Ab\ud8001_\udc00x", 18, "Ab1_x"],
    ["a surrogate pair, kept whole", "Ab1_\u{1f511}", 18, "Ab1_\u{1f511}"],
    ["a pair cut in half by the limit, dropped", "Ab1_\u{1f511}", 5, "Ab1_"],
    ["spaces and other symbols, kept", "Ab 1_!中", 18, "Ab 1_!中"],
  ])("%s", (_name, typed, max, kept) => {
    expect(passwordText(typed, max)).toBe(kept);
  });
});
