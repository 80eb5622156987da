/*
 * Exercises StudyCopies against real localStorage and the real UserManager, with only the clock
 * replaced. Most tests write a part for a learner, force the background flush, then read it back
 * or look at storage directly. They cover separation between learners, the limits on size and
 * number, removal when a session ends, and recovery from damaged entries; the last group checks
 * the text shown for a copy's time. Every test starts with a new store and the clock at 1,000.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";

import { EventBusUtil } from "@/event/EventBusUtil";
import { AppTokenIssueEvent } from "@/event/events";
import { UserInfoBean } from "@/manager/user_manager/UserInfoBean";
import { UserManager } from "@/manager/user_manager/UserManager";
import { freshSession } from "@/test/freshSession";

import { keptTimeText } from "./keptTime";
import { learnerOf, MAX_ENTRY_CHARS, MAX_LEARNERS, StudyCopies } from "./StudyCopies";

const PHONE = "13800138000";
/**
 * Becomes "uid:u-1001": learnerOf prefers the uid, so the phone number plays no part in the name
 * although the profile has one.
 */
const A = learnerOf(UserInfoBean.fromJson({ uid: "u-1001", mobile: PHONE }))!;
const B = learnerOf(UserInfoBean.fromJson({ uid: "u-2002" }))!;
const rows = [{ goodsName: "高等数学" }];

/**
 * The store reads this through a closure on each write, so changing it mid-test dates the next
 * write.
 */
let clock = 1_000;
let copies: StudyCopies;

/**
 * Without the flush a read would be answered from the pending map, and localStorage would still be
 * empty when a test inspects it.
 */
async function kept(store: StudyCopies, learner: string, value: unknown) {
  await store.write(learner, "courses", value);
  store._flushNow();
}

/**
 * Keys are included as well as values, since an entry's key is derived from the learner's id.
 */
function storedText(): string {
  return Object.keys(localStorage)
    .map((key) => `${key}=${localStorage.getItem(key)}`)
    .join("\n");
}

beforeEach(async () => {
  await freshSession();
  StudyCopies._resetForTest();
  clock = 1_000;
  copies = new StudyCopies(undefined, () => clock);
});
// Cancels the store's event subscription; otherwise stores of earlier tests would still react to a
// later sign-out and clear the storage they share.
afterEach(() => copies.dispose());

describe("a learner's copy", () => {
  it("is read back by that learner only, with when it was fetched, and names nobody in storage", async () => {
    await kept(copies, A, rows);
    expect(await copies.read(A, "courses")).toEqual({ fetchedAt: 1_000, value: rows });
    expect(await copies.read(A, "live")).toBeUndefined();
    expect(await copies.read(B, "courses")).toBeUndefined();
    // and after a restart, from storage alone
    const restarted = new StudyCopies();
    // The second store has no names or pending entries in memory, so it must derive the same key
    // again from the stored salt.
    expect((await restarted.read(A, "courses"))?.value).toEqual(rows);
    restarted.dispose();
    for (const secret of ["u-1001", PHONE, "uid:"]) expect(storedText()).not.toContain(secret);
  });

  it("keeps its parts side by side, each with its own time", async () => {
    await copies.write(A, "courses", rows);
    // The second write merges into the entry still pending from the first. Its savedAt moves to
    // 2,000, while the courses part keeps its own fetchedAt of 1,000.
    clock = 2_000;
    await copies.write(A, "figures", { learnedTime: 5 });
    copies._flushNow();
    expect(await copies.read(A, "courses")).toEqual({ fetchedAt: 1_000, value: rows });
    expect(await copies.read(A, "figures")).toEqual({ fetchedAt: 2_000, value: { learnedTime: 5 } });
  });
});

