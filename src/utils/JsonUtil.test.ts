/*
 * Pins down that decoding follows JSON.parse except for integers outside ±(2^53 − 1), which come
 * back as exact text. Hand-picked documents cover the edges of that rule and broken input; random
 * ones are then written and read back by lossless-json, whose reading serves as the independent
 * answer. The generator's helpers draw from one shared seed, so an added or moved draw changes the
 * documents that follow.
 */
import { parse as losslessParse, stringify as losslessStringify } from "lossless-json";
import { describe, expect, it } from "vitest";

import { JsonUtil } from "./JsonUtil";

const FRACTIONS =
  "[12345678901234567890.5, 1e20, 12345678901234567890E2, 1.2345678901234567e+30, -98765432109876543210e-3]";

describe("JsonUtil.decode", () => {
  // 2^53 − 1 and 2^53 both have 16 digits, so the digit count alone cannot decide:
  // 9007199254740991 must stay a number while 9007199254740992 becomes text.
  it.each([
    [
      "safe integers",
      "[0, -0, 1, -1, 1234567890123456, 9007199254740991, -9007199254740991]",
      [0, -0, 1, -1, 1234567890123456, 9007199254740991, -9007199254740991],
    ],
    ["2^53 and 2^53 + 1", "[9007199254740992, 9007199254740993]", ["9007199254740992", "9007199254740993"]],
    ["a 19-digit id", '{"orMixUuid":7312345678901234567}', { orMixUuid: "7312345678901234567" }],
    ["a negative one", "[-7312345678901234567, -9007199254740993]", ["-7312345678901234567", "-9007199254740993"]],
    ["more digits than 64 bits", "123456789012345678901234567890", "123456789012345678901234567890"],
    ["fractions and exponents, left to the platform", FRACTIONS, JSON.parse(FRACTIONS)],
    [
      "nested lists and objects",
      '{"a":[[1,[12345678901234567890]],{"b":[9007199254740993,{"c":-9007199254740993}]}],"d":2}',
      { a: [[1, ["12345678901234567890"]], { b: ["9007199254740993", { c: "-9007199254740993" }] }], d: 2 },
    ],
    [
      "digit runs inside texts, escaped quotes around them",
      String.raw`{"uid":"7312345678901234567","u":"/f/12345678901234567890.png","q":"a\"12345678901234567890\\","n":12345678901234567891}`,
      {
        uid: "7312345678901234567",
        u: "/f/12345678901234567890.png",
        q: 'a"12345678901234567890\\',
        n: "12345678901234567891",
      },
    ],
    ["white space around", '{ "a" :\n\t12345678901234567890 \r\n, "b": [ 7 ] }', { a: "12345678901234567890", b: [7] }],
  ])("%s", (_name, text, expected) => {
    expect(JsonUtil.decode(text)).toEqual(expected);
  });

  // These texts hold runs of 20 digits or more, so the quoting pass does run on them. It must not
  // mend a broken document: {12345678901234567890:1} would become valid if its key were put in
  // quotes.
  it.each([
    ["a key that is a number", "{12345678901234567890:1}"],
    ["a leading zero", "[012345678901234567890]"],
    ["an unclosed list", "[12345678901234567890"],
    ["an unclosed text", '{"a":"12345678901234567890}'],
    ["two values without a comma", '["x"12345678901234567890]'],
    ["no JSON at all", "<html>12345678901234567890</html>"],
  ])("refuses %s as JSON.parse does", (_name, text) => {
    expect(() => JSON.parse(text) as unknown).toThrow(SyntaxError);
    expect(() => JsonUtil.decode(text)).toThrow(SyntaxError);
  });

  it("agrees with lossless-json on random documents", () => {
    let seed = 20260318;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
    const digits = (n: number) =>
      Array.from({ length: n }, (_, i) => (i === 0 ? 1 + Math.floor(random() * 9) : Math.floor(random() * 10))).join(
        "",
      );
    // Texts that could mislead a scan for the closing quote: a backslash and a quote inside a
    // value are written as three backslashes and a quote, and the odd count means the string goes
    // on.
    const texts = [
      "",
      "12345678901234567890",
      '"',
      "\\",
      '\\"1234567890123456789',
      "萤川",
      "\u2028",
      "a\nb",
      "-9007199254740993",
    ];
    const value = (depth: number): unknown => {
      // Beyond depth 3 only the four leaf cases can come up, which ends the recursion.
      switch (depth > 3 ? Math.floor(random() * 4) : Math.floor(random() * 7)) {
        case 0:
          // lossless-json writes a bigint as a bare integer, here of 1 to 22 digits, so literals
          // on both sides of the safe limit can occur; JSON.stringify would throw on it.
          return BigInt((random() < 0.5 ? "-" : "") + digits(1 + Math.floor(random() * 22)));
        case 1:
          return pick([0, 1.5, -2.25e-7, 1e21, 123456789.125, true, false, null]);
        case 2:
          return pick(texts) + digits(Math.floor(random() * 20));
        case 3:
          return pick(texts);
        case 4:
        case 5:
          return Array.from({ length: Math.floor(random() * 4) }, () => value(depth + 1));
        default:
          // The index at the end keeps the keys of one object distinct even when the same text is
          // picked twice.
          return Object.fromEntries(
            Array.from({ length: Math.floor(random() * 4) }, (_, i) => [`${pick(texts)}${i}`, value(depth + 1)]),
          );
      }
    };
    const exact = (literal: string) =>
      /^-?\d+$/.test(literal) && !Number.isSafeInteger(Number(literal)) ? literal : Number(literal);
    for (let n = 0; n < 400; n++) {
      const text = losslessStringify(value(0), null, random() < 0.3 ? 2 : undefined) ?? "null";
      expect(JsonUtil.decode(text), text).toEqual(losslessParse(text, null, exact));
    }
  });
});

// 9007199254740991 has the 16 digits the pattern asks for and fails only on the safe-range check.
describe("JsonUtil.isBigIntText", () => {
  it.each([
    ["7312345678901234567", true],
    ["-9007199254740993", true],
    ["9007199254740992", true],
    ["9007199254740991", false],
    ["123", false],
    ["07312345678901234567", false],
    ["7312345678901234567.0", false],
    [" 7312345678901234567", false],
  ])("%s → %s", (text, big) => {
    expect(JsonUtil.isBigIntText(text)).toBe(big);
  });
});
