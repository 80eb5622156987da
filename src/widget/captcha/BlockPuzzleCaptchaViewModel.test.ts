/*
 * Runs the view model without network, image decoding or real time. Request callbacks are
 * collected in arrays and answered by hand, the picture measurement is a stub, and fake timers
 * step through the result phases. A separate hand-set clock supplies the drag duration. The cases
 * follow a puzzle from loading through the check to its outcome, then cover the pure slider
 * helpers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import type { BaseCallback } from "@/base/BaseCallback";
import { record } from "@/test/recordStream";
import { KivResponse } from "@/utils/KivResponse";

import {
  base64Part,
  BlockPuzzleCaptchaViewModel,
  clampOffset,
  type ResultPhase,
  sliderLook,
  successText,
} from "./BlockPuzzleCaptchaViewModel";
import type { CaptchaRequests } from "./captchaRequests";

/**
 * An answer with the irregularities base64Part must cope with: line breaks inside the Base64 and,
 * in blockSrc, a second comma with text after it.
 */
const puzzleBody = (nonce: string) => ({
  code: 200,
  desc: "成功",
  data: {
    canvasSrc: "data:image/png;base64,iVBORw0K\r\nGgoAAA\nBG",
    blockSrc: "data:image/png;base64,UElF\nQ0U=,trailing",
    nonceStr: nonce,
    blockY: 37,
  },
});

/**
 * Callbacks of the puzzle requests in the order they were sent; index 1 is the load after the
 * first.
 */
let creations: Array<BaseCallback<unknown>>;
let checks: Array<{ nonce: string; blockX: number; callback: BaseCallback<unknown> }>;
/**
 * The view model's clock. Advancing the fake timers does not move it, so a test sets the drag time
 * by adding to it.
 */
let now: number;

/** Requests that answer only when the test says so. */
const requests: CaptchaRequests = {
  postCreateCaptcha: async (callback) => void creations.push(callback),
  getValidCaptcha: async (nonce, blockX, callback) => void checks.push({ nonce, blockX, callback }),
};

/**
 * The measure stub reports 300 × 150 for any source, and the clock is read through a closure so
 * later changes to `now` count.
 */
function newVm() {
  const measure = vi.fn(async () => ({ left: 0, top: 0, width: 300, height: 150 }));
  const vm = new BlockPuzzleCaptchaViewModel(requests, measure, () => now);
  return { vm, measure };
}

/**
 * Brings the view model to a ready puzzle. It answers the newest creation, so it also serves for a
 * refresh later in a test.
 */
async function loaded(vm: BlockPuzzleCaptchaViewModel, nonce = "n-1") {
  vm.loadCaptcha();
  creations.at(-1)!.onSuccess(puzzleBody(nonce));
  // Advancing by 0 ms lets the measurement's promise settle; the pictures and nonce are published
  // only after it.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  creations = [];
  checks = [];
  now = 10_000;
});

afterEach(() => {
  vi.useRealTimers();
});

