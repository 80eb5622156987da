import { describe, expect, it } from "vitest";

import {
  limitNickNameInput,
  NICKNAME_DIGITS_REFUSAL as DIGITS,
  NICKNAME_LENGTH_REFUSAL as LENGTH,
  NICKNAME_SYMBOL_REFUSAL as SYMBOL,
  nickNameCounter,
  nickNameProblem,
} from "./nickNameRule";

const TEN_HAN = "萤川学习中心欢迎你呀";

describe("nickNameProblem", () => {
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

describe("limitNickNameInput", () => {
  it.each([
    [TEN_HAN + "好", TEN_HAN],
    ["a".repeat(19) + "萤", "a".repeat(19)],
    ["a".repeat(21), "a".repeat(20)],
    [TEN_HAN, TEN_HAN],
    // an emoji sequence is one character of the field and is never split
    ["a".repeat(18) + "👨‍👩‍👧" + "bb", "a".repeat(18) + "👨‍👩‍👧" + "b"],
  ])("%j → %j", (typed, kept) => {
    expect(limitNickNameInput(typed)).toBe(kept);
  });
});

describe("nickNameCounter", () => {
  it.each([
    ["", "0/20"],
    ["  萤川ab  ", "6/20"],
    [TEN_HAN, "20/20"],
  ])("%j → %s", (text, counter) => {
    expect(nickNameCounter(text)).toBe(counter);
  });
});
