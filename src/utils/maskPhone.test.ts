/*
 * Pins the exact output of both phone formatters with tables of input and expected text, including
 * the lengths where the masked form changes shape: 3, 4, 7 and more than 11 characters.
 */
import { describe, expect, it } from "vitest";

import { maskPhone, spacedPhone } from "./maskPhone";

describe("maskPhone", () => {
  it.each([
    ["13800138000", "138****8000"],
    ["138001380001", "138****80001"],
    ["1380013", "138****"],
    ["138001", "138****"],
    ["1380", "138****"],
    ["138", "138"],
    ["1", "1"],
    ["", ""],
    [undefined, ""],
    [null, ""],
  ])("%s → %s", (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });
});

describe("spacedPhone", () => {
  it.each([
    ["13700137000", "137 0013 7000"],
    ["1370013", "137 0013"],
    ["13", "13"],
  ])("%s → %s", (phone, shown) => {
    expect(spacedPhone(phone)).toBe(shown);
  });
});