describe("puzzle loading", () => {
  // The measured address is rebuilt from the cleaned Base64, so it holds no line breaks either.
  it("reads the pictures' Base64 without line breaks, the nonce and the piece's top, then measures the background", async () => {
    const { vm, measure } = newVm();
    await loaded(vm, "a&b");
    expect(vm.currentPuzzle).toEqual({
      background: "iVBORw0KGgoAAABG",
      piece: "UElFQ0U=",
      nonce: "a&b",
      pieceTop: 37,
      backgroundWidth: 300,
      backgroundHeight: 150,
    });
    expect(measure).toHaveBeenCalledWith("data:image/png;base64,iVBORw0KGgoAAABG");
  });

  // The nonce and pieceTop are cleared before the answer's data is looked at, and the patch is
  // merged into the old puzzle, which is why pictures and width survive.
  it("toasts the desc of an answer without data and keeps the old pictures with no nonce", async () => {
    const { vm } = newVm();
    await loaded(vm);
    const toasts = record(vm.toastStream);
    vm.loadCaptcha();
    creations[1].onSuccess({ code: 500, desc: "拼图生成失败" });
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual(["拼图生成失败"]);
    expect(vm.currentPuzzle).toMatchObject({
      nonce: "",
      pieceTop: 0,
      background: "iVBORw0KGgoAAABG",
      backgroundWidth: 300,
    });
  });

  it("a failed creation resets the slider and says why", async () => {
    const { vm } = newVm();
    await loaded(vm);
    const toasts = record(vm.toastStream);
    // Read before the reload: sending a request leaves the generation alone, and its answer raises
    // it by exactly one.
    const generation = vm.currentStatus.generation;
    vm.loadCaptcha();
    creations[1].onFail(new KivResponse(9999, "timeout", null));
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual(["网络好像有点问题，请检查后重试！"]);
    expect(vm.currentStatus).toMatchObject({ released: false, verified: false, result: "hidden" });
    expect(vm.currentStatus.generation).toBe(generation + 1);
  });

  // The part between the first and second comma counts; text without a comma, or a value that is
  // no string, gives "".
  it.each([
    ["data:image/png;base64,QUJD", "QUJD"],
    ["a,b,c", "b"],
    ["no comma", ""],
    [undefined, ""],
  ])("base64Part(%j) = %j", (src, expected) => {
    expect(base64Part(src)).toBe(expected);
  });
});

