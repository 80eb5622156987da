/*
 * Checks StudyTabs without a DOM by feeding it pager positions and scroll offsets as numbers. The
 * tests set the selected tab themselves, as the page does, since StudyTabs only reports which tab
 * to select.
 */
import { describe, expect, it } from "vitest";

import { StudyTabs } from "./StudyTabs";

describe("StudyTabs pager", () => {
  it("selects the tab a swipe comes to rest on, not one it only passes", () => {
    const tabs = new StudyTabs();
    // 0.995 lies within 0.01 of a whole page and so counts as settled; 0.6 rounds to 1 but is 0.4
    // away.
    expect([0.3, 0.6, 0.995].map((p) => tabs.pagerScrolled(p))).toEqual([null, null, 1]);
    expect(tabs.progress.value).toBe(0.995);
    tabs.selected.set(1);
    expect(tabs.pagerScrolled(1)).toBeNull();
  });

  it("after a tap on a label selects nothing on the way until the pager reaches it", () => {
    const tabs = new StudyTabs();
    expect(tabs.tap(0)).toBe(false);
    expect(tabs.tap(1)).toBe(true);
    // The page selects the tapped tab at once, so arriving there reports null.
    tabs.selected.set(1);
    // the smooth scroll passes through the first page's settled position and rests on the second
    expect([0, 0.5, 1].map((p) => tabs.pagerScrolled(p))).toEqual([null, null, null]);
    // Arrival cleared the target, so a swipe back counts again.
    expect(tabs.pagerScrolled(0)).toBe(0);
  });

  it("forgets a tap's target when the pager is put on the selected tab", () => {
    const tabs = new StudyTabs();
    tabs.tap(1);
    tabs.pagerPlaced();
    expect(tabs.progress.value).toBe(0);
    expect(tabs.pagerScrolled(1)).toBe(1);
  });
});

describe("StudyTabs header hand-over", () => {
  // The strip turns white under 5 px from the full height: 114 is 6 away, 116 is 4.
  it.each([
    [0, false, 120],
    [114, false, 6],
    [116, true, 4],
    [120, true, 0],
  ])("outer scroll at %i of a 120 px header: white strip %s, %i px hidden below", (top, white, hidden) => {
    const tabs = new StudyTabs();
    tabs.headerHeight = 120;
    expect(tabs.outerScrolled(top)).toBe(hidden);
    expect(tabs.stripWhite.value).toBe(white);
  });

  it.each([
    ["课程", 0, 0, null],
    ["直播, header shown", 1, 30, 120],
    ["直播, header already away", 1, 119.5, null],
  ] as const)("collapses the header on %s", (_name, tab, top, target) => {
    const tabs = new StudyTabs();
    tabs.headerHeight = 120;
    tabs.selected.set(tab);
    expect(tabs.collapseTo(top)).toBe(target);
  });
});