describe("bounds", () => {
  it("keeps the most recent learners only", async () => {
    const learners = Array.from({ length: MAX_LEARNERS + 1 }, (_, i) => `uid:${i}`);
    for (const learner of learners) {
      // Eviction sorts by savedAt, so each learner needs a distinct time. With a limit of 2 the
      // saves are dated 1,001, 1,002 and 1,003, and the third flush removes the entry of 1,001.
      clock++;
      await kept(copies, learner, rows);
    }
    const present = await Promise.all(learners.map(async (l) => (await copies.read(l, "courses")) !== undefined));
    expect(present).toEqual([false, ...Array<boolean>(MAX_LEARNERS).fill(true)]);
  });

  it("does not keep a copy too large, nor the older one it would have replaced", async () => {
    await kept(copies, A, rows);
    // The string alone fills the limit, and the JSON around it pushes the text over. The flush
    // then removes the stored key instead of leaving the earlier rows there.
    await kept(copies, A, ["x".repeat(MAX_ENTRY_CHARS)]);
    expect(await copies.read(A, "courses")).toBeUndefined();
  });
});

describe("removal", () => {
  async function signedIn() {
    UserManager.instance._updateSign("token-a");
    UserManager.instance._saveUserBean(UserInfoBean.fromJson({ uid: "u-1001", mobile: PHONE }));
    await kept(copies, A, rows);
  }

  it.each([
    ["a sign-out", () => UserManager.instance.logOut({ isNeedRequestLogout: false })],
    // the main page answers a token expiry and a cancellation with the local sign-out
    [
      "a token expiry",
      () => {
        EventBusUtil.fire(new AppTokenIssueEvent());
        UserManager.instance.logOut({ isNeedRequestLogout: false });
      },
    ],
  ])("%s removes the copy", async (_what, end) => {
    await signedIn();
    end();
    expect(await copies.read(A, "courses")).toBeUndefined();
    expect(Object.keys(localStorage).filter((key) => key.startsWith("kivcopy:"))).toEqual([]);
  });

  it("a write begun before a sign-out is not kept", async () => {
    await signedIn();
    // Deliberately not awaited: write() notes the removal count, then pauses for the key. The
    // sign-out raises that count in between, so the write returns before anything becomes pending.
    const late = copies.write(A, "live", rows);
    UserManager.instance.logOut({ isNeedRequestLogout: false });
    await late;
    copies._flushNow();
    expect(await copies.read(A, "live")).toBeUndefined();
  });
});

describe("a damaged copy", () => {
  it.each([
    ["not JSON", "{"],
    ["another version", JSON.stringify({ v: 99, savedAt: 1, courses: { fetchedAt: 1, value: rows } })],
    ["a part without its time", JSON.stringify({ v: 1, savedAt: 1, courses: { value: rows } })],
    ["not an object", "[]"],
  ])("reads as none: %s", async (_what, text) => {
    await kept(copies, A, rows);
    // The key contains a salted digest and cannot be written out here, so it is found by its
    // prefix; only one learner is stored at this point.
    const key = Object.keys(localStorage).find((k) => k.startsWith("kivcopy:l."))!;
    localStorage.setItem(key, text);
    expect(await copies.read(A, "courses")).toBeUndefined();
    // and a new answer is kept over it
    await kept(copies, A, rows);
    expect((await copies.read(A, "courses"))?.value).toEqual(rows);
  });
});

describe("the time of a copy", () => {
  // A date-time without an offset is parsed as local time, so the cases do not depend on the
  // machine's time zone.
  const at = (text: string) => new Date(text).getTime();
  // The calendar date decides the format, not the time elapsed: the last pair is only 11 minutes
  // apart, yet crosses into a new year and so shows the full date.
  it.each([
    ["2027-01-04T20:36:00", "2027-01-04T22:00:00", "20:36"],
    ["2027-01-03T08:05:00", "2027-01-04T22:00:00", "1月3日 08:05"],
    ["2026-12-31T23:59:00", "2027-01-01T00:10:00", "2026年12月31日 23:59"],
  ])("fetched %s, read %s: %s", (fetched, now, text) => {
    expect(keptTimeText(at(fetched), at(now))).toBe(text);
  });
});
