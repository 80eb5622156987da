// Spoiled answers to the study centre's requests end in the truth: one field of another type costs only itself, and
// an answer without its list is a failed load (the retry placeholder, a working pull-down), never an empty list.
import { describe, expect, it } from "vitest";

import { SEED } from "../../dev/gateway/seed";
import type { Stack } from "../harness";
import type { ProxyFault } from "../harness/faultProxy";
import { signIn } from "../harness/session";
import { LIVE_LIST, ROWS } from "../study/liveHelpers";
import { COURSE_PAGE, courseRows, pullDown, STATISTICS } from "../study/studyHelpers";
import { spoilNext, toasts, withFaultProxy } from "./faultFlows";

let stack: Stack;
withFaultProxy((started) => (stack = started));

/**
 * These helpers read the stack when they are called, not when they are defined, because it is
 * assigned later through the callback above.
 */
const figures = () => stack.module.locator(".kiv-study-figure__value").allTextContents();
const retry = (list: string) => stack.module.locator(`${list} .kiv-list-retry`);
const spoil = (fault: ProxyFault) => spoilNext(stack, fault);

describe("the week's figures", () => {
  // Each case changes the type of one field that the expected figures do not use, so learnedTime
  // and surpassPercentage must come through unharmed.
  it.each<[string, ProxyFault]>([
    ["onAirFlag as a number", { path: STATISTICS, spoil: { kind: "set", at: "data.onAirFlag", value: 1 } }],
    ["name as a number", { path: STATISTICS, spoil: { kind: "set", at: "data.name", value: 7 } }],
  ])("answered with %s still show", async (_name, fault) => {
    // Set before signing in, so the fault is already waiting when the module first asks for the
    // statistics.
    spoil(fault);
    const sign = await signIn(stack, SEED.demo.phone);
    // The expected figures are asked for with the sign of this session instead of being written
    // down here, so the test follows the seed data.
    const expected = (await stack.probe<{ data: { learnedTime: number; surpassPercentage: string } }>(STATISTICS, sign))
      .data;
    // The page gives text while learnedTime is a number, hence String(): 45 has to match "45". The
    // order matters too, with the learned time first.
    await expect.poll(figures).toEqual([String(expected.learnedTime), expected.surpassPercentage]);
    expect(await toasts(stack)).not.toContain("未知错误");
  });
});

describe("a list answer without its list", () => {
  // The first two cases keep data.stuGoodsPage and lose only its records; the third replaces data
  // itself, so the whole path to the list is gone.
  it.each<[string, ProxyFault]>([
    ["records null", { path: COURSE_PAGE, spoil: { kind: "set", at: "data.stuGoodsPage.records", value: null } }],
    ["no records", { path: COURSE_PAGE, spoil: { kind: "remove", at: "data.stuGoodsPage.records" } }],
    ["data null", { path: COURSE_PAGE, spoil: { kind: "set", at: "data", value: null } }],
  ])("is a failed course load, and a pull-down loads the courses: %s", async (name, fault) => {
    spoil(fault);
    await signIn(stack, SEED.demo.phone);
    await retry(".kiv-course-list-page").waitFor({ timeout: 15_000 });
    // Counted only after the retry placeholder is there. Before the load has ended the empty-list
    // text would be missing anyway, and a count of 0 would prove nothing.
    expect(await stack.module.getByText("这里还没有课程~").count()).toBe(0);
    if (name === "records null") await stack.screenshot("faults/course-answer-without-list");
    // The requests so far are the baseline, as the failed load is already among them: with 1
    // before the pull, the poll below waits for 2.
    const asked = (await stack.requests(COURSE_PAGE)).length;
    await pullDown(stack);
    await expect.poll(async () => (await stack.requests(COURSE_PAGE)).length, { timeout: 8000 }).toBe(asked + 1);
    await expect.poll(async () => (await courseRows(stack)).length, { timeout: 8000 }).toBe(10);
  });

  it.each<[string, ProxyFault]>([
    ["records null", { path: LIVE_LIST, spoil: { kind: "set", at: "data.records", value: null } }],
    ["data null", { path: LIVE_LIST, spoil: { kind: "set", at: "data", value: null } }],
    ["an empty 200", { path: LIVE_LIST, spoil: { kind: "empty" } }],
  ])("is a failed live load, and a tap on its placeholder loads the lessons: %s", async (_name, fault) => {
    spoil(fault);
    await signIn(stack, SEED.demo.phone);
    await stack.module.getByRole("tab", { name: "直播" }).click();
    await retry(".kiv-live-list-page").waitFor({ timeout: 15_000 });
    expect(await stack.module.getByText("这里还没有直播~").count()).toBe(0);
    // Here the placeholder itself is tapped, where the course test pulls the list down. One
    // visible lesson row is enough to show that the load worked.
    await retry(".kiv-live-list-page").click();
    await stack.module.locator(ROWS).first().waitFor({ timeout: 8000 });
  });
});
