import { afterEach, describe, expect, it } from "vitest";
import { ToastUtil } from "./ToastUtil";

const layer = () => document.querySelector(".kiv-toast");
const aboveKeyboard = () => layer()?.classList.contains("kiv-toast--above-keyboard");

describe("ToastUtil's place on the screen", () => {
  afterEach(() => {
    ToastUtil.dismiss();
    document.body.replaceChildren();
  });

  it("is the middle, or above the soft keyboard while a text field has the focus, and follows the focus", () => {
    const field = document.createElement("input");
    const tick = document.createElement("input");
    tick.type = "checkbox";
    document.body.append(field, tick);

    ToastUtil.showToast("一");
    expect(aboveKeyboard()).toBe(false);
    tick.focus();
    expect(aboveKeyboard()).toBe(false);
    field.focus();
    expect(aboveKeyboard()).toBe(true);
    ToastUtil.showToast("二");
    expect(aboveKeyboard()).toBe(true);
  });
});
