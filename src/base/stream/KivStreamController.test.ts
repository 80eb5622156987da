/*
 * Checks what a `KivStreamController` listener gets at once, what reaches it later through the
 * microtask queue, and what closing or disposing a page stops, with `flush` called before later
 * deliveries are judged.
 */
import { describe, expect, it, vi } from "vitest";

import { KivStreamController } from "./KivStreamController";

/**
 * Timer callbacks run after the microtasks already queued, so once this resolves, the values added
 * before it have been handed out.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("KivStreamController", () => {
  it("replays the last value synchronously and delivers later values asynchronously, in order", async () => {
    const stream = KivStreamController.broadcast<number>();
    stream.add(1);
    const seen: number[] = [];
    stream._listen((v) => seen.push(v));
    expect(seen).toEqual([1]);
    stream.add(2);
    stream.add(3);
    expect(seen).toEqual([1]);
    await flush();
    expect(seen).toEqual([1, 2, 3]);
  });

  it("does not replay to a listener of the plain stream", async () => {
    const stream = KivStreamController.broadcast<string>();
    stream.add("old");
    const fn = vi.fn();
    stream.stream.listen(fn);
    await flush();
    expect(fn).not.toHaveBeenCalled();
    stream.add("new");
    await flush();
    expect(fn).toHaveBeenCalledExactlyOnceWith("new");
  });

  it("ignores add after close, keeps the last value and raises nothing", async () => {
    const stream = KivStreamController.broadcast<number>();
    const fn = vi.fn();
    stream._listen(fn);
    stream.add(1);
    // The delivery of 1 is still queued here. Closing empties the listener set, which the queued
    // delivery checks first, so `fn` misses 1 as well, though `value` keeps it.
    stream.close();
    expect(() => stream.add(2)).not.toThrow();
    await flush();
    expect(stream.value).toBe(1);
    expect(stream.isClosed).toBe(true);
    expect(fn).not.toHaveBeenCalledWith(2);
  });

  it("closes once when a page that listened twice is disposed, and stops delivery", async () => {
    const actions: Array<() => void> = [];
    const page = { onDispose: (action: () => void) => actions.push(action) };
    const stream = KivStreamController.broadcast<number>();
    const close = vi.spyOn(stream, "close");
    const fn = vi.fn();
    stream.listenAutoDispose(page, fn);
    stream.listenAutoDispose(page, fn);
    actions.forEach((action) => action());
    expect(stream.isClosed).toBe(true);
    stream.add(5);
    await flush();
    expect(fn).not.toHaveBeenCalled();
    // Each listen registered its own disposal action and each action calls `close`; the second
    // call finds the stream closed and returns.
    expect(close).toHaveBeenCalledTimes(2);
  });
});
