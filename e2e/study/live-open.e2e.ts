// Opening a live lesson from the list: the live-status request and each branch of its decision, the "直播未开始"
// toast, and class broadcasts going to the host's detail page without a request.
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { SEED } from "../../dev/gateway/seed";
import { closeStack, type Stack, startStack } from "../harness";
import { signIn } from "../harness/session";
import {
  apiGet,
  LIVE_LIST,
  LIVE_STATUS,
  pullDownToRefresh,
  queryOf,
  rowIds,
  ROWS,
  selectLiveTab,
  type ServerLesson,
  toastShown,
  waitForScrollIdle,
} from "./liveHelpers";

/**
 * One stack, signed in once, serves all the cases, so they share the list's position, the request
 * log and the recorded host calls. Setup fills `lessons` directly from the gateway, not from what
 * the page shows. A case then looks among the loaded rows for a lesson in the wanted state, clears
 * the host calls, taps the row and checks which host method was called, if any. Cases that open a
 * host page close it before they end, because the next one taps the list again.
 */
let stack: Stack;
let sign: string;
/** Every lesson of the past year by id, and its state pair "real/plan" as the live service tells it now. */
const lessons = new Map<number, ServerLesson & { pair: string }>();
const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

beforeAll(async () => {
  stack = await startStack();
  sign = await signIn(stack, SEED.demo.phone);
  const all = await apiGet<{ data: { records: ServerLesson[] } }>(
    stack,
    sign,
    `${LIVE_LIST}?status&range=0&endTime=${encodeURIComponent("2999-01-01 00:00")}`,
  );
  // The walk takes records[0] as the oldest lesson of a window: its start time becomes the endTime
  // of the next request.
  let bound = all.data.records[0].startTime;
  const pool = [...all.data.records];
  // the rest of the year, walking back window by window
  for (let i = 0; i < 10; i++) {
    const earlier = (
      await apiGet<{ data: { records: ServerLesson[] } }>(
        stack,
        sign,
        `${LIVE_LIST}?status&range=0&endTime=${encodeURIComponent(bound)}`,
      )
    ).data.records;
    // Neighbouring windows may overlap at the bound, so lessons already in the pool are dropped by
    // id. An answer with nothing new ends the walk before its tenth round.
    const fresh = earlier.filter((l) => !pool.some((p) => p.id === l.id));
    if (fresh.length === 0) break;
    pool.unshift(...fresh);
    bound = fresh[0].startTime;
  }
  for (const lesson of pool) {
    // These go through apiGet, which stays out of the module's request log, so the LIVE_STATUS
    // counts in the cases see only what the page itself sent.
    const state = await apiGet<{ result: { liveRealStatus: number; livePlanStatus: number } }>(
      stack,
      sign,
      `${LIVE_STATUS}?liveId=${lesson.id}&courseId=${lesson.courseId}`,
    );
    lessons.set(lesson.id, { ...lesson, pair: `${state.result.liveRealStatus}/${state.result.livePlanStatus}` });
  }
  await selectLiveTab(stack);
  await sleep(1200); // the opening scroll
  await waitForScrollIdle(stack);
});
afterAll(async () => {
  await closeStack(stack);
});

/** A loaded lesson that is not a class broadcast and has this state pair; pulls earlier lessons in until one shows. */
async function loadedLessonWith(pair: string, extra: (l: ServerLesson) => boolean = () => true): Promise<ServerLesson> {
  for (let attempt = 0; attempt < 6; attempt++) {
    const ids = await rowIds(stack);
    // Ids without an entry in `lessons` are passed over. Class broadcasts are left out because a
    // tap on one skips the live service, whatever its state pair.
    const found = ids
      .map((id) => lessons.get(id))
      .find((l) => l && l.pair === pair && l.origin !== "LIVE_BROADCAST" && extra(l));
    if (found) return found;
    const count = ids.length;
    // A pull has worked once the log holds more list requests than `sent`. After three pulls
    // without one the loop gives up and the poll below decides.
    const sent = (await stack.requests(LIVE_LIST)).length;
    // a pull right after the last refresh may meet its completion state; pull again then
    for (let pull = 0; pull < 3 && (await stack.requests(LIVE_LIST)).length === sent; pull++) {
      await sleep(700);
      await pullDownToRefresh(stack);
      await sleep(1000);
    }
    // The next attempt makes sense only with more rows to search. If none arrive within 8 seconds
    // the case fails here, not at the final throw.
    await expect.poll(async () => (await rowIds(stack)).length, { timeout: 8000 }).toBeGreaterThan(count);
  }
  throw new Error(`no lesson ${pair} within reach`);
}

