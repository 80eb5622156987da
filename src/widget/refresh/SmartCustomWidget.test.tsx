/*
 * Renders the header and footer builders on their own, one state per case, and inspects the
 * resulting DOM. Footer cases compare the whole text, so the spinner and its spacer must add none;
 * header cases count images and look for the rotating wrapper.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";

import { type LoadStatus, SmartCustomWidget } from "./SmartCustomWidget";

describe("SmartCustomWidget", () => {
  it.each<[LoadStatus, string, boolean]>([
    ["idle", "上拉加载更多", false],
    ["loading", "正在加载更多...", true],
    ["failed", "加载失败，请重试", false],
    ["canLoading", "松开加载更多数据", false],
    ["noMore", "没有更多啦~", false],
  ])("footer in state %s reads %s (spinner: %s)", (status, text, spinner) => {
    const { container } = render(<>{SmartCustomWidget.buildCustomFooter(status)}</>);
    expect(container.textContent).toBe(text);
    expect(container.querySelector(".kiv-spinner") !== null).toBe(spinner);
  });

  it.each([
    ["pulling", "still"],
    ["canRelease", "still"],
    ["refreshing", "turning"],
    ["complete", "nothing"],
  ] as const)("header while %s shows the icon %s", (status, shown) => {
    const { container } = render(<>{SmartCustomWidget.buildCustomHeader(status)}</>);
    // `refreshing` still has one image and differs only by the wrapper; `complete` renders null,
    // so both queries find nothing.
    expect(container.querySelectorAll("img").length).toBe(shown === "nothing" ? 0 : 1);
    expect(container.querySelector(".kiv-rotating") !== null).toBe(shown === "turning");
  });
});
