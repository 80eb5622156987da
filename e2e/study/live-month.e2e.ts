// The live list's pinned month while a new list scrolls to its latest lesson by itself, on a day early in a month:
// the window opens on lessons of the month before, and the header must name the latest lesson's month from the first
// frame that shows rows (the first opening, and again after a confirmed filter).
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { SEED } from "../../dev/gateway/seed";
import { closeStack, type Stack, startStack } from "../harness";
import { signIn } from "../harness/session";
import { defaultWindow, monthText, ROWS, SCROLLER, selectLiveTab, type ServerLesson } from "./liveHelpers";

let stack: Stack;
let opening: ServerLesson[];

beforeAll(async () => {
  stack = await startStack({ clock: Date.parse("2026-04-02T10:00:00+08:00") });
  const sign = await signIn(stack, SEED.demo.phone);
  opening = await defaultWindow(stack, sign);
});
afterAll(async () => {
  await closeStack(stack);
});

interface Sample {
  rows: number;
  month: string | null;
  top: number;
}

/** From now on, at every frame: how many rows are drawn, the pinned month and the list's offset. */
async function watchFrames(): Promise<void> {
  const frame = await stack.moduleFrame();
  await frame.evaluate(
    ({ rows, scroller }) => {
      const w = window as unknown as { __monthFrames?: { samples: Sample[]; stop(): void } };
      w.__monthFrames?.stop();
      const samples: Sample[] = [];
      let id = 0;
      const tick = () => {
        samples.push({
          rows: document.querySelectorAll(rows).length,
          month: document.querySelector(".kiv-live-hover-month")?.textContent ?? null,
          top: document.querySelector(scroller)?.scrollTop ?? 0,
        });
        id = requestAnimationFrame(tick);
      };
      id = requestAnimationFrame(tick);
      w.__monthFrames = { samples, stop: () => cancelAnimationFrame(id) };
    },
    { rows: ROWS, scroller: SCROLLER },
  );
}

/** The frames since `watchFrames`, once the list has scrolled to its latest lesson and stayed there a moment. */
async function framesUntilArrived(): Promise<Sample[]> {
  const frame = await stack.moduleFrame();
  await frame.waitForFunction(
    () => {
      const samples = (window as unknown as { __monthFrames: { samples: Sample[] } }).__monthFrames.samples;
      const last = samples.slice(-20);
      return last.length === 20 && last[0].top > 0 && last.every((s) => s.top === last[0].top);
    },
    null,
    { timeout: 10_000 },
  );
  return frame.evaluate(() => {
    const w = window as unknown as { __monthFrames: { samples: Sample[]; stop(): void } };
    w.__monthFrames.stop();
    return w.__monthFrames.samples;
  });
}

/** The pinned month of every frame that shows rows. */
function monthsShown(samples: Sample[]): Array<string | null> {
  const shown = samples.filter((s) => s.rows > 0);
  // the opening scroll itself was watched: it starts at the top and ends further down
  expect(shown[0].top).toBe(0);
  expect(shown.at(-1)!.top).toBeGreaterThan(0);
  return shown.map((s) => s.month);
}

describe("the live list's pinned month", () => {
  it("names the latest lesson's month from the first frame the list shows", async () => {
    const latest = opening.find((lesson) => lesson.isLately === 1)!;
    // the window opens on lessons of the month before the latest one's
    expect(monthText(opening[0].startTime)).not.toBe(monthText(latest.startTime));

    await watchFrames();
    await selectLiveTab(stack);
    const months = monthsShown(await framesUntilArrived());
    expect(new Set(months)).toEqual(new Set([monthText(latest.startTime)]));
  });

  it("names it again from the first frame of the list a confirmed filter brings", async () => {
    const latest = opening.find((lesson) => lesson.isLately === 1)!;
    const sheet = stack.module.locator(".kiv-live-filter-sheet");
    await stack.module.locator(".kiv-study-filter").click();
    await sheet.getByRole("button", { name: "确定" }).click();
    await watchFrames();
    await sheet.waitFor({ state: "detached", timeout: 5000 });
    const months = monthsShown(await framesUntilArrived());
    expect(new Set(months)).toEqual(new Set([monthText(latest.startTime)]));
  });
});
