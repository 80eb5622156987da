import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KivRefreshList } from "./KivRefreshList";
import { RefreshController } from "./RefreshController";

// The pull gesture itself is the library's; this stand-in starts a refresh on a tap and reports
// when the list's refresh promise settles.
vi.mock("antd-mobile/es/components/pull-to-refresh", () => ({
  default: (props: { onRefresh: () => Promise<void>; children: React.ReactNode }) => (
    <div>
      <button onClick={() => void props.onRefresh().then(() => document.body.setAttribute("data-refreshed", "yes"))}>pull</button>
      {props.children}
    </div>
  ),
}));

const footer = () => document.querySelector(".kiv-refresh-footer")!;

describe("KivRefreshList refresh", () => {
  afterEach(() => document.body.removeAttribute("data-refreshed"));

  it("runs onRefresh and keeps refreshing until the controller ends the refresh", async () => {
    const controller = new RefreshController();
    const onRefresh = vi.fn();
    render(<KivRefreshList controller={controller} onRefresh={onRefresh} />);
    await act(async () => fireEvent.click(screen.getByText("pull")));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => controller.finishLoadMore());
    expect(document.body.getAttribute("data-refreshed")).toBeNull();
    await act(async () => controller.finishRefresh());
    expect(document.body.getAttribute("data-refreshed")).toBe("yes");
  });
});

describe("KivRefreshList load-more", () => {
  // happy-dom lays nothing out; the footer counts as shown (it has an offset parent) and in view.
  const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "offsetParent");
  beforeEach(() => {
    vi.useFakeTimers();
    Object.defineProperty(HTMLElement.prototype, "offsetParent", { configurable: true, get: () => document.body });
  });
  afterEach(() => {
    vi.useRealTimers();
    if (original) Object.defineProperty(HTMLElement.prototype, "offsetParent", original);
    else delete (HTMLElement.prototype as { offsetParent?: unknown }).offsetParent;
  });

  function setup() {
    const controller = new RefreshController();
    const onLoadMore = vi.fn();
    render(
      <KivRefreshList controller={controller} onRefresh={() => undefined} onLoadMore={onLoadMore}>
        <p>item</p>
      </KivRefreshList>,
    );
    const scroller = screen.getByText("item").closest<HTMLElement>("[style*='overflow']")!;
    const scrollTo = (top: number) => {
      scroller.scrollTop = top;
      act(() => {
        fireEvent.scroll(scroller);
      });
      act(() => void vi.advanceTimersByTime(200));
    };
    return { controller, onLoadMore, scrollTo };
  }

  it("does not load by itself while the list has not been scrolled", () => {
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
    scrollTo(60);
    expect(onLoadMore).toHaveBeenCalledTimes(1);

    await act(async () => controller.finishLoadMore());
    act(() => void vi.advanceTimersByTime(1000));
    expect(footer().textContent).toBe("上拉加载更多");
    // the footer is still in view, but an empty page must not start the next load without a new scroll
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    scrollTo(80);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it("shows no-more-data and stops loading until more data is allowed again", async () => {
    const { controller, onLoadMore, scrollTo } = setup();
    act(() => controller.setNoMoreData(true));
    scrollTo(40);
    expect(onLoadMore).not.toHaveBeenCalled();
    expect(footer().textContent).toBe("没有更多啦~");
    act(() => controller.setNoMoreData(false));
    scrollTo(50);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });
});
