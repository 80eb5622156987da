import type { Page } from "playwright-core";

export interface Point {
  x: number;
  y: number;
}

export interface DragOptions {
  /** Pause between moves, so velocity-based gestures see a finger, not a jump. */
  stepDelayMs?: number;
  /** Pause at the end point before lifting (0 keeps the release velocity of a fling). */
  holdMs?: number;
}

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

function* path(from: Point, to: Point, steps: number): Generator<Point> {
  const n = Math.max(1, Math.round(steps));
  for (let i = 1; i <= n; i++) yield { x: from.x + ((to.x - from.x) * i) / n, y: from.y + ((to.y - from.y) * i) / n };
}

/**
 * A real one-finger touch drag (touchstart, touchmoves, touchend) in page coordinates. Over content the browser may
 * pan (touch-action other than none), it delivers the moves sparingly, as it does for a real finger.
 */
export async function touchDrag(
  page: Page,
  from: Point,
  to: Point,
  steps = 10,
  options: DragOptions = {},
): Promise<void> {
  const { stepDelayMs = 16, holdMs = 0 } = options;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: from.x, y: from.y }] });
    for (const point of path(from, to, steps)) {
      await sleep(stepDelayMs);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
    }
    if (holdMs > 0) await sleep(holdMs);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/** The same drag with the mouse (pointer events of type "mouse"). */
export async function mouseDrag(
  page: Page,
  from: Point,
  to: Point,
  steps = 10,
  options: DragOptions = {},
): Promise<void> {
  const { stepDelayMs = 16, holdMs = 0 } = options;
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (const point of path(from, to, steps)) {
    await sleep(stepDelayMs);
    await page.mouse.move(point.x, point.y);
  }
  if (holdMs > 0) await sleep(holdMs);
  await page.mouse.up();
}
