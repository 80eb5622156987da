/*
 * Drives the real Navigator through routeProbe under fake timers and reads the result back from
 * the navigation snapshot. mountNavigator supplies an unnamed home page, so every stack here
 * starts one route deep before a test pushes its own. When something has to close, the answer
 * comes only after the timers have run, because a removed route is first moved from the open list
 * to the exiting one.
 */
import { act } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { mountNavigator, pushRoute } from "../test/navigatorFixture";
import { Navigator } from "./Navigator";
import { routeProbe } from "./routeProbe";

const names = () => Navigator.getSnapshot().routes.map((route) => route.name ?? route.kind);

describe("routeProbe.closeAbove", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    mountNavigator();
  });
  afterEach(() => vi.useRealTimers());

  it("closes every page, sheet and dialog above the named route, persistent ones too, once they have left", async () => {
    void pushRoute(<p>main</p>, { name: "/mainPage" });
    void pushRoute(<p>settings</p>, { name: "/settings" });
    void pushRoute(<p>sheet</p>, { kind: "sheet" });
    void pushRoute(<p>upgrade</p>, { kind: "dialog", persistent: true });
    let closed: number | null | undefined;
    // The count stays undefined until the promise settles, which tells a pending call from one
    // that answered null.
    act(() => void routeProbe.closeAbove("/mainPage").then((count) => (closed = count)));
    // The open list shrinks at once; the home page has no name, so it appears by its kind.
    expect(names()).toEqual(["page", "/mainPage"]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    // still leaving the screen
    expect(closed).toBeUndefined();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(closed).toBe(3);
    expect(Navigator.getSnapshot().exiting).toEqual([]);
  });

  it("keeps as many routes as a depth says", async () => {
    void pushRoute(<p>main</p>, { name: "/mainPage" });
    void pushRoute(<p>settings</p>);
    // The depth is 3 here (home, main, settings), so only the dialog lies above it.
    const depth = routeProbe.depth();
    void pushRoute(<p>dialog</p>, { kind: "dialog" });
    const closing = routeProbe.closeAbove(depth);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    await expect(closing).resolves.toBe(1);
    expect(names()).toEqual(["page", "/mainPage", "page"]);
    // A base of 4 with 3 routes open leaves nothing above it, and the answer is 0, not null.
    await expect(routeProbe.closeAbove(depth + 1)).resolves.toBe(0);
  });

  it.each([
    ["the base is on top", true, 0],
    ["the base is not open (the splash and its consent)", false, null],
  ])("closes nothing when %s", async (_, withMain, answer) => {
    if (withMain) void pushRoute(<p>main</p>, { name: "/mainPage" });
    else void pushRoute(<p>consent</p>, { kind: "dialog" });
    const before = names();
    await expect(routeProbe.closeAbove("/mainPage")).resolves.toBe(answer);
    expect(names()).toEqual(before);
  });
});
