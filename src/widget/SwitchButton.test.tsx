/*
 * Checks that SwitchButton keeps no on/off state of its own: a click reaches onTap, but
 * aria-checked changes only when the owner renders it with another value.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

import { SwitchButton } from "./SwitchButton";

describe("SwitchButton", () => {
  it("only reports a tap: the owner decides the value", () => {
    const onTap = vi.fn();
    const view = (value: boolean) => (
      <>
        <span id="label">允许使用移动数据网络观看视频</span>
        <SwitchButton value={value} onTap={onTap} labelledBy="label" />
      </>
    );
    const { rerender } = render(view(false));
    const named = () => screen.getByRole("switch", { name: "允许使用移动数据网络观看视频" });
    fireEvent.click(named());
    expect(onTap).toHaveBeenCalledTimes(1);
    // Still false after the click, because the owner has not passed a new value yet.
    expect(named().getAttribute("aria-checked")).toBe("false");

    rerender(view(true));
    expect(named().getAttribute("aria-checked")).toBe("true");
  });
});
