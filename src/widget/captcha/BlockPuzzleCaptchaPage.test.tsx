/*
 * Runs the captcha dialog from opening to its result, with fake timers and a fake backend.
 * Requests for a puzzle and for a check are only recorded, so a test answers them by hand through
 * the stored callbacks and can look at the state in between. The cases cover the drag limits, the
 * keyboard, a tap, a solved puzzle, a wrong position and closing.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import type { BaseCallback } from "@/base/BaseCallback";
import { Navigator } from "@/router/Navigator";
import { mountNavigator } from "@/test/navigatorFixture";

import { configureCaptcha } from "./captchaRequests";
import { showCaptchaDialog } from "./showCaptchaDialog";
import { WidgetUtil } from "./WidgetUtil";

/**
 * Puzzle requests in order; the first comes from opening the dialog, a later one from asking for a
 * new puzzle.
 */
let creations: Array<BaseCallback<unknown>>;
/**
 * Positions sent for checking, with the callback that a test uses to answer.
 */
let checks: Array<{ blockX: number; callback: BaseCallback<unknown> }>;

/**
 * Moves the fake clock inside act, so that state updates from timers and promises are rendered
 * before the next assertion.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const thumb = () => screen.getByRole("slider", { name: "拖动滑块完成拼图" });

async function openWithPuzzle(onFail?: () => void) {
  mountNavigator();
  let result!: Promise<string | undefined>;
  act(() => {
    result = showCaptchaDialog({ onFail });
  });
  await act(async () => {
    // Opening the dialog must already have asked for a puzzle, or there would be no callback here
    // to answer.
    creations[0].onSuccess({
      code: 200,
      data: {
        canvasSrc: "data:image/png;base64,QkFDSw==",
        blockSrc: "data:image/png;base64,UElFQ0U=",
        nonceStr: "n-1",
        blockY: 40,
      },
    });
    // Advancing by 0 ms lets pending promises settle, such as the mocked image size, without using
    // up any later delay.
    await vi.advanceTimersByTimeAsync(0);
  });
  // Wrapped: an async function would wait for a returned promise.
  return { result };
}

/**
 * The first point is the press and the rest are moves, so what counts is the distance from the
 * first: 20 to 90 is a drag of 70. With release false the pointer stays down for further moves.
 */
function drag(points: number[], release = true) {
  const [first, ...rest] = points;
  fireEvent.pointerDown(thumb(), { pointerId: 7, clientX: first, button: 0, pointerType: "touch" });
  for (const x of rest) fireEvent.pointerMove(thumb(), { pointerId: 7, clientX: x, pointerType: "touch" });
  if (release) fireEvent.pointerUp(thumb(), { pointerId: 7, clientX: rest.at(-1) ?? first, pointerType: "touch" });
}

beforeEach(() => {
  vi.useFakeTimers();
  creations = [];
  checks = [];
  // A fixed picture width of 300 gives the thumb its upper limit of 245, which the position checks
  // below rely on.
  vi.spyOn(WidgetUtil, "getImageWH").mockResolvedValue({ left: 0, top: 0, width: 300, height: 150 });
  // The closures read the two arrays when called, so they fill the fresh ones assigned above.
  configureCaptcha(() => ({
    postCreateCaptcha: async (callback) => void creations.push(callback),
    getValidCaptcha: async (_nonce, blockX, callback) => void checks.push({ blockX, callback }),
  }));
});

afterEach(() => {
  vi.useRealTimers();
});

