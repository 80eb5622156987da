// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { JsonUtil } from "@/utils/JsonUtil";

import { SANDBOX_WRITE_HEADERS } from "./sandboxWrites";
import { SEED } from "./seed";
import { BIG_IDS } from "./study/seed";
import { asJson, asList, asText, type Json, PS, type TestGateway, testGateway } from "./testkit";

/**
 * Shared by all the tests and not reset between them, so the token taken in beforeAll stays
 * usable.
 */
let g: TestGateway;
beforeAll(async () => {
  g = await testGateway();
});
afterAll(() => g.close());

const { bigIds } = SEED;
/**
 * String() on a bigint gives all its decimal digits, without the n suffix of the literal.
 */
const digits = (id: bigint) => String(id);

/** The answer's text, for the digits as written, and its exact reading. */
async function answer(
  path: string,
  init: { token?: string; body?: unknown } = {},
): Promise<{ text: string; json: Json }> {
  const headers: Record<string, string> = { ...SANDBOX_WRITE_HEADERS };
  if (init.token) headers.authorization = init.token;
  const res = await fetch(
    g.url(path),
    init.body === undefined ? { headers } : { method: "POST", headers, body: JSON.stringify(init.body) },
  );
  const text = await res.text();
  return { text, json: asJson(JsonUtil.decode(text)) };
}

describe("the learner whose ids have 19 digits", () => {
  let token: string;
  beforeAll(async () => {
    const login = await answer(`${PS}/user/login`, {
      body: { userName: bigIds.phone, passWord: bigIds.password, rememberMe: true },
    });
    expect(login.text).toContain(`"ormixUUID":${digits(bigIds.orMixUuid)},`);
    expect(login.json.data).toMatchObject({ uid: bigIds.uid, ormixUUID: digits(bigIds.orMixUuid) });
    token = asText(login.json.data.sign);
  });

  it("has them written as JSON numbers with every digit in the profile", async () => {
    const profile = await answer(`${PS}/personal/findCurrAccountInfo`, { token });
    // The uid is quoted text, while orMixUuid on the next line is an unquoted number, though both
    // have 19 digits.
    expect(profile.text).toContain(`"uid":"${bigIds.uid}"`);
    expect(profile.text).toContain(`"orMixUuid":${digits(bigIds.orMixUuid)},`);
    // The sandbox sign-in builds its profile answer separately, so it has to keep the digits as
    // well.
    const direct = await answer("/__sandbox/login", { body: { phone: bigIds.phone } });
    expect(direct.json.profile.orMixUuid).toBe(digits(bigIds.orMixUuid));
  });

  it("gets its course with exact ids, and the course's cover", async () => {
    const page = await answer(
      `${PS}/stu-goods/page?finishStatus&freeStatus&orderStatus&modeTypeId&menuId&effectiveStatus=0&current=1&size=10`,
      { token },
    );
    const [course] = asList(page.json.data.stuGoodsPage.records);
    expect(course).toMatchObject({
      stuGoodsId: digits(BIG_IDS.stuGoodsId),
      goodsId: digits(BIG_IDS.goodsId),
      courseId: digits(BIG_IDS.courseId),
    });
    expect(page.text).toContain(`"courseId":${digits(BIG_IDS.courseId)},`);
    expect(course.bannerUrl).toMatch(new RegExp(`/cover/${digits(BIG_IDS.goodsId)}\\.svg$`));
    const cover = await fetch(asText(course.bannerUrl));
    expect([cover.status, await cover.text()]).toEqual([200, expect.stringContaining(BIG_IDS.courseName.slice(0, 8))]);
  });

  it("gets two lessons whose ids a double cannot tell apart, and the live state of each by its exact id", async () => {
    expect(Number(BIG_IDS.liveLessonId)).toBe(Number(BIG_IDS.broadcastLessonId));
    const list = await answer(`${PS}/stu-goods/live/list?status&range=0`, { token });
    const records: Json[] = asList(list.json.data.records);
    expect(records.map((r) => [r.id, r.courseId, r.origin])).toEqual([
      [digits(BIG_IDS.liveLessonId), digits(BIG_IDS.courseId), "GOODS_LIVE"],
      [digits(BIG_IDS.broadcastLessonId), digits(BIG_IDS.courseId), "LIVE_BROADCAST"],
    ]);
    const status = (liveId: string, courseId: string) =>
      answer(`/live/live/getLiveCurrentStatus?liveId=${liveId}&courseId=${courseId}`, { token });
    const live = await status(digits(BIG_IDS.liveLessonId), digits(BIG_IDS.courseId));
    expect(live.json).toMatchObject({
      status: 200,
      result: { liveId: digits(BIG_IDS.liveLessonId), liveRealStatus: 1, livePlanStatus: 1 },
    });
    expect((await status(digits(BIG_IDS.liveLessonId), digits(BIG_IDS.courseId + 1n))).json.status).toBe(404);
    expect((await status("9223372036854775808", digits(BIG_IDS.courseId))).json.status).toBe(400);
  });
});

describe("the other learners", () => {
  it("keep their ids as plain numbers", async () => {
    // Guards the other direction: exact handling of long ids must not turn short ones such as
    // 10,000,001 into strings.
    const { json } = await answer("/__sandbox/login", { body: { phone: SEED.demo.phone } });
    expect(json.profile).toMatchObject({ uid: SEED.demo.uid, orMixUuid: SEED.demo.orMixUuid });
  });
});
