import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KivRefreshList } from "./KivRefreshList";
import { RefreshController } from "./RefreshController";

const footer = () => document.querySelector(".kiv-refresh-footer")!;

describe("KivRefreshList load-more", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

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
