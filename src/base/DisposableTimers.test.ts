import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { DisposableTimers } from "./DisposableTimers";

describe("DisposableTimers", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("runs each action once, at its time", () => {
    const timers = new DisposableTimers();
    const seen: string[] = [];
    timers.later(200, () => seen.push("b"));
    timers.later(100, () => seen.push("a"));
    vi.advanceTimersByTime(99);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(200);
    expect(seen).toEqual(["a", "b"]);
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(["a", "b"]);
  });

  it("runs nothing pending at disposal, and starts nothing after it", () => {
    const timers = new DisposableTimers();
    const action = vi.fn();
    timers.later(100, () => timers.later(100, action));
    timers.later(300, action);
    vi.advanceTimersByTime(150);
    timers.dispose();
    timers.later(10, action);
    vi.advanceTimersByTime(1000);
    expect(action).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
