import { describe, expect, it, vi } from "vitest";

import { BaseResponseBean, readId, readInt } from "./BaseResponseBean";

describe("BaseResponseBean.fromJson", () => {
  it("reads the envelope and converts a present data with the converter", () => {
    const bean = BaseResponseBean.fromJson(
      { code: 200, time: 1700000000000, desc: "ok", hasMore: true, success: true, data: { n: 2 } },
      (d) => (d as { n: number }).n * 10,
    );
    expect(bean).toMatchObject({ code: 200, time: 1700000000000, desc: "ok", hasMore: true, success: true, data: 20 });
  });

  it("leaves data as decoded without a converter, and skips the converter for a null data", () => {
    expect(BaseResponseBean.fromJson({ data: ["a"] }).data).toEqual(["a"]);
    const convert = vi.fn();
    // readAny turns the null into undefined, so fromJson skips both the converter and the
    // assignment; a converter can rely on a non-null argument.
    expect(BaseResponseBean.fromJson({ code: 200, data: null }, convert).data).toBeUndefined();
    expect(convert).not.toHaveBeenCalled();
  });

  it.each([
    ["a body that is not an object", "<html>"],
    ["a list body", [1]],
  ])("throws on %s", (_name, json) => {
    expect(() => BaseResponseBean.fromJson(json)).toThrow(TypeError);
  });

  it("reads each field for itself: one of another type is absent, the others stand", () => {
    const bean = BaseResponseBean.fromJson(
      { code: "200", time: "2026-03-18", desc: 3, hasMore: "true", success: 1, developerMsg: "d", data: "tok" },
      (d) => (typeof d === "string" ? d : expect.fail("not a text")),
    );
    expect({ ...bean }).toEqual({
      code: undefined,
      time: undefined,
      desc: undefined,
      developerMsg: "d",
      hasMore: undefined,
      data: "tok",
      success: undefined,
    });
    expect(
      BaseResponseBean.fromJson({ code: 200.5, data: 1 }, () => {
        throw new TypeError("no record");
      }),
    ).toMatchObject({ code: undefined, data: undefined });
  });
});

describe("integer readers", () => {
  const BIG = "7312345678901234567";
  // BIG lies above 2^53 = 9007199254740992, where a number can lose its last digits. In the third
  // row 2^53 + 1 has no exact double, so the count comes back as 2^53 with the sign kept.
  it.each<[string, unknown, unknown, unknown]>([
    ["a number", 42, 42, 42],
    ["the decoder's text for an integer beyond 2^53", BIG, BIG, Number(BIG)],
    ["a negative one", "-9007199254740993", "-9007199254740993", -9007199254740992],
  ])("%s: an id keeps it, a count reads its number", (_name, value, id, count) => {
    expect(readId({ v: value }, "v")).toBe(id);
    expect(readInt({ v: value }, "v")).toBe(count);
  });

  it.each([
    ["a short digit text", "42"],
    ["a digit text with a leading zero", "07312345678901234567"],
    ["a fraction", 1.5],
    ["a flag", true],
  ])("%s is no integer", (_name, value) => {
    expect(() => readId({ v: value }, "v")).toThrow(TypeError);
    expect(() => readInt({ v: value }, "v")).toThrow(TypeError);
  });
});
