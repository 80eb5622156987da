/*
 * Table-driven checks of StringUtil's pure text helpers, each row pairing an input with its
 * expected result. The rows sit on the edges of the rules: full-width look-alikes, the ends of the
 * Chinese range, and characters built from several code points, which must count and be cut as
 * one.
 */
import { describe, expect, it } from "vitest";

import { StringUtil } from "./StringUtil";

const Z = "\u200B";
/**
 * Three emoji joined by U+200D: five code points but one visible character, so splitting by code
 * point would fail the rows using it.
 */
const FAMILY = "\u{1F468}\u200D\u{1F469}\u200D\u{1F467}";

describe("StringUtil", () => {
  it.each([
    [null, true],
    [undefined, true],
    ["", true],
    ["null", true],
    [" ", false],
    ["NULL", false],
    ["0", false],
  ])("isEmpty(%j) is %s and isNotEmpty the opposite", (text, empty) => {
    expect(StringUtil.isEmpty(text)).toBe(empty);
    expect(StringUtil.isNotEmpty(text)).toBe(!empty);
  });

  it.each([
    ["abc123", false],
    ["abc123_", true],
    ["abc@", false],
    ["123_", false],
    ["abc_", false],
    ["A1-", true],
    ["a1@", true],
    ["a1&", true],
    ["a1=", true],
    ["a1.", true],
    ["a1#", false],
    ["a1！", false],
    ["a１_", false],
    ["中1_", false],
  ])("containsDigitsLettersAndSymbols(%j) is %s", (text, expected) => {
    expect(StringUtil.containsDigitsLettersAndSymbols(text)).toBe(expected);
  });

  // "中文ab" weighs 2+2+1+1 = 6; U+9FA6 and 〇 fall just outside the double-weight range, so they
  // count 1 each.
  it.each([
    ["中文ab", 6],
    ["一二三四五六七八九十", 20],
    ["", 0],
    ["\u{1F600}", 1],
    [FAMILY, 1],
    ["e\u0301", 1],
    ["\u4e00\u9fa5", 4],
    ["\u9fa6〇", 2],
  ])("judgeStrCharCount(%j) is %i", (text, expected) => {
    expect(StringUtil.judgeStrCharCount(text)).toBe(expected);
  });

  // After 19 letters a "中" would make 21 and is dropped whole; after 18 it lands exactly on 20 and
  // stays.
  it.each([
    ["一二三四五六七八九十一", "一二三四五六七八九十"],
    ["a".repeat(19) + "中", "a".repeat(19)],
    ["a".repeat(18) + "中b", "a".repeat(18) + "中"],
    ["a".repeat(21), "a".repeat(20)],
    ["短", "短"],
    [FAMILY.repeat(21), FAMILY.repeat(20)],
    ["e\u0301".repeat(21), "e\u0301".repeat(20)],
  ])("limitStringLength(%j) keeps whole characters within weight 20", (text, expected) => {
    expect(StringUtil.limitStringLength(text)).toBe(expected);
  });

  it.each([
    ["", ""],
    ["a", `${Z}a${Z}`],
    ["ab中", `${Z}a${Z}b${Z}中${Z}`],
    ["\u{1F600}x", `${Z}\u{1F600}${Z}x${Z}`],
    [`${FAMILY}e\u0301`, `${Z}${FAMILY}${Z}e\u0301${Z}`],
  ])("breakAnywhere(%j) puts U+200B around every character", (text, expected) => {
    expect(StringUtil.breakAnywhere(text)).toBe(expected);
  });
});
