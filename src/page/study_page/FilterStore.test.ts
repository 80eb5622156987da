/*
 * Checks the filter store through its two concrete filters, without any sheet. The cases cover
 * replacement of the whole value, notification of listeners, and which field values count as an
 * active filter.
 */
import { describe, expect, it, vi } from "vitest";

import { CourseFilterStatusBean } from "./CourseFilterStatusBean";
import { LiveFilterStatusBean } from "./live/LiveFilterStatusBean";

describe("FilterStore", () => {
  it("replaces its value as a whole: a value handed out earlier never changes", () => {
    const filter = new CourseFilterStatusBean();
    const before = filter.value;
    filter.update({ finishStatus: 1, menuId: "7312345678901234567" });
    const chosen = filter.value;
    expect(before).toEqual({ effectiveStatus: false });
    expect(chosen).toEqual({ effectiveStatus: false, finishStatus: 1, menuId: "7312345678901234567" });
    expect(Object.isFrozen(chosen)).toBe(true);

    // An undefined given explicitly still overwrites in the spread: `finishStatus` is cleared,
    // while `menuId`, not mentioned, is carried over.
    filter.update({ finishStatus: undefined, effectiveStatus: true });
    expect(chosen.finishStatus).toBe(1);
    expect(filter.value).toMatchObject({
      finishStatus: undefined,
      menuId: "7312345678901234567",
      effectiveStatus: true,
    });

    filter.reset();
    expect(filter.value).toEqual({ effectiveStatus: false });
    expect(filter.hasActiveFilter()).toBe(false);
  });

  it("tells every listener of each new value until it stops listening", () => {
    const filter = new LiveFilterStatusBean();
    // The listener reads the store while it is being called, so the recorded results prove that
    // the new value is in place before anyone is told.
    const heard = vi.fn(() => filter.value);
    const stop = filter.subscribe(heard);
    filter.update({ status: 2 });
    filter.reset();
    stop();
    filter.update({ range: 1 });
    // Two results for three changes: range 1 came after `stop()`, yet it did reach the store, as
    // the next line shows.
    expect(heard.mock.results.map((r): unknown => r.value)).toEqual([{ range: 0, status: 2 }, { range: 0 }]);
    expect(filter.hasActiveFilter()).toBe(true);
  });

  // Zero means different things per field: status 0 is a choice and makes the filter active, range
  // 0 is the starting value and does not. A plain truthiness test would get the second row wrong.
  it.each([
    [{}, false],
    [{ status: 0 }, true],
    [{ range: 1 }, true],
    [{ status: undefined, range: 0 }, false],
  ])("a live filter of %j is active: %s", (fields, active) => {
    const filter = new LiveFilterStatusBean();
    filter.update(fields);
    expect(filter.hasActiveFilter()).toBe(active);
  });
});
