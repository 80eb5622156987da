/*
 * Drives the list with synthetic touch, wheel and scroll events under fake timers and reads the
 * outcome from the page callbacks, the header's inline height and data-status, and the footer's
 * text. The test plays the page: a refresh or load stays running until the test ends it through
 * the controller. The load-more part supplies its own IntersectionObserver and content height,
 * because nothing is laid out here. Its setup returns helpers that scroll to the footer and answer
 * a load; both advance the fake clock, so they need it installed first.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { KivRefreshList } from "./KivRefreshList";
import { RefreshController } from "./RefreshController";

/**
 * Looked up in the whole document at the time of the call, so a test sees the current element
 * after a rerender; this relies on one list being mounted at a time.
 */
const footer = () => document.querySelector(".kiv-refresh-footer")!;
const head = () => document.querySelector<HTMLElement>(".kiv-refresh-head")!;
/**
 * The nearest ancestor of the item with an inline overflow style. The header also has one but sits
 * beside the items, not around them, and a scroller around the list is further out, so this finds
 * the list's own scrolling element.
 */
const scrollerOf = () => screen.getByText("item").closest<HTMLElement>("[style*='overflow']")!;

/** One finger from (x, y) moved by (dx, dy) in ten steps, then lifted (or cancelled); whether a move was cancelled. */
function drag(
  el: HTMLElement,
  dx: number,
  dy: number,
  end: "touchEnd" | "touchCancel" = "touchEnd",
  x = 100,
  y = 100,
): boolean {
  // Position after step i of ten: with dy = 300 from y = 100 the finger is at 130 after the first
  // step and at 400 after the last.
  const at = (i: number) => ({ identifier: 1, target: el, clientX: x + (dx * i) / 10, clientY: y + (dy * i) / 10 });
  let cancelled = false;
  act(() => void fireEvent.touchStart(el, { touches: [at(0)], changedTouches: [at(0)] }));
  for (let i = 1; i <= 10; i++) {
    act(() => {
      // fireEvent returns false when a listener called preventDefault, which the list does for
      // moves that pull the header. One cancelled move is enough to set the flag.
      if (!fireEvent.touchMove(el, { touches: [at(i)], changedTouches: [at(i)] })) cancelled = true;
    });
  }
  // A lifted finger is no longer in `touches`; the list reads it from `changedTouches`.
  act(() => void fireEvent[end](el, { touches: [], changedTouches: [at(10)] }));
  return cancelled;
}

beforeEach(() => {
  // The header's settle frames and the 600 ms hold then pass only when a test advances the clock.
  vi.useFakeTimers();
  // one design unit = 1 px: the header is 38 px high, and so is the trigger distance
  document.documentElement.style.setProperty("--kiv-u", "1px");
});
afterEach(() => {
  vi.useRealTimers();
  // Removes the IntersectionObserver that the load-more tests install, so it does not leak into
  // other tests.
  vi.unstubAllGlobals();
  document.documentElement.style.removeProperty("--kiv-u");
});

