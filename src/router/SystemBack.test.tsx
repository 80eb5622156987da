/*
 * Drives one popstate listener against a freshly built three-page stack, using synthetic back
 * events and touch drags, and judges the outcome by how many routes remain.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

import { drag } from "../test/touchForTest";
import { Navigator, NavigatorHost } from "./Navigator";
import { installSystemBack } from "./SystemBack";

const depth = () => Navigator.getSnapshot().routes.length;
const browserBack = () => act(() => void window.dispatchEvent(new PopStateEvent("popstate", { state: null })));

describe("system back from the browser history", () => {
  // The listener stays for the whole file, as it does for the life of the module.
  beforeAll(() => installSystemBack());
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(375);
    Navigator._resetForTest();
    render(<NavigatorHost home={() => <p>main</p>} />);
    // Separate act calls let the host draw in between; an undrawn page of the same element type
    // would make the second push refused.
    act(() => void Navigator.push(<p>a</p>));
    act(() => void Navigator.push(<p>b</p>));
  });
  afterEach(() => vi.useRealTimers());

  it("closes one route per popstate and puts the guard entry back", () => {
    // Clears the guard set at installation, so the final check proves popstate pushed a new one.
    history.replaceState(null, "");
    browserBack();
    expect(depth()).toBe(2);
    expect(history.state).toEqual({ kivBackGuard: true });
  });

  it("leaves the history gesture that comes with an edge swipe to the swipe, and takes a back after it", () => {
    // Travel is 260 - 4 = 256 px, beyond a third of 375 (125), so release closes b.
    drag(screen.getByText("b"), [
      [4, 400],
      [80, 400],
      [260, 400],
    ]);
    expect(depth()).toBe(2);
    browserBack();
    expect(depth()).toBe(2);
    expect(history.state).toEqual({ kivBackGuard: true });
    // Outlasts the 500 ms in which a popstate still counts as the swipe's.
    act(() => {
      vi.advanceTimersByTime(600);
    });
    browserBack();
    expect(depth()).toBe(1);
  });

  it("lets a browser back through after an edge touch that was a scroll", () => {
    // The first move gives dx 1, dy 80: never claimed, so no echo period starts.
    drag(screen.getByText("b"), [
      [4, 400],
      [5, 480],
      [6, 640],
    ]);
    browserBack();
    expect(depth()).toBe(2);
  });
});
