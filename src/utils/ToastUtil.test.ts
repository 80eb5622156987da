/*
 * Checks where ToastUtil places its toast as focus and window height change, simulating the soft
 * keyboard by shrinking innerHeight.
 */
import { afterEach, describe, expect, it } from "vitest";

import { ToastUtil } from "./ToastUtil";

const layer = () => document.querySelector(".kiv-toast");
const aboveKeyboard = () => layer()?.classList.contains("kiv-toast--above-keyboard");

describe("ToastUtil's place on the screen", () => {
  afterEach(() => {
    // Dismissing first also cancels the hide timer and clears the module's current toast, which
    // emptying the body alone would leave.
    ToastUtil.dismiss();
    document.body.replaceChildren();
  });

  const screenHeight = (height: number) => {
    Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
    window.dispatchEvent(new Event("resize"));
  };

  it("is the middle, or just above the soft keyboard while it is up, and follows the keyboard", () => {
    const full = window.innerHeight;
    // Must run at full height: the keyboard is detected as a drop of at least 120 px from the
    // tallest height seen, here 300.
    ToastUtil.prepare();
    const field = document.createElement("input");
    const tick = document.createElement("input");
    tick.type = "checkbox";
    document.body.append(field, tick);

    field.focus();
    ToastUtil.showToast("一");
    // a focused field without a soft keyboard (a hardware one) leaves the toast in the middle
    expect(aboveKeyboard()).toBe(false);
    screenHeight(full - 300);
    expect(aboveKeyboard()).toBe(true);
    // A checkbox takes no typing, so the toast returns to the middle though the window is still
    // short.
    tick.focus();
    expect(aboveKeyboard()).toBe(false);
    field.focus();
    ToastUtil.showToast("二");
    expect(aboveKeyboard()).toBe(true);
    screenHeight(full);
    expect(aboveKeyboard()).toBe(false);
  });
});
