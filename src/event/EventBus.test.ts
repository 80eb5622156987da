/*
 * Fixes the delivery contract of the event bus: firing returns before listeners run, order is
 * kept, and a class passed to on() narrows what is heard.
 */
import { describe, expect, it, vi } from "vitest";

import { EventBus } from "./EventBus";
import { AppTokenIssueEvent, LoginEvent, LogOutEvent } from "./events";

/**
 * A zero timeout resolves after the microtasks already queued, so deliveries scheduled that way
 * have run by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("EventBus", () => {
  it("delivers after the firing call returns, in firing order, told apart by class", async () => {
    const bus = new EventBus();
    const all: string[] = [];
    bus.on().listen((e) => all.push(e.constructor.name));
    const logins = vi.fn();
    bus.on(LoginEvent).listen(logins);
    bus.fire(new LogOutEvent());
    bus.fire(new LoginEvent());
    bus.fire(new AppTokenIssueEvent());
    // Still empty here, which rules out delivery inside fire().
    expect(all).toEqual([]);
    await flush();
    expect(all).toEqual(["LogOutEvent", "LoginEvent", "AppTokenIssueEvent"]);
    expect(logins).toHaveBeenCalledTimes(1);
  });

  it("firing with no listener does nothing, and a cancelled listener hears nothing more", async () => {
    const bus = new EventBus();
    expect(() => bus.fire(new LogOutEvent())).not.toThrow();
    const fn = vi.fn();
    const sub = bus.on().listen(fn);
    // Fired before the cancel, so an event already on its way must be dropped as well.
    bus.fire(new LoginEvent());
    sub.cancel();
    await flush();
    expect(fn).not.toHaveBeenCalled();
  });
});
