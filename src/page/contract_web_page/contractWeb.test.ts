/*
 * Pins down the helpers behind the contract page: the address with its token, the filter for
 * channel messages, the order of permission requests and the watch that decides whether a frame
 * load failed. The first two are plain tables of input and result. The permission test logs
 * requests and answers in one list, so their interleaving shows. The load tests replay timed
 * events on a fake clock and compare the moment and the reason of a failure.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PlatformChannel } from "../../channel/PlatformChannel";
import { LOAD_TIMEOUT_MS, WORD_GRACE_MS, channelMessage, contractUrl, onNeedPermission, watchFrameLoad } from "./contractWeb";

const BASE = "https://m.example.test/";

describe("contractUrl", () => {
  it.each([
    ["ab+c/d=e", `${BASE}contractPage/contract?sign=ab%2Bc%2Fd%3De&platform=Android`],
    ["a&platform=iOS#x", `${BASE}contractPage/contract?sign=a%26platform%3DiOS%23x&platform=Android`],
    ["", `${BASE}contractPage/contract?sign=&platform=Android`],
  ])("token %j", (sign, url) => {
    expect(contractUrl(BASE, sign)).toBe(url);
    // Reads the token back through the URL parser: with a raw & in the second token, the value
    // would end at "a" and a second platform parameter would appear.
    expect(new URL(url).searchParams.get("sign")).toBe(sign);
  });
});

describe("channelMessage", () => {
  it.each([
    [{ channel: "KivApp", message: "finishFeedback" }, "finishFeedback"],
    [{ channel: "KivApp", message: "hello" }, "hello"],
    [{ channel: "Other", message: "finishFeedback" }, undefined],
    [{ channel: "KivApp", message: 1 }, undefined],
    ["finishFeedback", undefined],
    [null, undefined],
  ])("%j → %s", (data, message) => {
    expect(channelMessage(data)).toBe(message);
  });
});

describe("onNeedPermission", () => {
  it("asks for the camera first and storage after its answer, and nothing else", async () => {
    const asked: string[] = [];
    vi.spyOn(PlatformChannel, "requestPermission").mockImplementation(async (name) => {
      asked.push(`ask ${name}`);
      // The delay makes an overlap visible: without the await between the two requests, "ask
      // storage" would land before "answer camera".
      await new Promise((resolve) => setTimeout(resolve, 5));
      asked.push(`answer ${name}`);
      return "granted";
    });
    await onNeedPermission(["storage", "microphone", "camera"]);
    expect(asked).toEqual(["ask camera", "answer camera", "ask storage", "answer storage"]);
    asked.length = 0;
    await onNeedPermission(["microphone"]);
    expect(asked).toEqual([]);
  });
});

describe("watchFrameLoad", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  type Step = [at: number, event: "word" | "load" | "stop"];
  const LATE = LOAD_TIMEOUT_MS + 60_000;
  // When (ms after the frame was created) the load is failed, and why; null: never, whatever time passes.
  it.each<[string, Step[], [number, string] | null]>([
    ["the page speaks before its load event", [[300, "word"], [900, "load"]], null],
    ["the page speaks, its pictures never end loading", [[300, "word"]], null],
    ["the page speaks just after its load event", [[900, "load"], [900 + WORD_GRACE_MS - 1, "word"]], null],
    ["a load without a word: the browser's error page", [[900, "load"]], [900 + WORD_GRACE_MS, "页面加载失败"]],
    ["a word only after the grace is too late", [[900, "load"], [900 + WORD_GRACE_MS + 1, "word"]], [900 + WORD_GRACE_MS, "页面加载失败"]],
    ["a second load (a link inside the page) changes nothing", [[300, "word"], [900, "load"], [5000, "load"]], null],
    ["nothing at all: the server never answers", [], [LOAD_TIMEOUT_MS, "页面加载超时"]],
    ["a load just before the timeout still waits for the word", [[LOAD_TIMEOUT_MS - 1, "load"]], [LOAD_TIMEOUT_MS - 1 + WORD_GRACE_MS, "页面加载失败"]],
    ["the page went away", [[100, "stop"]], null],
  ])("%s", async (_, steps, expected) => {
    vi.useFakeTimers({ now: 0 });
    const failures: [number, string][] = [];
    const watch = watchFrameLoad((why) => failures.push([Date.now(), why]));
    for (const [at, event] of steps) {
      // Step times count from the creation of the watch, so the wait is the difference to the
      // current fake time. With a load at 900 the grace ends at 2400; a word at 2401 therefore
      // finds the failure already recorded.
      await vi.advanceTimersByTimeAsync(at - Date.now());
      if (event === "word") watch.spoke();
      else if (event === "load") watch.loaded();
      else watch.stop();
    }
    // Runs on to 80,000 ms, well past both limits, so a timer that was left running would show up
    // as an extra failure.
    await vi.advanceTimersByTimeAsync(LATE - Date.now());
    expect(failures).toEqual(expected ? [expected] : []);
  });
});
