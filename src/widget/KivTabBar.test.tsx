/*
 * Checks the two-label tab bar as a controlled component: progress comes in as a prop, and a tap
 * or key only reports an index through onTap. Because the tests never feed that index back, the
 * selection stays where progress put it.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

import { KivColors } from "../utils/KivColors";
import { KivTabBar } from "./KivTabBar";

const color = (text: string) => screen.getByText(text).style.color;
/**
 * Turns a six-digit hex colour into the DOM's form: "#1D2129" gives rgb(29, 33, 41).
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};
const norm = (c: string) => (c.startsWith("#") ? rgb(c) : c);

describe("KivTabBar", () => {
  // 0.49 and 0.5 stand on either side of the switch, which belongs to the second label.
  it.each([
    [0, "课程"],
    [0.49, "课程"],
    [0.5, "直播"],
    [1, "直播"],
  ])("at progress %s only %s is dark", (progress, dark) => {
    render(<KivTabBar progress={progress} titles={["课程", "直播"]} onTap={() => undefined} />);
    for (const label of ["课程", "直播"]) {
      expect(norm(color(label))).toBe(rgb(label === dark ? KivColors.dark : KivColors.grey));
    }
  });

  it("reports the tapped label's index, also for the label already selected", () => {
    const onTap = vi.fn();
    render(<KivTabBar progress={0} titles={["课程", "直播"]} onTap={onTap} />);
    fireEvent.click(screen.getByText("直播"));
    fireEvent.click(screen.getByText("课程"));
    expect(onTap.mock.calls).toEqual([[1], [0]]);
  });

  it("keeps the indicator transparent until the markers have been measured", () => {
    render(<KivTabBar progress={0} titles={["课程", "直播"]} onTap={() => undefined} />);
    // The first marker's position still has its initial 0, which the bar takes as not measured.
    expect(screen.getByTestId("kiv-tab-indicator").style.background).toBe("transparent");
  });

  it("is one tab stop, the selected tab; the arrow keys and Home / End choose and focus the other", () => {
    const onTap = vi.fn();
    render(<KivTabBar progress={0} titles={["课程", "直播"]} onTap={onTap} />);
    const [first, second] = screen.getAllByRole("tab");
    expect([first.tabIndex, second.tabIndex]).toEqual([0, -1]);
    // Every key is sent to the first tab, so each step counts from index 0 of 2: ArrowRight gives
    // (0 + 1) % 2 = 1 and ArrowLeft (0 + 2 - 1) % 2 = 1. Home comes last, which is why the focus
    // ends on the first tab.
    for (const key of ["ArrowRight", "ArrowLeft", "End", "Home"]) fireEvent.keyDown(first, { key });
    expect(onTap.mock.calls).toEqual([[1], [1], [1], [0]]);
    expect(document.activeElement).toBe(first);
  });
});
