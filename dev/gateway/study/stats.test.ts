// @vitest-environment node
import { describe, expect, it } from "vitest";

import { studyApp } from "./fixture";

// The expected shares follow from whole-week totals ranked against the other users: 5 of 20 gives
// 5 * 100 / 20 = 25. Month index 2 is March.
describe("weekly statistics", () => {
  it.each([
    // Wednesday: Monday to today is 0 + 48 + 26 minutes; 5 of the 20 peers learned less
    ["mid-week", new Date(2026, 2, 18, 10, 30), "demo", 74, "25%"],
    // Monday: only today's minutes count
    ["on Monday", new Date(2026, 2, 16, 9, 0), "demo", 26, "10%"],
    ["for a learner without study time", new Date(2026, 2, 18, 10, 30), "empty", 0, "0%"],
  ])("sums the week %s", async (_name, now, who, minutes, share) => {
    const { get } = studyApp(now);
    const { code, data } = await get("/gateway/portal-study/stuCenter/userStatistics", who);
    expect(code).toBe(200);
    // toMatchObject compares just these two fields, so the rest of the answer may change without
    // failing here. The share is text that includes its percent sign.
    expect(data).toMatchObject({ learnedTime: minutes, surpassPercentage: share });
  });
});

describe("sign-in", () => {
  // This app is built once while the tests are collected, and the cases below share it.
  const { get } = studyApp(new Date(2026, 2, 18, 10, 30));
  it.each([
    "/gateway/portal-study/stu-goods/page",
    "/gateway/portal-study/stu-goods/menu/list",
    "/gateway/portal-study/stu-goods/mode-type/list",
    "/gateway/portal-study/stu-goods/live/list",
    "/gateway/portal-study/stu-goods/live/time-axis",
    "/gateway/portal-study/stuCenter/userStatistics",
    "/live/live/getLiveCurrentStatus?liveId=30001",
  ])("is required by %s", async (path) => {
    expect((await get(path, null)).code).toBe(401);
  });
});
