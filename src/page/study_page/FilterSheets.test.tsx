/*
 * Mounts the course and live filter sheets on a test navigator and drives them by role and label.
 * `pushRoute` gives a promise for the sheet's result, which each test keeps while it taps and
 * awaits only after the closing tap. The chips' pressed state and the store's value are checked
 * side by side, since a tap has to reach both.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";

import { mountNavigator, pushRoute } from "@/test/navigatorFixture";

import { CourseFilterBottomSheetPage } from "./CourseFilterBottomSheetPage";
import { CourseFilterStatusBean } from "./CourseFilterStatusBean";
import { FilterDictBean } from "./FilterDictBean";
import { LiveFilterBottomSheetPage } from "./live/LiveFilterBottomSheetPage";
import { LiveFilterStatusBean } from "./live/LiveFilterStatusBean";

/**
 * Gives a list because one label can stand on several chips, as "全部" does; `getAllByRole` throws
 * when there is none, so a missing chip fails the test.
 */
const pressed = (name: string) =>
  screen.getAllByRole("button", { name }).map((chip) => chip.getAttribute("aria-pressed"));
/**
 * `act` flushes the render a tap causes, so the next line already sees the new state.
 */
const tap = (element: HTMLElement) => act(() => void fireEvent.click(element));

beforeEach(() => mountNavigator());

describe("the course filter sheet", () => {
  // The second id is beyond 2^53 and so is kept as text; as a number it would lose its last
  // digits.
  const subjects = [
    new FilterDictBean({ id: 11, name: "高等数学" }),
    new FilterDictBean({ id: "7312345678901234567", name: "心理学" }),
  ];

  it("draws every tap from the filter's new value; 重置 clears it; closing keeps it and gives no result", async () => {
    const filter = new CourseFilterStatusBean();
    // Not awaited here: the promise settles only once the sheet closes, and the taps below need it
    // open.
    const closed = pushRoute(<CourseFilterBottomSheetPage filter={filter} subjects={subjects} modes={[]} />, {
      kind: "sheet",
    });
    tap(screen.getByRole("button", { name: "已学完" }));
    tap(screen.getByRole("button", { name: "心理学" }));
    tap(screen.getByRole("switch"));
    expect(pressed("已学完")).toEqual(["true"]);
    expect(pressed("心理学")).toEqual(["true"]);
    expect(screen.getByRole("switch").getAttribute("aria-checked")).toBe("true");
    expect(filter.value).toMatchObject({ finishStatus: 1, menuId: "7312345678901234567", effectiveStatus: true });

    tap(screen.getByRole("button", { name: "重置" }));
    expect(pressed("已学完")).toEqual(["false"]);
    // Three groups have a "全部" chip, and after the reset each one is pressed again.
    expect(pressed("全部")).toEqual(["true", "true", "true"]);
    expect(filter.hasActiveFilter()).toBe(false);

    tap(screen.getByRole("button", { name: "最近购买" }));
    tap(screen.getByRole("button", { name: "关闭" }));
    await expect(closed).resolves.toBeUndefined();
    // `orderStatus: 1` was chosen after the reset and outlives the close. `toEqual` ignores keys
    // that hold undefined.
    expect(filter.value).toEqual({ effectiveStatus: false, orderStatus: 1 });
  });

  it("closes with true on 确定", async () => {
    const closed = pushRoute(
      <CourseFilterBottomSheetPage filter={new CourseFilterStatusBean()} subjects={[]} modes={[]} />,
      { kind: "sheet" },
    );
    tap(screen.getByRole("button", { name: "确定" }));
    await expect(closed).resolves.toBe(true);
  });
});

describe("the live filter sheet", () => {
  it("opens on the list's filter, draws each tap from it and closes with true on 确定", async () => {
    const filter = new LiveFilterStatusBean();
    // Set before the sheet is pushed, so its very first draw has to show "往年" as pressed.
    filter.update({ range: 1 });
    const closed = pushRoute(<LiveFilterBottomSheetPage filter={filter} />, { kind: "sheet" });
    expect(pressed("往年")).toEqual(["true"]);
    tap(screen.getByRole("button", { name: "已结束" }));
    tap(screen.getByRole("button", { name: "近一年" }));
    expect([pressed("已结束"), pressed("近一年"), pressed("往年")]).toEqual([["true"], ["true"], ["false"]]);
    // "近一年" replaces range 1 with 0, while the status tapped just before it stays.
    expect(filter.value).toEqual({ range: 0, status: 2 });
    tap(screen.getByRole("button", { name: "确定" }));
    await expect(closed).resolves.toBe(true);
  });
});
