/*
 * Checks the windowed list at two levels. The pure range functions are called directly on a
 * `HeightIndex` filled by hand, with expected row numbers that follow from the offsets. The
 * component is then rendered inside its `KivRefreshList` and judged by the rows, offsets and
 * heights found in the document. Since the test DOM does no layout, view height, scroll offset and
 * row sizes are supplied by hand: `scrolledBy` overrides the scroller after a render, while the
 * `ResizeObserver` stub has to be in place before one.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { HeightIndex } from "./HeightIndex";
import { KivRefreshList } from "./KivRefreshList";
import { KivRefreshListWindow, nextWindow, type RowRange, rowsBetween } from "./KivRefreshListWindow";
import { RefreshController } from "./RefreshController";

function indexOf(heights: number[]): HeightIndex {
  const index = new HeightIndex();
  index.reset(heights.length);
  heights.forEach((h, i) => index.set(i, h));
  return index;
}

/** 100 rows of 100 px. */
const even = () => indexOf(Array.from({ length: 100 }, () => 100));

describe("rowsBetween", () => {
  // Ranges are half-open. From 250 to 480 the band meets rows 2 (200 to 300), 3 and 4, so `end` is
  // 5. A band that starts past the total of 10,000 px gives an empty range at the row count, not
  // at 0.
  it.each([
    { name: "a band inside the rows", from: 250, to: 480, range: { start: 2, end: 5 } },
    { name: "a band from above the first row", from: -500, to: 150, range: { start: 0, end: 2 } },
    { name: "a band past the last row", from: 9950, to: 20000, range: { start: 99, end: 100 } },
    { name: "a band below every row", from: 10_500, to: 11_000, range: { start: 100, end: 100 } },
  ])("$name", ({ from, to, range }) => {
    expect(rowsBetween(even(), from, to)).toEqual(range);
  });

  it("follows rows of different heights and draws none for an empty list", () => {
    // Row 1 spans 10 to 510 px and so holds the whole band from 20 to 30.
    expect(rowsBetween(indexOf([10, 500, 10, 10]), 20, 30)).toEqual({ start: 1, end: 2 });
    expect(rowsBetween(indexOf([]), 0, 100)).toEqual({ start: 0, end: 0 });
  });
});

describe("nextWindow", () => {
  // a view of 600 px: rows a whole view above and below are drawn, and kept until half of that is used up
  const drawnAt = (top: number, current: RowRange = { start: 0, end: 0 }, focused: number | null = null) =>
    nextWindow(even(), current, top, 600, focused);

  it("draws the view and a view's height around it", () => {
    // The margin is one view, so the band runs from 2400 to 4200. Row 23 ends exactly at 2400 and
    // is left out; row 41 ends at 4200 and is the last one in.
    expect(drawnAt(3000)).toEqual({ start: 24, end: 42 });
  });

  it("keeps the rows drawn while they still cover the view and half the margin, and moves on past that", () => {
    const drawn = drawnAt(3000);
    // The same object must come back, not just an equal one: the component compares by identity to
    // see that there is nothing to draw. Here the view with half the margin is 2950 to 4150, rows
    // 29 to 41, all within 24 to 42.
    expect(drawnAt(3250, drawn)).toBe(drawn);
    // Half the margin now reaches 4300, which needs row 42, one past those drawn. The window is
    // then rebuilt with the whole margin, 2800 to 4600.
    expect(drawnAt(3400, drawn)).toEqual({ start: 28, end: 46 });
  });

  it("draws fewer rows again when the list got shorter", () => {
    // The old range covers what is needed, but its end of 40 exceeds the count of 2, and that
    // alone forces a new range.
    expect(nextWindow(indexOf([100, 100]), { start: 0, end: 40 }, 0, 600, null)).toEqual({ start: 0, end: 2 });
  });

  it("keeps a focused row and its neighbours drawn, unless it is far away", () => {
    // The end is exclusive, so focused row 50 plus its next neighbour gives 52. The rows between
    // the window and the focus are drawn too, as a range has no gaps.
    expect(drawnAt(3000, { start: 0, end: 0 }, 50)).toEqual({ start: 24, end: 52 });
    expect(drawnAt(3000, { start: 0, end: 0 }, 10)).toEqual({ start: 9, end: 42 });
    const long = indexOf(Array.from({ length: 1000 }, () => 100));
    // The window starts at row 494, and row 10 is more than 200 rows before it, so the focus no
    // longer stretches the range.
    expect(nextWindow(long, { start: 0, end: 0 }, 50_000, 600, 10)).toEqual(rowsBetween(long, 49_400, 51_200));
  });
});