describe("BlockPuzzleCaptchaPage", () => {
  it("keeps the thumb between 0 and the picture's width less 55, and hides the hint once it moves", async () => {
    await openWithPuzzle();
    expect(screen.getByText("向右滑动")).toBeTruthy();
    expect([thumb().getAttribute("aria-valuemin"), thumb().getAttribute("aria-valuemax")]).toEqual(["0", "245"]);
    expect(thumb().getAttribute("aria-valuetext")).toBe("0%");
    // A drag of 580 is held at 245.
    drag([20, 600], false);
    expect(thumb().getAttribute("aria-valuenow")).toBe("245");
    expect(thumb().getAttribute("aria-valuetext")).toBe("100%");
    expect(thumb().style.transform).toContain("245px");
    expect(screen.queryByText("向右滑动")).toBeNull();
    fireEvent.pointerMove(thumb(), { pointerId: 7, clientX: -200, pointerType: "touch" });
    expect(thumb().getAttribute("aria-valuenow")).toBe("0");
    // The position is measured from the press at 20, not from the clamped thumb: 120.7 - 20 =
    // 100.7, and the check receives 100.
    fireEvent.pointerMove(thumb(), { pointerId: 7, clientX: 120.7, pointerType: "touch" });
    fireEvent.pointerUp(thumb(), { pointerId: 7, clientX: 120.7, pointerType: "touch" });
    expect(checks.map((c) => c.blockX)).toEqual([100]);
  });

  it("moves by the arrow keys, Home and End, saying how far it is, and checks the position on Enter", async () => {
    await openWithPuzzle();
    const key = (name: string) => fireEvent.keyDown(thumb(), { key: name });
    key("ArrowRight");
    key("ArrowRight");
    // An arrow key moves the thumb by 5, so two presses give 10, and 10 / 245 is shown as 4%.
    expect([thumb().getAttribute("aria-valuenow"), thumb().getAttribute("aria-valuetext")]).toEqual(["10", "4%"]);
    key("End");
    key("ArrowLeft");
    expect([thumb().getAttribute("aria-valuenow"), thumb().getAttribute("aria-valuetext")]).toEqual(["240", "98%"]);
    // Key moves alone send nothing; Enter does.
    expect(checks).toHaveLength(0);
    key("Enter");
    expect(checks.map((c) => c.blockX)).toEqual([240]);
  });

  it("a tap on the thumb without moving is no attempt", async () => {
    await openWithPuzzle();
    // A single point presses and releases at the same place, so the distance is 0 and no check is
    // sent.
    drag([20]);
    expect(checks).toHaveLength(0);
  });

  it("closes itself after a solved puzzle and resolves with the verification text", async () => {
    const { result } = await openWithPuzzle();
    drag([20, 60, 120]);
    await act(async () => {
      checks[0].callback.onSuccess({ code: 200, data: "valid-text" });
      await vi.advanceTimersByTimeAsync(0);
    });
    // Only the end of the text is matched, since a time in seconds stands before it.
    expect(screen.getByRole("status").textContent).toMatch(/s 验证成功$/);
    await advance(1500);
    await expect(result).resolves.toBe("valid-text");
    // The dialog's route is gone and just the page beneath it is left.
    expect(Navigator.getSnapshot().routes.map((r) => r.kind)).toEqual(["page"]);
  });

  it("shows the red bar on a wrong position, then runs the failure action with a new puzzle coming", async () => {
    const onFail = vi.fn();
    await openWithPuzzle(onFail);
    drag([20, 90]);
    // While the check runs the thumb keeps its dragging look; the answer turns it red.
    expect(thumb().style.background.toLowerCase()).toMatch(/#165dff|rgb\(22, 93, 255\)/);
    await act(async () => {
      // A wrong position also arrives through onSuccess with code 200; only the data differs from
      // the solved case.
      checks[0].callback.onSuccess({ code: 200, data: "" });
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByRole("status").textContent).toBe("请拖动滑块将卡片对准缺口");
    expect(thumb().style.background).toBe("rgb(245, 63, 63)");
    // The failure action waits until the red state has been shown, so it has not run yet.
    expect(onFail).not.toHaveBeenCalled();
    await advance(1500);
    expect(onFail).toHaveBeenCalledTimes(1);
    // One request from opening and one for the new puzzle after the failure.
    expect(creations).toHaveLength(2);
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("resolves with undefined when closed, without any action", async () => {
    const onFail = vi.fn();
    const { result } = await openWithPuzzle(onFail);
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    // Closing still settles the promise, so a caller awaiting it is not left hanging.
    await expect(result).resolves.toBeUndefined();
    expect(onFail).not.toHaveBeenCalled();
  });
});
