/*
 * Checks the nickname rules, which share one measure of weight: a Chinese character counts 2 and
 * an ASCII character 1, with 4 to 20 allowed. The same weight decides on refusal, on whether the
 * field takes an edit, and on the number in the counter.
 */
import { describe, expect, it } from "vitest";

import {
  acceptNickNameEdit,
  NICKNAME_DIGITS_REFUSAL as DIGITS,
  NICKNAME_LENGTH_REFUSAL as LENGTH,
  NICKNAME_SYMBOL_REFUSAL as SYMBOL,
  nickNameCounter,
  nickNameProblem,
} from "./nickNameRule";

/**
 * Ten characters of weight 2 make exactly 20, the upper limit.
 */
const TEN_HAN = "萤川学习中心欢迎你呀";

describe("nickNameProblem", () => {
  // The rows also fix the order of the checks: length, then symbols, then digits. "1234" weighs 4
  // and has allowed characters, so the digits rule is the one that refuses it.
  it.each([
    ["", LENGTH],
    ["萤", LENGTH],
    ["萤a", LENGTH], // weight 3
    ["abc", LENGTH],
    [TEN_HAN + "a", LENGTH], // weight 21
    ["a".repeat(21), LENGTH],
    ["萤川", null], // weight 4
    [TEN_HAN, null], // weight 20
    ["abcd", null],
    ["ab-_", null],
    ["1234a", null],
    ["萤 川川", SYMBOL],
    ["萤川😀", SYMBOL],
    ["😀😀😀😀", SYMBOL],
    ["ab.cd", SYMBOL],
    ["ＡＢＣＤ", SYMBOL], // full-width letters are not ASCII
    ["1234", DIGITS],
    ["12345678901234567890", DIGITS],
  ])("%j → %s", (name, problem) => {
    expect(nickNameProblem(name)).toBe(problem);
  });
});

describe("acceptNickNameEdit", () => {
  const FAMILY = "👨‍👩‍👧";
  it.each([
    ["a character typed at the end of a full field", TEN_HAN, TEN_HAN + "好", TEN_HAN],
    ["a character typed at the start of a full field: nothing pushed out", TEN_HAN, "好" + TEN_HAN, TEN_HAN],
    ["a Chinese character where only weight 1 is left", "a".repeat(19), "a".repeat(19) + "萤", "a".repeat(19)],
    ["a paste above the limit", "ab", "ab" + "c".repeat(19), "ab"],
    ["an edit up to the limit", "a".repeat(18), "a".repeat(18) + "萤", "a".repeat(18) + "萤"],
    // an emoji sequence weighs one character, as the counter shows it
    ["an emoji sequence into weight 19", "a".repeat(19), "a".repeat(19) + FAMILY, "a".repeat(19) + FAMILY],
    ["a deletion from a name already too long", "a".repeat(25), "a".repeat(24), "a".repeat(24)],
  ])("%s", (_name, before, after, kept) => {
    // Nineteen letters plus 萤 weigh 21, above both 20 and the former 19, so the old text stays.
    // Going from 25 to 24 is still above 20 but not heavier than before, so it is taken.
    expect(acceptNickNameEdit(before, after)).toBe(kept);
  });
});

describe("nickNameCounter", () => {
  // Outer spaces are trimmed before counting: 萤川ab gives 2 + 2 + 1 + 1 = 6. A letter with its
  // combining accent counts as one.
  it.each([
    ["", "0/20"],
    ["  萤川ab  ", "6/20"],
    [TEN_HAN, "20/20"],
    // counted as the field's limit counts: one character each, never 100/20 for 20 emoji sequences
    ["👨‍👩‍👧".repeat(20), "20/20"],
    ["e\u0301".repeat(4), "4/20"],
  ])("%j → %s", (text, counter) => {
    expect(nickNameCounter(text)).toBe(counter);
  });
});
