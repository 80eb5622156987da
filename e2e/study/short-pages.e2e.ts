// A first page shorter than the screen loads the next one by itself: the footer in view loads more, whoever or
// whatever brought it there. The server here answers the first window or page short (as another server may).
import type { Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { SEED } from "../../dev/gateway/seed";
import { closeStack, type Stack, startStack } from "../harness";
import { signIn } from "../harness/session";
import { LIVE_LIST, queryOf, rowIds, selectLiveTab } from "./liveHelpers";
import { COURSE_PAGE, courseRows } from "./studyHelpers";

let stack: Stack;

/** The first answer of `path` without a cursor keeps only its first `keep` records. */
async function shortenFirstAnswer(
  path: string,
  cursor: (query: URLSearchParams) => boolean,
  records: (body: never) => unknown[],
  keep: number,
) {
  await stack.page.route(
    (url) => url.pathname === path && !cursor(url.searchParams),
    async (route: Route) => {
      const response = await route.fetch();
      const body: unknown = await response.json();
      records(body as never).splice(keep);
      await route.fulfill({ response, json: body });
    },
  );
}

beforeAll(async () => {
  stack = await startStack();
  await shortenFirstAnswer(
    LIVE_LIST,
    (q) => q.has("startTime") || q.has("endTime"),
    (b: { data: { records: unknown[] } }) => b.data.records,
    3,
  );
  await shortenFirstAnswer(
    COURSE_PAGE,
    (q) => q.get("current") !== "1",
    (b: { data: { stuGoodsPage: { records: unknown[] } } }) => b.data.stuGoodsPage.records,
    3,
  );
  await signIn(stack, SEED.demo.phone);
});
afterAll(async () => {
  await closeStack(stack);
});

describe("a first page shorter than the screen", () => {
  it("of courses asks for page 2 without a scroll", async () => {
    await expect
      .poll(async () => (await stack.requests(COURSE_PAGE)).map((r) => queryOf(r.query).current), { timeout: 8000 })
      .toContain("2");
    await expect.poll(async () => (await courseRows(stack)).length, { timeout: 8000 }).toBeGreaterThan(3);
  });

  it("of live lessons asks for the lessons after it without a scroll", async () => {
    await selectLiveTab(stack);
    await expect
      .poll(async () => (await stack.requests(LIVE_LIST)).filter((r) => "startTime" in queryOf(r.query)).length, {
        timeout: 8000,
      })
      .toBeGreaterThan(0);
    await expect.poll(async () => (await rowIds(stack)).length, { timeout: 8000 }).toBeGreaterThan(3);
    await stack.screenshot("study-live-short-window");
  });
});
