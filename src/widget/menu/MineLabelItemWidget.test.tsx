/*
 * Renders both kinds of menu row and checks the name and role they are announced with and how
 * often a tap runs the handler. Rows are looked up by role and accessible name, so a wrong label
 * already fails the lookup, before an event is fired.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

import { MineLabelItemWidget, MineLabelItemWidget2 } from "./MineLabelItemWidget";

describe("MineLabelItemWidget", () => {
  it.each([
    ["手机号", "138****8000", "手机号 138****8000"],
    ["登录密码", undefined, "登录密码"],
    ["清除缓存", "", "清除缓存"],
  ])("%s with the value %j is one button announced as %j, run by tap and by Enter", (title, value, name) => {
    const onTap = vi.fn();
    render(<MineLabelItemWidget title={title} value={value} showArrow onTap={onTap} />);
    const row = screen.getByRole("button", { name });
    fireEvent.click(row);
    fireEvent.keyDown(row, { key: "Enter" });
    // One call for the click and one for the key; a key press handled twice would make it three.
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it("keeps the document links of the second kind outside its button, where a screen reader reaches them", () => {
    const onTap = vi.fn();
    render(<MineLabelItemWidget2 title="隐私政策" showArrow onTap={onTap} />);
    const button = screen.getByRole("button", { name: "隐私政策" });
    // The query variant returns an empty array when nothing matches, where getAllByRole would
    // throw.
    expect(within(button).queryAllByRole("link")).toEqual([]);
    expect(screen.getAllByRole("link").map((link) => link.textContent)).toEqual(["收集信息清单", "SDK共享清单"]);
    // The card around both still takes a tap anywhere but on a link.
    fireEvent.click(button.parentElement!);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
