/*
 * Checks the helpers of the contract page: the address with its encoded token, the filter for
 * channel messages, the order of permission requests, the verdict on a frame's load and the
 * reading of the host's reports. The load cases replay timed events on a fake clock and compare
 * the whole list of verdicts with their times, so a surplus or late verdict fails a case just as a
 * wrong one does.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

import { PlatformChannel } from "@/channel/PlatformChannel";

import {
  channelMessage,
  contractUrl,
  LOAD_TIMEOUT_MS,
  onNeedPermission,
  reportsAddress,
  reportsFailure,
  watchFrameLoad,
} from "./contractWeb";

const BASE = "https://m.example.test/";

describe("contractUrl", () => {
  // Put in raw, the second token would bring a platform value of its own and cut the address at
  // the #; encoded, all of it stays inside sign. An empty token still gives a well-formed address.
  it.each([
    ["ab+c/d=e", `${BASE}contractPage/contract?sign=ab%2Bc%2Fd%3De&platform=Android`],
    ["a&platform=iOS#x", `${BASE}contractPage/contract?sign=a%26platform%3DiOS%23x&platform=Android`],
    ["", `${BASE}contractPage/contract?sign=&platform=Android`],
  ])("token %j", (sign, url) => {
    expect(contractUrl(BASE, sign)).toBe(url);
    // Parsing the address must give the token back unchanged, which would fail if it were encoded
    // twice.
    expect(new URL(url).searchParams.get("sign")).toBe(sign);
  });
});

describe("channelMessage", () => {
  // Both the channel name and a string message are required: the bare text, null and the number 1
  // all come out as undefined.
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
      // The gap between question and answer exposes a missing await: without it the list would
      // begin with "ask camera", "ask storage".
      await new Promise((resolve) => setTimeout(resolve, 5));
      asked.push(`answer ${name}`);
      return "granted";
    });
    // Storage is named first here, so the expected order can come only from the function, not from
    // the list it is given.
    await onNeedPermission(["storage", "microphone", "camera"]);
    expect(asked).toEqual(["ask camera", "answer camera", "ask storage", "answer storage"]);
    // Emptied in place, because the mock keeps pushing to this same array.
    asked.length = 0;
    await onNeedPermission(["microphone"]);
    expect(asked).toEqual([]);
  });
});

describe("watchFrameLoad", () => {
  // Done after each case, so that a failed expectation cannot leave the fake clock running for
  // later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  type Step = [at: number, event: "word" | "load" | "reached" | "unreachable" | "report" | "stop"];
  // One minute past the load timeout, so a verdict given by the timer would turn up even in the
  // cases that expect none.
  const LATE = LOAD_TIMEOUT_MS + 60_000;
  // When (ms after the frame was created) the load is judged, and how; null: never, whatever time passes.
  it.each<[string, Step[], [number, string][]]>([
    [
      "a page that loads and says nothing, its origin reached first",
      [
        [200, "reached"],
        [900, "load"],
      ],
      [[900, "shown"]],
    ],
    [
      "a page that loads before the check has answered waits for it",
      [
        [900, "load"],
        [1400, "reached"],
      ],
      [[1400, "shown"]],
    ],
    ["a page that speaks needs nothing else", [[300, "word"]], [[300, "shown"]]],
    ["an origin that cannot be reached fails at once", [[400, "unreachable"]], [[400, "failed"]]],
    [
      "the browser's error page after an unreachable origin",
      [
        [400, "unreachable"],
        [500, "load"],
      ],
      [[400, "failed"]],
    ],
    ["a load without an answer of the check is never shown", [[900, "load"]], []],
    ["a picture that holds up the load: shown when the time is up", [[200, "reached"]], [[LOAD_TIMEOUT_MS, "shown"]]],
    [
      "a later load (a link inside the page) changes nothing",
      [
        [200, "reached"],
        [900, "load"],
        [5000, "unreachable"],
      ],
      [[900, "shown"]],
    ],
    [
      "the host reports an HTTP error before the load: never shown",
      [
        [200, "reached"],
        [300, "report"],
        [900, "load"],
      ],
      [[300, "failed"]],
    ],
    [
      "the host's report after the load still fails it",
      [
        [200, "reached"],
        [900, "load"],
        [950, "report"],
      ],
      [
        [900, "shown"],
        [950, "failed"],
      ],
    ],
    [
      "the page went away",
      [
        [100, "stop"],
        [200, "reached"],
        [300, "load"],
        [400, "report"],
      ],
      [],
    ],
  ])("%s", async (_, steps, expected) => {
    // The faked Date starts at 0 as well, so Date.now() reads as milliseconds since the watch was
    // created.
    vi.useFakeTimers({ now: 0 });
    const verdicts: [number, string][] = [];
    const watch = watchFrameLoad((verdict) => verdicts.push([Date.now(), verdict]));
    for (const [at, event] of steps) {
      // Step times count from the start, so the clock moves by the difference: a load at 900 after
      // "reached" at 200 advances it by 700. The steps of a case must therefore stand in rising
      // order.
      await vi.advanceTimersByTimeAsync(at - Date.now());
      if (event === "word") watch.spoke();
      else if (event === "load") watch.loaded();
      else if (event === "stop") watch.stop();
      else if (event === "report") watch.hostReported("HTTP 502");
      else watch.reached(event === "reached");
    }
    await vi.advanceTimersByTimeAsync(LATE - Date.now());
    expect(verdicts).toEqual(expected);
  });
});

describe("the host's page-load reports", () => {
  const url = contractUrl(BASE, "a+b");
  // Parsing lowers the host's case and drops the default port 443, so the second address still
  // matches. One more query value makes a different address, and a text that does not parse is no
  // match rather than an exception.
  it.each([
    [url, true],
    [url.replace("https://m.example.test/", "https://M.EXAMPLE.TEST:443/"), true],
    [`${BASE}contractPage/seal.svg`, false],
    [`${url}&x=1`, false],
    ["not an address", false],
  ])("%s names the page's address: %s", (reported, same) => {
    expect(reportsAddress(reported, url)).toBe(same);
  });

  // 400 is where failure begins, so 304 does not count; an empty error text is treated like a
  // missing one.
  it.each([
    [{ status: 502 }, true],
    [{ status: 404 }, true],
    [{ status: 304 }, false],
    [{ error: "net::ERR_CONNECTION_REFUSED" }, true],
    [{ error: "" }, false],
    [{}, false],
  ])("%j tells of a failure: %s", (report, failed) => {
    expect(reportsFailure(report)).toBe(failed);
  });
});