describe("KivRefreshList refresh", () => {
  function setup(props: { enableRefresh?: boolean } = {}) {
    const controller = new RefreshController();
    const onRefresh = vi.fn();
    render(
      <KivRefreshList controller={controller} onRefresh={onRefresh} {...props}>
        <p>item</p>
      </KivRefreshList>,
    );
    return { controller, onRefresh, scroller: scrollerOf() };
  }

  it("pulled past the trigger: follows the finger, refreshes until the controller ends it, holds the blank header 600 ms, then goes back", async () => {
    const { controller, onRefresh, scroller } = setup();
    const outside = vi.fn();
    // Listens on the parent because the list stops a pull's moves from propagating: they must be
    // cancelled and also never arrive here.
    scroller.parentElement!.addEventListener("touchmove", outside);
    const at = (clientY: number) => ({ identifier: 1, target: scroller, clientX: 100, clientY });
    act(() => void fireEvent.touchStart(scroller, { touches: [at(100)], changedTouches: [at(100)] }));
    let moved = true;
    // The finger ends up 10, 40, 100 and 200 px below its start. Each dispatch overwrites `moved`,
    // so the check below is about the last one.
    for (const y of [110, 140, 200, 300])
      act(() => void (moved = fireEvent.touchMove(scroller, { touches: [at(y)], changedTouches: [at(y)] })));
    // the moves are the pull's alone: cancelled, and not seen by anything scrolling around the list
    expect(moved).toBe(false);
    expect(outside).not.toHaveBeenCalled();
    const pulled = parseFloat(head().style.height);
    expect(pulled).toBeGreaterThan(38);
    // The finger travelled 200 px, so the header follows it with resistance, not one to one.
    expect(pulled).toBeLessThanOrEqual(100);
    expect(head().dataset.status).toBe("canRelease");
    expect(head().querySelectorAll("img").length).toBe(1);
    expect(head().querySelector(".kiv-rotating")).toBeNull();

    act(() => void fireEvent.touchEnd(scroller, { touches: [], changedTouches: [at(300)] }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // settles to the header's height along the curve, on whole pixels all the way
    const heights: number[] = [];
    // Forty frames of 16 ms make 640 ms, by which time the settle must have come to rest at 38 px.
    for (let i = 0; i < 40; i++) {
      act(() => void vi.advanceTimersByTime(16));
      heights.push(parseFloat(head().style.height));
    }
    expect(heights.at(-1)).toBe(38);
    // Heights are rounded to device pixels, which are whole px at a pixel ratio of 1.
    expect(heights.every((h) => Number.isInteger(h))).toBe(true);
    // A jump straight to 38 px would leave a single distinct height; several prove that it moved
    // along a curve.
    expect(new Set(heights).size).toBeGreaterThan(5);
    expect(head().querySelector(".kiv-rotating img")).not.toBeNull();

    // a pull while refreshing does nothing; a finished load-more does not end the refresh
    drag(scroller, 0, 300);
    await act(async () => controller.finishLoadMore());
    act(() => void vi.advanceTimersByTime(3000));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(head().dataset.status).toBe("refreshing");

    // The async act also waits for promise callbacks, so the state changes that follow the
    // controller's call are rendered before the next check.
    await act(async () => controller.finishRefresh());
    expect(head().dataset.status).toBe("complete");
    expect(head().querySelector("img")).toBeNull();
    // 590 ms is still inside the 600 ms hold. The next 100 ms reach 690, when the header is
    // already shrinking, and 520 more, 1210 in all, must see it closed.
    act(() => void vi.advanceTimersByTime(590));
    expect(head().style.height).toBe("38px");
    act(() => void vi.advanceTimersByTime(100));
    expect(parseFloat(head().style.height)).toBeLessThan(38);
    act(() => void vi.advanceTimersByTime(520));
    expect(head().style.height).toBe("0px");
    expect(head().dataset.status).toBe("pulling");

    // A second pull shows that the finished cycle left nothing behind that blocks a new refresh.
    drag(scroller, 0, 300);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  // `pulls`: the drag moves the header (its moves are cancelled); otherwise the browser must get to scroll it
  it.each([
    ["released short of the trigger", { dy: 40, pulls: true }],
    ["a cancelled touch", { dy: 300, end: "touchCancel" as const, pulls: true }],
    ["a mostly horizontal drag", { dx: 300, dy: 200 }],
    ["an upward drag", { dy: -300 }],
    ["a list away from its top", { dy: 300, scrollTop: 50 }],
    ["refresh switched off", { dy: 300, enableRefresh: false }],
  ])(
    "does not refresh for %s",
    (
      _name,
      c: {
        dx?: number;
        dy: number;
        end?: "touchEnd" | "touchCancel";
        scrollTop?: number;
        enableRefresh?: boolean;
        pulls?: boolean;
      },
    ) => {
      // An undefined enableRefresh still gives the list's default of true, as destructuring
      // defaults apply to undefined; only an explicit false turns pulling off.
      const { onRefresh, scroller } = setup({ enableRefresh: c.enableRefresh });
      scroller.scrollTop = c.scrollTop ?? 0;
      // With `end` undefined, drag falls back to touchEnd. Comparing with true turns an absent
      // `pulls` into false, so those cases also prove that no move was kept from the browser.
      expect(drag(scroller, c.dx ?? 0, c.dy, c.end)).toBe(c.pulls === true);
      act(() => void vi.advanceTimersByTime(600)); // the header settles back
      expect(onRefresh).not.toHaveBeenCalled();
      expect(parseFloat(head().style.height || "0")).toBe(0);
      expect(head().dataset.status).toBe("pulling");
    },
  );

  it("does not pull while a scroller around the list is away from its top", () => {
    const controller = new RefreshController();
    const onRefresh = vi.fn();
    render(
      <div data-testid="outer" style={{ overflowY: "auto", height: 200 }}>
        <KivRefreshList controller={controller} onRefresh={onRefresh}>
          <p>item</p>
        </KivRefreshList>
      </div>,
    );
    // The list itself is at its top. The check climbs through the ancestors and refuses because
    // this one has a scroll offset above 0 and an overflow of auto; both are needed.
    screen.getByTestId("outer").scrollTop = 30;
    drag(scrollerOf(), 0, 300);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

describe("KivRefreshList scrolling element", () => {
  it("is a named region that takes the keyboard focus when given a label, and a plain one without", () => {
    const controller = new RefreshController();
    const { rerender } = render(
      <KivRefreshList controller={controller} onRefresh={() => undefined} label="课程列表">
        <p>item</p>
      </KivRefreshList>,
    );
    const region = screen.getByRole("region", { name: "课程列表" });
    expect(region).toBe(scrollerOf());
    expect(region.tabIndex).toBe(0);
    rerender(
      <KivRefreshList controller={controller} onRefresh={() => undefined}>
        <p>item</p>
      </KivRefreshList>,
    );
    expect(screen.queryByRole("region")).toBeNull();
    // Checks the attribute because the tabIndex property of a plain div reads −1 even when none is
    // set.
    expect(scrollerOf().hasAttribute("tabindex")).toBe(false);
  });

  it("keeps pull-down drags from the browser at the top only, switching at the frame after a scroll", () => {
    // Replaces the clock from beforeEach with one that fakes requestAnimationFrame alone, so the
    // test decides when the frame's writes happen.
    vi.useFakeTimers({ toFake: ["requestAnimationFrame"] });
    render(
      <KivRefreshList controller={new RefreshController()} onRefresh={() => undefined}>
        <p>item</p>
      </KivRefreshList>,
    );
    const scroller = scrollerOf();
    // The touch action is written on the content element inside the scroller, not on the scroller
    // itself.
    const content = scroller.firstElementChild as HTMLElement;
    expect(content.style.touchAction).toBe("pan-x pan-down");
    scroller.scrollTop = 80;
    fireEvent.scroll(scroller);
    // The scroll has only requested a frame. Writing here at once would restyle the list's content
    // in the middle of the scroll event.
    expect(content.style.touchAction).toBe("pan-x pan-down");
    act(() => void vi.advanceTimersToNextFrame());
    expect(content.style.touchAction).toBe("");
    scroller.scrollTop = 0;
    fireEvent.scroll(scroller);
    act(() => void vi.advanceTimersToNextFrame());
    expect(content.style.touchAction).toBe("pan-x pan-down");
  });
});

describe("KivRefreshList load-more", () => {
  // happy-dom lays nothing out: this observer reports the footer in view when the test says so.
  let footerInView = false;
  // Callbacks of the observers that have started observing, kept so that scrollTo can report to
  // them later.
  let observers: Array<(entries: Array<{ isIntersecting: boolean }>) => void> = [];
  beforeEach(() => {
    footerInView = false;
    observers = [];
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        constructor(private readonly callback: (entries: Array<{ isIntersecting: boolean }>) => void) {}
        observe() {
          observers.push(this.callback);
          // Reports at once, inside observe, whereas a browser delivers its first report later. A
          // footer in view from the start therefore triggers its load during the initial render's
          // effects.
          this.callback([{ isIntersecting: footerInView }]);
        }
        /**
         * Nothing needs to be undone: a rerender with the same props keeps the list's observer, as
         * its effect depends only on enableLoadMore and the footer object.
         */
        disconnect() {}
      },
    );
  });

  function setup(opts: { inView?: boolean } = {}) {
    // Must be set before render, because the observer reads it while the list mounts.
    footerInView = opts.inView ?? false;
    const controller = new RefreshController();
    const onLoadMore = vi.fn();
    const onRefresh = vi.fn();
    const view = render(
      <KivRefreshList controller={controller} onRefresh={onRefresh} onLoadMore={onLoadMore}>
        <p>item</p>
      </KivRefreshList>,
    );
    const scroller = scrollerOf();
    // the rows' height as laid out (happy-dom has none)
    let rowsHeight = 100;
    // A getter, so that later changes of rowsHeight are seen. The footer logic reads this height
    // to tell whether a load brought new rows.
    Object.defineProperty(scroller.firstElementChild!, "offsetHeight", { get: () => rowsHeight, configurable: true });
    // Acts out a scroll that brings the footer into view: the observer reports first, then the
    // scroll event fires, and 200 ms let the frame work run. Element rectangles are all zero
    // unless a test replaces them, so the list's own measurement, top <= bottom, also counts as in
    // view.
    const scrollTo = (top: number) => {
      scroller.scrollTop = top;
      footerInView = true;
      act(() => {
        for (const report of observers) report([{ isIntersecting: true }]);
        fireEvent.scroll(scroller);
      });
      act(() => void vi.advanceTimersByTime(200));
    };
    /** The page publishes rows after the load it asked for has ended. */
    const answer = async (rowsAdded: boolean) => {
      await act(async () => controller.finishLoadMore());
      if (rowsAdded) rowsHeight += 100;
      // The rerender matters even when no rows were added: the list's effect without dependencies
      // calls footer.rendered() after it, which gives the footer its chance to look again.
      view.rerender(
        <KivRefreshList controller={controller} onRefresh={onRefresh} onLoadMore={onLoadMore}>
          <p>item</p>
        </KivRefreshList>,
      );
      await act(async () => void vi.advanceTimersByTime(100));
    };
    return { controller, onLoadMore, onRefresh, scroller, scrollTo, answer };
  }

  it("loads by itself when the footer is in view from the start (a first page shorter than the screen)", () => {
    const { onLoadMore } = setup({ inView: true });
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(footer().textContent).toBe("正在加载更多...");
  });

  it("goes on loading while its rows leave the footer in view, and after a load that added nothing waits for a scroll", async () => {
    const { onLoadMore, scrollTo, answer } = setup({ inView: true });
    // The height goes from 100 to 200, so the footer, still in view, asks for the second load.
    await answer(true);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    // The height stays at 200, so the same view of the footer must not ask again; only the scroll
    // below releases it.
    await answer(false);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    expect(footer().textContent).toBe("上拉加载更多");
    scrollTo(10);
    expect(onLoadMore).toHaveBeenCalledTimes(3);
  });

  it("does not load while the footer is out of view", () => {
    const { onLoadMore } = setup();
    act(() => void vi.advanceTimersByTime(1000));
    expect(onLoadMore).not.toHaveBeenCalled();
    expect(footer().textContent).toBe("上拉加载更多");
  });

  it("loads once per scroll to the end and shows the spinner until the controller ends the load", async () => {
    const { controller, onLoadMore, scrollTo } = setup();
    scrollTo(40);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(footer().textContent).toBe("正在加载更多...");
    // The first load has not been ended, so this scroll to the footer must not start another.
    scrollTo(60);
    expect(onLoadMore).toHaveBeenCalledTimes(1);

    await act(async () => controller.finishLoadMore());
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(footer().textContent).toBe("上拉加载更多");
    // the footer is still in view, but an empty page must not start the next load without a new scroll
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    scrollTo(80);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it("looks at the footer again only once the rows of the ended load are laid out", async () => {
    const { controller, onLoadMore, scroller, scrollTo } = setup();
    scrollTo(40);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // the page ends the load, then publishes its rows; a scroll (an animation still running) comes in between
    await act(async () => controller.finishLoadMore());
    scrollTo(50);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // Puts the footer's top at 1400, 600 px below the list's bottom edge at 800, as if the new
    // rows had pushed it down. The observer still reports it in view, so the measurement has to
    // decide.
    scroller.getBoundingClientRect = () => ({ bottom: 800 }) as DOMRect;
    footer().parentElement!.getBoundingClientRect = () => ({ top: 1400 }) as DOMRect;
    await act(async () => void vi.advanceTimersByTime(100));
    scrollTo(60);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(footer().textContent).toBe("上拉加载更多");
  });

  it("does not load when rows added since the observer's last report pushed the footer out of view", () => {
    const { onLoadMore, scroller, scrollTo } = setup();
    scroller.getBoundingClientRect = () => ({ bottom: 800 }) as DOMRect;
    // The measured element is the wrapper around the footer's content, hence parentElement.
    footer().parentElement!.getBoundingClientRect = () => ({ top: 1400 }) as DOMRect;
    scrollTo(40);
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it("shows no-more-data and stops loading until more data is allowed again", async () => {
    const { controller, onLoadMore, scrollTo } = setup();
    // The footer's text checks for no more data before loading and failure, so this message wins
    // over both.
    act(() => controller.setNoMoreData(true));
    scrollTo(40);
    expect(onLoadMore).not.toHaveBeenCalled();
    expect(footer().textContent).toBe("没有更多啦~");
    act(() => controller.setNoMoreData(false));
    scrollTo(50);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it("after a failed load says so, and tries again on a new scroll, a pull-up or a tap on the footer, not on the rest of a fling", async () => {
    const { controller, onLoadMore, scroller, scrollTo } = setup();
    scrollTo(40);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    await act(async () => {
      // The flag is raised before the load ends, so the failure is already known when the end is
      // announced. The failure text itself appears only after the end, because loading takes
      // precedence over it.
      controller.setLoadFailed(true);
      controller.finishLoadMore();
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(footer().textContent).toBe("加载失败，请重试");
    // No touch or wheel event precedes this scroll, which makes it the rest of a fling and not a
    // new attempt.
    scrollTo(50);
    expect(onLoadMore).toHaveBeenCalledTimes(1);

    // An upward drag of 80 px is reported as a pull-up, which asks for the load directly, without
    // a scroll event.
    drag(scroller, 0, -80);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    await act(async () => {
      // The failed flag is not set again: it still stands from the first failure, since the mocked
      // onLoadMore clears nothing. The footer therefore stays a retry button.
      controller.finishLoadMore();
      await vi.advanceTimersByTimeAsync(50);
    });
    // The wheel event counts as a user gesture, which sets the next scroll apart from the ignored
    // one at 50.
    act(() => void fireEvent.wheel(scroller));
    scrollTo(70);
    expect(onLoadMore).toHaveBeenCalledTimes(3);
    await act(async () => {
      controller.finishLoadMore();
      await vi.advanceTimersByTimeAsync(50);
    });
    // The footer has the button role only while it shows the failure, so finding it also checks
    // that state.
    const retry = screen.getByRole("button", { name: "加载失败，请重试" });
    act(() => void fireEvent.click(retry));
    expect(onLoadMore).toHaveBeenCalledTimes(4);
  });

  it("does not load while a refresh runs", async () => {
    const { controller, onLoadMore, onRefresh, scroller, scrollTo } = setup();
    drag(scroller, 0, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The footer is in view, but its load is held back while the pull part says it is refreshing.
    scrollTo(40);
    expect(onLoadMore).not.toHaveBeenCalled();
    await act(async () => controller.finishRefresh());
    // scrolled to the footer meanwhile: the load follows the refresh
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });
});
