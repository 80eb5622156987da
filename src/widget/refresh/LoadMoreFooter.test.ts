import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { LoadMoreFooter } from "./LoadMoreFooter";
import { RefreshController } from "./RefreshController";

function setup() {
  const controller = new RefreshController();
  const onLoadMore = vi.fn();
  const screen = { inView: true, height: 100, refreshing: false };
  const footer = new LoadMoreFooter(
    { footerInView: () => screen.inView, contentHeight: () => screen.height },
    { controller, enabled: true, onLoadMore },
    () => screen.refreshing,
  );
  // Records the starting height of 100, so a later render at the same height doesn't arm the
  // footer. Nothing loads yet, as the footer hasn't been seen.
  footer.rendered();
  /** The page ends the load, then its rows (if any) are laid out at the frame after next. */
  const answer = (rowsAdded: boolean) => {
    controller.finishLoadMore();
    if (rowsAdded) screen.height += 100;
    // Two frames, because the footer's wait nests one frame request in another: the first only
    // schedules the second, which clears `loading`.
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
  };
  return { controller, onLoadMore, screen, footer, answer };
}

beforeEach(() => void vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame"] }));
afterEach(() => void vi.useRealTimers());

describe("LoadMoreFooter", () => {
  it.each([
    [
      "switched off",
      (f: ReturnType<typeof setup>) => void (f.footer.options = { ...f.footer.options, enabled: false }),
    ],
    ["no more data", (f: ReturnType<typeof setup>) => f.controller.setNoMoreData(true)],
    ["a refresh runs", (f: ReturnType<typeof setup>) => void (f.screen.refreshing = true)],
    [
      "rows since the observer's report pushed it out of view",
      (f: ReturnType<typeof setup>) => void (f.screen.inView = false),
    ],
  ])("does not load while %s", (_name, arrange) => {
    const f = setup();
    arrange(f);
    f.footer.footerSeen(true);
    expect(f.onLoadMore).not.toHaveBeenCalled();
    expect(f.footer.loading.value).toBe(false);
  });

  it("loads once at a time, shows loading until the rows are laid out, and goes on while rows come in", () => {
    const { footer, onLoadMore, answer } = setup();
    footer.footerSeen(true);
    footer.scrolled();
    footer.footerSeen(true);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(footer.loading.value).toBe(true);

    answer(true);
    expect(footer.loading.value).toBe(false);
    // The end of a load starts no new one by itself; this render does, finding the height gone
    // from 100 to 200.
    footer.rendered();
    expect(onLoadMore).toHaveBeenCalledTimes(2);

    // nothing added: the footer still shows, but only a scroll may ask again
    answer(false);
    footer.rendered();
    footer.footerSeen(true);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    footer.scrolled();
    expect(onLoadMore).toHaveBeenCalledTimes(3);
  });

  it("is still loading between the end of the load and the layout of its rows", () => {
    const { controller, footer, onLoadMore } = setup();
    footer.footerSeen(true);
    // No frame is advanced here, so the wait for layout stays pending and the scroll is ignored.
    controller.finishLoadMore();
    footer.scrolled();
    expect(footer.loading.value).toBe(true);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it("after a failed load tries again on a gesture or when asked, not on a scroll alone", () => {
    const { controller, footer, onLoadMore, answer } = setup();
    footer.footerSeen(true);
    // Wakes the footer's wait without ending it, since `loadEnds` hasn't changed. The flag then
    // stays set for the whole test.
    controller.setLoadFailed(true);
    answer(false);
    footer.scrolled();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    footer.pullUp();
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    answer(false);
    // Needed again because the load started by the pull-up cleared the earlier state; the gesture
    // loads nothing until the scroll arms the footer.
    footer.gesture();
    footer.scrolled();
    expect(onLoadMore).toHaveBeenCalledTimes(3);
  });

  it("ends nothing after it is disposed", () => {
    const { footer, answer } = setup();
    footer.footerSeen(true);
    footer.dispose();
    answer(true);
    expect(footer.loading.value).toBe(true);
  });
});
