// Solves the block puzzle with a real finger drag, at the position the sandbox says is right.
import type { Locator } from "playwright-core";

import type { Stack } from "./stack";
import { type Point, touchDrag } from "./touch";

const TITLE = "请拖动滑块完成拼图";

export function captchaDialog(stack: Stack): Locator {
  return stack.module.getByRole("dialog", { name: TITLE });
}

/** The nonce of the puzzle on screen, once a puzzle (with its slider) is shown. */
export async function currentNonce(stack: Stack): Promise<string> {
  const puzzle = captchaDialog(stack).locator("[data-nonce]:not([data-nonce=''])");
  await stack.module.getByRole("slider", { name: "拖动滑块完成拼图" }).waitFor({ state: "visible", timeout: 10_000 });
  await puzzle.waitFor({ state: "attached", timeout: 10_000 });
  return (await puzzle.getAttribute("data-nonce")) ?? "";
}

/** Drags the thumb by `dx` px with one finger; resolves when the finger has lifted. */
export async function dragThumb(
  stack: Stack,
  dx: number,
  options: { steps?: number; holdMs?: number; dy?: number } = {},
): Promise<void> {
  const thumb = stack.module.getByRole("slider", { name: "拖动滑块完成拼图" });
  const box = await thumb.boundingBox();
  if (!box) throw new Error("the captcha slider is not on screen");
  const from: Point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await touchDrag(stack.page, from, { x: from.x + dx, y: from.y + (options.dy ?? 0) }, options.steps ?? 12, {
    holdMs: options.holdMs ?? 60,
  });
}

/** Drags to the gap of the puzzle on screen and waits until the captcha has closed itself. */
export async function solveCaptcha(stack: Stack): Promise<void> {
  const nonce = await currentNonce(stack);
  const blockX = await stack.captchaAnswer(nonce);
  // Half a pixel more, so rounding of the finger positions cannot drop the position below the gap.
  await dragThumb(stack, blockX + 0.5);
  await captchaDialog(stack).waitFor({ state: "detached", timeout: 10_000 });
}
