// The one world on the machine's own clock: the sandbox seeds around the real now and the module, reading the same
// clock, agrees on today and on the latest lesson at whatever hour this runs.
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { SEED } from "../../dev/gateway/seed";
import { closeStack, type Stack, startStack } from "../harness";
import { signIn } from "../harness/session";
import {
  dayBadges,
  defaultWindow,
  expectedBadges,
  hoverMonth,
  localDate,
  monthText,
  rowIds,
  selectLiveTab,
  waitForScrollIdle,
} from "./liveHelpers";

let stack: Stack;
let sign: string;

beforeAll(async () => {
  stack = await startStack({ clock: "real" });
  sign = await signIn(stack, SEED.demo.phone);
  await selectLiveTab(stack);
});
afterAll(async () => {
  await closeStack(stack);
});

describe("live list on the real clock", () => {
  it("opens on the server's latest lesson, with today's badge on today's lessons", async () => {
    const seededOn = localDate(stack.now());
    const opening = await defaultWindow(stack, sign);
    const latest = opening.find((lesson) => lesson.isLately === 1);
    expect(latest).toBeDefined();
    expect(opening.some((lesson) => lesson.startTime.startsWith(seededOn))).toBe(true);
    expect((await rowIds(stack)).slice(0, opening.length)).toEqual(opening.map((lesson) => lesson.id));
    await waitForScrollIdle(stack);
    expect(await hoverMonth(stack)).toMatch(/^\d{4}年\d{2}月$/);
    expect(monthText(latest!.startTime)).toMatch(/^\d{4}年\d{2}月$/);
    // a run that crossed midnight since the sandbox was seeded has another today
    if (localDate(stack.now()) === seededOn) {
      expect((await dayBadges(stack)).slice(0, opening.length)).toEqual(expectedBadges(opening, seededOn));
    }
  });
});