describe("KivRefreshListWindow", () => {
  beforeEach(() => document.documentElement.style.setProperty("--kiv-u", "1px"));
  afterEach(() => document.documentElement.style.removeProperty("--kiv-u"));

  const items = Array.from({ length: 1000 }, (_, i) => i);
  const keyOf = (n: number) => String(n);
  // With the unit set to 1 px this comes to 100 px a row, which the offsets below rely on.
  const heightOf = () => ({ u: 50, px: 50 });
  const renderRow = (n: number) => (
    <div role="button" tabIndex={0} data-n={n}>
      row {n}
    </div>
  );

  function setup() {
    const view = render(
      <KivRefreshList controller={new RefreshController()} onRefresh={() => undefined}>
        <KivRefreshListWindow items={items} keyOf={keyOf} heightOf={heightOf} renderRow={renderRow} />
      </KivRefreshList>,
    );
    const drawn = () =>
      Array.from(view.container.querySelectorAll<HTMLElement>("[data-n]"), (el) => Number(el.dataset.n));
    const tops = () =>
      Array.from(view.container.querySelectorAll<HTMLElement>(".kiv-list-row"), (el) => parseFloat(el.style.top));
    const block = () => view.container.querySelector<HTMLElement>(".kiv-list-window")!;
    return { drawn, tops, block };
  }

  it("draws only the first rows of a long list, each at its offset in a block as high as every row", () => {
    const { drawn, tops, block } = setup();
    const rows = drawn();
    expect(rows[0]).toBe(0);
    // Loose bounds, because the first range is taken from twice the window's height and not from a
    // laid-out view.
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(100);
    expect(tops()).toEqual(rows.map((n) => n * 100));
    expect(parseFloat(block().style.height)).toBe(1000 * 100);
  });

  it("draws the next row once focus reaches the last drawn one, so the keyboard can go on", () => {
    const { drawn } = setup();
    const last = drawn().at(-1)!;
    const row = document.querySelector<HTMLElement>(`[data-n="${last}"]`)!;
    act(() => {
      row.focus();
      fireEvent.focus(row);
    });
    // Focus extends the range to the focused place plus 2, exclusive, which is exactly one more
    // row.
    expect(drawn().at(-1)).toBe(last + 1);
    expect(document.activeElement).toBe(row);
  });

  /** The list's scroller with a 600 px view at the offset `top()` (happy-dom lays nothing out). */
  function scrolledBy() {
    // The component writes `scrollTop` as well as reading it, so both go through `at`, where a
    // test can see a correction.
    const scroller = document.querySelector<HTMLElement>(".kiv-refresh-list")!;
    const at = { top: 0 };
    Object.defineProperty(scroller, "clientHeight", { value: 600, configurable: true });
    Object.defineProperty(scroller, "scrollTop", {
      get: () => at.top,
      set: (v: number) => void (at.top = v),
      configurable: true,
    });
    // the rows move up as the list scrolls
    const rows = document.querySelector<HTMLElement>(".kiv-list-window")!;
    // Moving the block up by the scroll offset keeps the measured start of the rows at 0 wherever
    // the list is scrolled.
    rows.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: -at.top, width: 375, height: 100_000 });
    return { scroller, at };
  }

  it("draws a window the rows drawn still cover between frames, and a jump past them in the next frame", () => {
    vi.useFakeTimers({ toFake: ["requestAnimationFrame"] });
    try {
      const { drawn } = setup();
      const { scroller, at } = scrolledBy();
      // The view's bottom edge meets the end of the last drawn row: the view is still covered, but
      // the 300 px of half margin below it is not.
      const first = drawn();
      // still in view of the rows drawn, but past half the margin: the new window comes without waiting for a frame
      at.top = (first.at(-1)! + 1) * 100 - 600;
      act(() => void fireEvent.scroll(scroller));
      const moved = drawn();
      expect(moved[0]).toBeGreaterThan(0);
      expect(moved.at(-1)).toBeGreaterThan(first.at(-1)!);

      at.top = 50_000;
      act(() => void fireEvent.scroll(scroller));
      // The scroll event only notes the wanted range; the rows change when the frame's write step
      // runs.
      expect(drawn()).toEqual(moved);
      act(() => void vi.advanceTimersToNextFrame());
      const jumped = drawn();
      expect(jumped[0]).toBeGreaterThan(400);
      expect(jumped.length).toBeLessThan(40);
    } finally {
      // Restored even when an expectation fails, so later tests don't inherit the fake frames.
      vi.useRealTimers();
    }
  });

  describe("measured", () => {
    let report: (entries: Array<{ target: Element; borderBoxSize: Array<{ blockSize: number }> }>) => void;
    beforeEach(() => {
      report = () => undefined;
      vi.stubGlobal(
        "ResizeObserver",
        class {
          constructor(callback: typeof report) {
            // Keeps the component's callback, so a test decides when sizes arrive and which ones;
            // the empty `observe` delivers none by itself.
            report = callback;
          }
          observe() {}
          unobserve() {}
          disconnect() {}
        },
      );
    });
    afterEach(() => vi.unstubAllGlobals());

    function setupMeasured() {
      const estimate = () => ({ u: 50, px: 50 });
      let commits = 0;
      const view = render(
        <KivRefreshList controller={new RefreshController()} onRefresh={() => undefined}>
          <Profiler id="window" onRender={() => void commits++}>
            <KivRefreshListWindow items={items} keyOf={keyOf} heightOf={estimate} renderRow={renderRow} measured />
          </Profiler>
        </KivRefreshList>,
      );
      const rows = () => Array.from(view.container.querySelectorAll<HTMLElement>(".kiv-list-row"));
      // The target must be the row element itself, since heights are looked up by observed element
      // and unknown ones are skipped.
      const laidOut = (row: Element, blockSize: number) => ({ target: row, borderBoxSize: [{ blockSize }] });
      return { rows, laidOut, commits: () => commits };
    }

    it("counts again only when a drawn row's height differs from the one it counted with", () => {
      const { rows, laidOut, commits } = setupMeasured();
      const counted = commits();
      act(() => report(rows().map((row) => laidOut(row, 100))));
      // Each height is new to the observer's record but equals the 100 px estimate, so no redraw
      // is asked for.
      expect(commits()).toBe(counted);
      act(() => report([laidOut(rows()[0], 180)]));
      expect(commits()).toBeGreaterThan(counted);
      expect(parseFloat(rows()[1].style.top)).toBe(180);
    });

    it("keeps the row at the top of the view where it was when a row above it turns out taller", () => {
      const { rows, laidOut } = setupMeasured();
      const { scroller, at } = scrolledBy();
      at.top = 500;
      act(() => void fireEvent.scroll(scroller));
      const row = rows().find((el) => el.dataset.row === "5")!;
      act(() =>
        report([
          laidOut(
            rows().find((el) => el.dataset.row === "2")!,
            180,
          ),
        ]),
      );
      // Row 2 grows from 100 to 180 px, pushing the rows after it down by 80. The scroll offset
      // follows by the same 80, from 500 to 580, so row 5 stays at the view's top edge.
      expect(at.top).toBe(580);
      expect(parseFloat(row.style.top)).toBe(580);
      // a row below the top of the view moves nothing
      act(() =>
        report([
          laidOut(
            rows().find((el) => el.dataset.row === "7")!,
            40,
          ),
        ]),
      );
      expect(at.top).toBe(580);
    });
  });
});
