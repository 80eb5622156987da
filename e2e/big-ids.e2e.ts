// Ids of 19 digits (beyond 2^53) end to end: the learner signs in by password, the UID on the personal tab and the
// copied text are exact, and so are the profile the host receives, the analytics identity, the course and lesson
// ids the host is asked to open and the live-status request.
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { SEED } from "../dev/gateway/seed";
import { BIG_IDS } from "../dev/gateway/study/seed";
import { closeStack, type Stack, startStack } from "./harness";
import { openApp } from "./harness/app";
import { openMineTab, readText, toastShown } from "./mine/mineKit";
import { openEntry, signInByPassword } from "./signin/smsSteps";
import { LIVE_STATUS, queryOf, ROWS, selectLiveTab } from "./study/liveHelpers";
import { courseRow } from "./study/studyHelpers";

/**
 * Runs one signed-in session through four tests that share a single stack and depend on their
 * order: the first signs in, the next two browse as that learner, and the last reloads the module
 * without signing in again. Expected ids come from the seed as text and are compared with what
 * reaches the screen, the clipboard, the host calls and the status request. At 19 digits
 * neighbouring doubles lie at least 128 apart, so an id that passed through a JavaScript number
 * would usually come back with different last digits.
 */
const { bigIds } = SEED;
const UID = String(bigIds.orMixUuid);
const course = {
  courseId: String(BIG_IDS.courseId),
  goodId: String(BIG_IDS.goodsId),
  stuGoodsId: String(BIG_IDS.stuGoodsId),
};
const liveLesson = String(BIG_IDS.liveLessonId);
const broadcastLesson = String(BIG_IDS.broadcastLessonId);

let stack: Stack;

beforeAll(async () => {
  stack = await startStack({ answers: { isWeChatInstalled: false } });
  // The copy test reads the clipboard from inside the module's frame, which the browser allows
  // without a prompt only once this origin holds the permission.
  await stack.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: stack.appOrigin });
  await openApp(stack);
});
afterAll(async () => {
  await closeStack(stack);
});

describe("a learner whose ids have 19 digits", () => {
  it("signs in, and is handed to the host and to analytics with every digit", async () => {
    await openEntry(stack);
    await signInByPassword(stack, bigIds.phone, bigIds.password);
    const handOver = await stack.waitForCall("toGiveUserSignTokenAndUserInfoToNative");
    // UID is a string, so an id handed over as a number fails here even if it prints alike; other
    // fields of the map are left unchecked.
    expect((handOver.args as { userSignAndInfoMap: Record<string, unknown> }).userSignAndInfoMap).toMatchObject({
      orMixUuid: UID,
      uid: bigIds.uid,
    });
    const identify = await stack.waitForCall("identify", (call) => call.channel === "ormix_zorvi_plugin_zhugeio");
    expect(identify.args).toEqual([UID, expect.objectContaining({ userId: bigIds.uid, nickName: bigIds.nickName })]);
  });

  it("sees the exact UID on the personal tab, and copies exactly that", async () => {
    await openMineTab(stack);
    await expect.poll(() => readText(stack.module.locator(".kiv-mine-uid"))).toBe(`UID：${UID}`);
    await stack.module.locator(".kiv-mine-uid").tap();
    // The toast is awaited before the clipboard is read, so the read can't run ahead of the copy.
    // The copied text is the bare id, without the label shown on screen.
    await toastShown(stack, "复制成功");
    const frame = await stack.moduleFrame();
    expect(await frame.evaluate(() => navigator.clipboard.readText())).toBe(UID);
    await stack.screenshot("big-ids-mine");
  });

  it("opens the course in the host with its exact ids", async () => {
    await stack.module.getByRole("tab", { name: "学习" }).tap();
    await stack.module.locator(".kiv-course-list-page .kiv-course-row").first().waitFor({ timeout: 15_000 });
    // Cleared before the click, so the call awaited below has to come from this click.
    await stack.clearCalls();
    await (await courseRow(stack, BIG_IDS.courseName)).click();
    const call = await stack.waitForCall("toStudyDetailPage");
    expect(call.args).toEqual({ ...course, courseType: "2" });
    await stack.closeHostPage();
  });

  it("lists both lessons, whose ids are one double, and opens each with its exact id", async () => {
    await selectLiveTab(stack);
    const frame = await stack.moduleFrame();
    // The list is compared in order and in full: an extra row, a swap, or both rows carrying one
    // rounded id would fail.
    await expect
      .poll(() =>
        frame.evaluate(
          (rows) => Array.from(document.querySelectorAll(rows), (row) => row.getAttribute("data-live-item")),
          ROWS,
        ),
      )
      .toEqual([liveLesson, broadcastLesson]);
    // Finds a row by the exact text of its id. Were both rows to carry the same id, the locator
    // would match two elements and the click would throw.
    const row = (id: string) => stack.module.locator(`${ROWS}[data-live-item="${id}"]`);

    await stack.clearCalls();
    await row(liveLesson).click();
    const room = await stack.waitForCall("toSingleLiveRoomPage");
    expect(room.args).toEqual({
      isPlayBack: false,
      liveId: liveLesson,
      courseName: BIG_IDS.liveLessonName,
      origin: "GOODS_LIVE",
    });
    // Read once without polling, so the status request must already be recorded when the host is
    // asked to open the room. A second request or an extra query parameter also fails.
    expect((await stack.requests(LIVE_STATUS)).map((r) => queryOf(r.query))).toEqual([
      { liveId: liveLesson, courseId: course.courseId },
    ]);
    await stack.closeHostPage();

    await stack.clearCalls();
    await row(broadcastLesson).click();
    const detail = await stack.waitForCall("toLiveDetailPage");
    expect(detail.args).toEqual({
      courseId: course.courseId,
      liveId: broadcastLesson,
      goodId: course.goodId,
      stuGoodsId: course.stuGoodsId,
    });
    await stack.closeHostPage();
  });

  it("after a restart, hands the stored profile to the host with every digit again", async () => {
    // Without this, a hand-over recorded earlier could satisfy the wait; now it has to come from
    // the reloaded module, which nobody signs in again.
    await stack.clearCalls();
    await stack.reloadModule();
    const handOver = await stack.waitForCall("toGiveUserSignTokenAndUserInfoToNative");
    expect((handOver.args as { userSignAndInfoMap: Record<string, unknown> }).userSignAndInfoMap).toMatchObject({
      orMixUuid: UID,
    });
    await openMineTab(stack);
    await expect.poll(() => readText(stack.module.locator(".kiv-mine-uid"))).toBe(`UID：${UID}`);
  });
});
