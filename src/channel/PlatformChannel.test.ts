/*
 * Drives the channel classes against a fake parent host under fake timers, so waits of many
 * seconds take no real time. Each test installs a host that decides, per method, what to answer
 * and how late. The test then moves the clock and checks how the call settled or which calls
 * reached the host. PlatformChannel keeps static state that outlives a test, so the download tests
 * reset it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { type FakeParentHost, fakeParentHost } from "../test/fakeParentHost";
import { PlatformChannel } from "./PlatformChannel";
import { ZorviCallNativeChannel } from "./ZorviCallNativeChannel";

const PERSON_MS = 12_000;

let host: FakeParentHost | undefined;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  host?.remove();
  host = undefined;
  vi.useRealTimers();
});

/** Settles `run` and reports whether, and with what, after `ms`. */
async function after<T>(ms: number, run: () => Promise<T>) {
  // The caller gets this object itself, not a snapshot: a promise that settles after `after` has
  // returned still fills it in, so a test can look again once more time has passed. A rejection is
  // not recorded, so `run` must resolve.
  const outcome: { settled: boolean; value?: T } = { settled: false };
  void run().then((value) => Object.assign(outcome, { settled: true, value }));
  await vi.advanceTimersByTimeAsync(ms);
  return outcome;
}

describe("calls that wait for a person", () => {
  it.each<[string, () => Promise<unknown>, unknown, unknown]>([
    [
      "WeChat authorisation",
      () => ZorviCallNativeChannel.sendAuthRequest(),
      { access_token: "at", openid: "oid", unionid: "uid" },
      { access_token: "at", openid: "oid", unionid: "uid" },
    ],
    ["a permission question", () => PlatformChannel.requestPermission("storage"), "denied", "denied"],
    ["the installer", () => PlatformChannel.installPackage({ downloadId: "dl-1" }), null, undefined],
  ])("%s is answered after 12 s, past the machine limit", async (_name, run, answer, expected) => {
    // The host has answered at start-up, so it is known to be listening.
    host = fakeParentHost((call) =>
      call.method === "getDeviceId" ? { result: "d-1" } : { result: answer, afterMs: PERSON_MS },
    );
    expect(await after(0, () => PlatformChannel.getDeviceId())).toEqual({ settled: true, value: "d-1" });
    // At 11,999 ms the call must still be open. This is the telling check for the permission and
    // the installer: a call that timed out would settle too, as "denied" or undefined, the very
    // values expected at 12,000 ms.
    const early = await after(PERSON_MS - 1, run);
    expect(early.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(early).toEqual({ settled: true, value: expected });
  });
});

describe("leaving", () => {
  it("ends the module before the host has answered exitApp, and once", async () => {
    const asked: string[] = [];
    host = fakeParentHost((call) => {
      asked.push(call.method);
      return { result: null, afterMs: 5000 };
    });
    const ended = vi.fn();
    PlatformChannel.onExit(ended);
    // The exit handlers run in the synchronous part of exitApp, before its first await, so `ended`
    // has been called although the clock has not moved.
    const first = PlatformChannel.exitApp();
    void PlatformChannel.exitApp();
    expect(ended).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    await first;
    expect(asked).toEqual(["exitApp"]);
    expect(ended).toHaveBeenCalledTimes(1);
  });
});

describe("host downloads the module does not follow", () => {
  const running = (downloadId: string) => ({
    event: "packageDownload",
    downloadId,
    status: "running",
    received: 1,
    total: 10,
  });
  const cancelled = () => (host?.calls ?? []).filter((c) => c.method === "cancelDownload").map((c) => c.args);

  afterEach(() => PlatformChannel._resetForTest());

  it("cancels one begun before a reload, and one whose start was answered too late, never the one followed", async () => {
    // "late" is answered after the call's 10 s, "own" at once
    const starts: Record<string, [string, number]> = { late: ["dl-late", 11_000], own: ["dl-own", 0] };
    host = fakeParentHost((call) => {
      if (call.method !== "downloadPackage") return { result: null };
      const [downloadId, afterMs] = starts[(call.args as { url: string }).url];
      return { result: { downloadId }, afterMs };
    });
    PlatformChannel.cancelStrayDownloads();
    // from before the reload
    host.emit("channel/platform", running("dl-old"));
    expect(cancelled()).toEqual([{ downloadId: "dl-old" }]);

    // its start timed out; the host started it all the same
    const late = PlatformChannel.downloadPackage("late", null, 100);
    // The rejection comes while the clock is being advanced, before the `rejects` check below is
    // attached; without a handler here it would count as unhandled.
    late.catch(() => undefined);
    host.emit("channel/platform", running("dl-late")); // while a start is awaited, a report may be its own
    expect(cancelled()).toHaveLength(1);
    // The start gives up at 10 s, which brings the count of awaited starts back to 0; the answer
    // at 11 s finds no caller, so "dl-late" is never followed.
    await vi.advanceTimersByTimeAsync(11_000);
    await expect(late).rejects.toThrow();
    host.emit("channel/platform", running("dl-late"));
    expect(cancelled()).toEqual([{ downloadId: "dl-old" }, { downloadId: "dl-late" }]);

    const own = await after(0, () => PlatformChannel.downloadPackage("own", null, 100));
    expect(own).toEqual({ settled: true, value: "dl-own" });
    host.emit("channel/platform", running("dl-own"));
    expect(cancelled()).toHaveLength(2);
    // once the module has finished with it, it is a stray too
    PlatformChannel.forgetDownload("dl-own");
    host.emit("channel/platform", running("dl-own"));
    expect(cancelled()).toHaveLength(3);
  });
});