describe("the check", () => {
  it("sends the truncated position; success shows the bar for 1 s, slides it out, then hands over the text", async () => {
    const { vm } = newVm();
    await loaded(vm, "n-1");
    const solved = record(vm.solvedStream);
    const phases: ResultPhase[] = [];
    // Status is published on changes other than the phase too, so repeats are dropped and only the
    // transitions remain.
    vm.statusStream.stream.listen((status) => {
      if (phases.at(-1) !== status.result) phases.push(status.result);
    });

    expect(vm.dragStart()).toBe(true);
    // 1440 ms divided by ELAPSED_DIVISOR, 720, gives the 2.00 s expected below.
    now += 1440;
    vm.dragEnd(123.9);
    expect(checks.map((c) => [c.nonce, c.blockX])).toEqual([["n-1", 123]]);
    expect(vm.currentStatus).toMatchObject({ released: true, elapsed: 1440 });
    // No second attempt while the check runs.
    expect(vm.dragStart()).toBe(false);

    checks[0].callback.onSuccess({ code: 200, data: "valid-text" });
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.currentStatus).toMatchObject({ verified: true, successText: true, result: "in" });
    expect(successText(vm.currentStatus.elapsed)).toBe("2.00s 验证成功");
    // Stops one millisecond short of the 1000 ms hold, so the next step pins the exact moment the
    // bar starts to leave.
    await vi.advanceTimersByTimeAsync(999);
    expect(vm.currentStatus.result).toBe("in");
    await vi.advanceTimersByTimeAsync(1);
    expect(vm.currentStatus.result).toBe("out");
    expect(solved).toEqual([]);
    // The 500 ms timer starts only when the hold ends, so the text is handed over 1500 ms after
    // the answer.
    await vi.advanceTimersByTimeAsync(500);
    expect(vm.currentStatus.result).toBe("hidden");
    expect(solved).toEqual(["valid-text"]);
    expect(phases).toEqual(["hidden", "in", "out", "hidden"]);
  });

  // Each body breaks one condition of success: code 200 and data that is a non-empty string.
  it.each([
    ["an empty verification text", { code: 200, data: "" }],
    ["a code other than 200", { code: 201, data: "text" }],
    ["no data", { code: 200 }],
    ["a number for data", { code: 200, data: 5 }],
  ])("%s is a failure: red bar, then a new puzzle and the failure action", async (_, body) => {
    const { vm } = newVm();
    await loaded(vm);
    const failed = record(vm.failedStream);
    const solved = record(vm.solvedStream);
    vm.dragStart();
    vm.dragEnd(80);
    checks[0].callback.onSuccess(body);
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.currentStatus).toMatchObject({ released: true, verified: false, successText: false, result: "in" });
    // The next puzzle is not requested while the failure bar is up.
    expect(creations).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1500);
    expect(creations).toHaveLength(2);
    expect(failed).toEqual([1]);
    expect(solved).toEqual([]);
    // The status stays released until this answer arrives, so no drag can start between the
    // failure and the new puzzle.
    creations[1].onSuccess(puzzleBody("n-2"));
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.currentStatus).toMatchObject({ released: false, result: "hidden" });
    expect(vm.currentPuzzle.nonce).toBe("n-2");
  });

  it("a failed check request loads a new puzzle at once, with no bar and no failure action", async () => {
    const { vm } = newVm();
    await loaded(vm);
    const failed = record(vm.failedStream);
    vm.dragStart();
    vm.dragEnd(80);
    checks[0].callback.onFail(new KivResponse(9999, "timeout", null));
    // Well past the 1500 ms a result bar takes, so a bar or failure action started by mistake
    // would have shown its effect.
    await vi.advanceTimersByTimeAsync(2000);
    expect(creations).toHaveLength(2);
    expect(vm.currentStatus.result).toBe("hidden");
    expect(failed).toEqual([]);
  });

  it("a refresh during the result phase loads a puzzle, and the pending success still hands over its text", async () => {
    const { vm } = newVm();
    await loaded(vm);
    const solved = record(vm.solvedStream);
    vm.dragStart();
    vm.dragEnd(80);
    checks[0].callback.onSuccess({ code: 200, data: "text-1" });
    // 300 ms into the hold; the refresh hides the bar, but the timers of the outcome keep running.
    await vi.advanceTimersByTimeAsync(300);
    await loaded(vm, "n-2");
    expect(vm.currentStatus.result).toBe("hidden");
    // Completes 300 + 1200 = 1500 ms. Both timers find the bar already hidden and leave it so, yet
    // the text is still delivered.
    await vi.advanceTimersByTimeAsync(1200);
    expect(vm.currentStatus.result).toBe("hidden");
    expect(solved).toEqual(["text-1"]);
  });

  it("closing stops the pending outcome", async () => {
    const { vm } = newVm();
    await loaded(vm);
    vm.dragStart();
    vm.dragEnd(80);
    checks[0].callback.onSuccess({ code: 200, data: "text-1" });
    await vi.advanceTimersByTimeAsync(0);
    vm.close();
    // The hold timer was pending until close, and without it the text is never handed over.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("slider", () => {
  // Before release the offset picks both colours and icon. After it, verified picks the colours
  // and the offset only the icon.
  it.each([
    [false, false, 0, { thumb: "#FFFFFF", fill: "#F2F3F5", icon: "idle" }],
    [false, false, 12, { thumb: "#165DFF", fill: "#E8F3FF", icon: "dragging" }],
    [true, true, 12, { thumb: "rgb(0, 180, 42)", fill: "rgb(232, 255, 234)", icon: "dragging" }],
    [true, true, 0, { thumb: "rgb(0, 180, 42)", fill: "rgb(232, 255, 234)", icon: "idle" }],
    [true, false, 12, { thumb: "rgb(245, 63, 63)", fill: "rgb(255, 236, 232)", icon: "dragging" }],
    [true, false, 0, { thumb: "rgb(245, 63, 63)", fill: "rgb(255, 236, 232)", icon: "idle" }],
  ])("released %s, verified %s, offset %i", (released, verified, offset, look) => {
    expect(sliderLook(released, verified, offset)).toEqual(look);
  });

  // The upper limit is 300 - 55 = 245. Fractions pass through, since truncation happens only when
  // the check is sent.
  it.each([
    [-20, 0],
    [0, 0],
    [120.5, 120.5],
    [245, 245],
    [400, 245],
  ])("clampOffset(%d) in a 300-wide picture = %d", (value, expected) => {
    expect(clampOffset(value, 300)).toBe(expected);
  });
});