async function tapLesson(id: number): Promise<void> {
  const row = stack.module.locator(`${ROWS}[data-live-item="${id}"]`);
  // The row may be loaded but outside the view; the pause lets the list come to rest before the
  // click.
  await row.scrollIntoViewIfNeeded();
  await sleep(300);
  await row.click();
}

async function hostCallsOf(method: string) {
  return (await stack.calls()).filter((call) => call.method === method);
}

describe("opening a live lesson", () => {
  // The pair reads real/plan. With plan 1 the room opens for real 0, 1 and 2 alike, so "2/1"
  // expects isPlayBack false, while "2/2" expects true.
  it.each<[string, string, "room" | "replay"]>([
    ["streaming now", "1/1", "room"],
    ["inside its time, teacher not streaming yet", "0/1", "room"],
    ["inside its time, stream stopped early", "2/1", "room"],
    ["ended with a replay", "2/2", "replay"],
  ])("%s (%s) asks the live service, then opens the %s", async (_name, pair, opens) => {
    const lesson = await loadedLessonWith(pair);
    await stack.clearCalls();
    // The request log is read by position: slice(since) below leaves just the requests sent after
    // this point.
    const since = (await stack.requests(LIVE_STATUS)).length;
    await tapLesson(lesson.id);
    const call = await stack.waitForCall("toSingleLiveRoomPage");
    expect(call.args).toEqual({
      isPlayBack: opens === "replay",
      liveId: lesson.id,
      courseName: lesson.name,
      origin: lesson.origin ?? "",
    });
    const requests = (await stack.requests(LIVE_STATUS)).slice(since);
    // Comparing the whole list also fails the case if one tap asks twice.
    expect(requests.map((r) => queryOf(r.query))).toEqual([
      { liveId: String(lesson.id), courseId: String(lesson.courseId) },
    ]);
    await stack.closeHostPage();
  });

  it("sends a lesson without an origin to the replay with an empty origin", async () => {
    // The table above may pick a lesson that has an origin, so the null one is asked for
    // explicitly here.
    const lesson = await loadedLessonWith("2/2", (l) => l.origin === null);
    await stack.clearCalls();
    await tapLesson(lesson.id);
    const call = await stack.waitForCall("toSingleLiveRoomPage");
    expect(call.args).toEqual({ isPlayBack: true, liveId: lesson.id, courseName: lesson.name, origin: "" });
    await stack.closeHostPage();
  });

  it('says "直播未开始" for a lesson that has not started, and opens nothing', async () => {
    const lesson = await loadedLessonWith("0/0");
    await stack.clearCalls();
    await tapLesson(lesson.id);
    // The toast shows that the decision has been made; checking for host calls before it could
    // pass merely by being early.
    await toastShown(stack, "直播未开始");
    await stack.screenshot("study-live-not-started");
    expect(await hostCallsOf("toSingleLiveRoomPage")).toEqual([]);
  });

  it.each([
    ["ended without a replay", "3/2"],
    ["never broadcast", "0/2"],
  ])("does nothing for a lesson %s (%s)", async (_name, pair) => {
    const lesson = await loadedLessonWith(pair);
    await stack.clearCalls();
    const since = (await stack.requests(LIVE_STATUS)).length;
    await tapLesson(lesson.id);
    // This branch leaves nothing on screen to wait for. The logged request proves the tap arrived,
    // and the pause after it gives a late page or toast time to appear.
    await expect.poll(async () => (await stack.requests(LIVE_STATUS)).length).toBe(since + 1);
    await sleep(800);
    expect(await hostCallsOf("toSingleLiveRoomPage")).toEqual([]);
    expect(await hostCallsOf("toLiveDetailPage")).toEqual([]);
    expect(await stack.module.locator(".kiv-toast-text").count()).toBe(0);
  });

  it("opens a class broadcast's detail page at once, without asking the live service", async () => {
    const ids = await rowIds(stack);
    // Searches the rows already loaded, without pulling for more. The check below turns a missing
    // broadcast into a clear failure and justifies the later `lesson!`.
    const lesson = ids.map((id) => lessons.get(id)).find((l) => l?.origin === "LIVE_BROADCAST");
    expect(lesson).toBeDefined();
    await stack.clearCalls();
    const since = (await stack.requests(LIVE_STATUS)).length;
    await tapLesson(lesson!.id);
    const call = await stack.waitForCall("toLiveDetailPage");
    expect(call.args).toEqual({
      courseId: lesson!.courseId,
      liveId: lesson!.id,
      goodId: lesson!.goodsId,
      stuGoodsId: lesson!.stuGoodsId,
    });
    // Leaves time for a status request sent after the page opened, which would also break the
    // rule.
    await sleep(500);
    expect((await stack.requests(LIVE_STATUS)).length).toBe(since);
    await stack.closeHostPage();
  });
});
