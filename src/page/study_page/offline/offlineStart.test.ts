/*
 * Checks what the course list, the live list and the week's figures show when requests fail,
 * mostly using the copy that an earlier online start left in storage. A spy on
 * `HttpUtils.instance.get` hands each request to `answer`, which reads the module-level `network`,
 * `course` and `learned` at that moment. Changing these variables therefore steers the next
 * request, even of a view model that is already open. The order of steps matters: an online start,
 * then `settled` so that the copy is written, and then the failure with a new view model.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { ZorviCallNativeChannel } from "@/channel/ZorviCallNativeChannel";
import { ApiConstants } from "@/constants/ApiConstants";
import { UserInfoBean } from "@/manager/user_manager/UserInfoBean";
import { UserManager } from "@/manager/user_manager/UserManager";
import { freshSession } from "@/test/freshSession";
import { encodeQuery, HttpUtils, type QueryParams } from "@/utils/HttpUtils";
import { KivResponse } from "@/utils/KivResponse";
import { LogUtils } from "@/utils/LogUtils";

import { CourseFilterStatusBean } from "../CourseFilterStatusBean";
import { CourseListViewModel } from "../CourseListViewModel";
import { LiveFilterStatusBean } from "../live/LiveFilterStatusBean";
import { LiveListViewModel } from "../live/LiveListViewModel";
import { StudyViewModel } from "../StudyViewModel";
import { NEEDS_NETWORK_HINT } from "./ListCopy";
import { StudyCopies } from "./StudyCopies";

/**
 * Resolves in a later timer task, so promise callbacks already queued, and those they queue in
 * turn, have run by then.
 */
const flush = () => new Promise((ok) => setTimeout(ok, 0));
const ok = (data: unknown) => new KivResponse(200, "OK", { code: 200, data });

/**
 * "refused" and "timedOut" come back as `KivResponse.unreachable`; the other two failures stand
 * for a server that did answer. The tests expect a kept copy for the first pair and the usual
 * error state for the second.
 */
type Network = "up" | "refused" | "timedOut" | "http500" | "refusedByServer";
let network: Network = "up";
/** What the services answer while up; changed by a test to tell one answer from the next. */
let course = "高等数学";
let learned = 42;

function answer(url: string, query: URLSearchParams): KivResponse {
  // Failures return before the address is looked at, so in these states every request fails alike.
  switch (network) {
    case "refused":
      return KivResponse.unreachable("网络连接失败");
    case "timedOut":
      return KivResponse.unreachable("连接超时");
    case "http500":
      return new KivResponse(9999, "服务器响应异常（HTTP 500）", undefined);
    case "refusedByServer":
      return new KivResponse(200, "OK", { code: 500, desc: "服务维护中" });
    case "up":
      break;
  }
  if (url === ApiConstants.getAllMyCourse) {
    const page = Number(query.get("current"));
    // Ids differ between windows but names repeat: window 2 holds ids 200 to 209, named with 0 to
    // 9 again. With a total of 30, a first window of 10 rows leaves more to load.
    const records = Array.from({ length: 10 }, (_, i) => ({ stuGoodsId: page * 100 + i, goodsName: `${course}${i}` }));
    return ok({ stuGoodsPage: { records, total: 30 } });
  }
  if (url === ApiConstants.getLiveTimeAxis) return ok([{ month: "2027-01" }]);
  if (url === ApiConstants.getAllLives) {
    return ok({
      records: [{ id: 7, name: `${course}直播`, startTime: "2027-01-05 19:00", endTime: "2027-01-05 20:00" }],
    });
  }
  if (url === ApiConstants.getUserStatistics) {
    return ok({ learnedTime: learned, surpassPercentage: "30%", name: "张三", smallHeadPhoto: "https://a/b.png" });
  }
  return ok([]);
}

/**
 * Does not log out whoever was signed in before; the change to "u-2" further down depends on that.
 */
function signIn(uid: string) {
  UserManager.instance._updateSign(`token-${uid}`);
  UserManager.instance._saveUserBean(UserInfoBean.fromJson({ uid, mobile: "13800138000" }));
}

const online = () => window.dispatchEvent(new Event("online"));

/** The copies reach storage in the background: this test waits for them. */
async function settled() {
  // The flush comes first so that work still following an answer can hand over its copy before
  // pending writes are forced out.
  await flush();
  StudyCopies.instance._flushNow();
}

/**
 * Opens the list in a new view model, listening for toasts before the request so that none is
 * missed. `names` reads the stream anew at each call, so it follows later refreshes, and it gives
 * an empty array while no rows were published.
 */
async function courseStart() {
  const vm = new CourseListViewModel();
  const toasts: string[] = [];
  vm.toastStream.stream.listen((t) => toasts.push(t));
  await vm.getAllMyCourseList(true, new CourseFilterStatusBean(), { firstRequest: true });
  await flush();
  const names = () => (vm.courseListStream.value ?? []).map((c) => c.goodsName);
  return { vm, toasts, names };
}

beforeEach(async () => {
  await freshSession();
  // The copies sit behind a shared instance, so without this reset one test's copy could show up
  // in the next.
  StudyCopies._resetForTest();
  network = "up";
  course = "高等数学";
  learned = 42;
  vi.spyOn(LogUtils, "e").mockImplementation(() => undefined);
  // The query is encoded with the real `encodeQuery` and parsed again, so `answer` reads `current`
  // from the encoded form.
  vi.spyOn(HttpUtils.instance, "get").mockImplementation(async (url: string, opts?: { query?: QueryParams }) =>
    answer(url, new URLSearchParams(encodeQuery(opts?.query ?? []))),
  );
  signIn("u-1");
});
afterEach(() => vi.restoreAllMocks());

describe("the course list without a network", () => {
  it("shows last time's first window marked with its time, then refreshes by itself when the network returns", async () => {
    const before = await courseStart();
    await settled();
    before.vm.close();

    // Two starts in a row from the same copy: the second also proves that a failed start leaves
    // the copy in place.
    for (const failure of ["refused", "timedOut"] as const) {
      network = failure;
      const { vm, toasts, names } = await courseStart();
      expect(names()).toEqual(Array.from({ length: 10 }, (_, i) => `高等数学${i}`));
      expect(vm.keptSinceStream.value).toEqual(expect.any(Number));
      expect(vm.paging.loadingStatusStream.value).toBe(false);
      expect(vm.paging.errorStatusStream.value).toBe(false);
      expect(toasts).toEqual([]);
      vm.close();
    }

    // `network` is still "timedOut" from the loop's last turn, so this view model starts from the
    // copy too.
    const { vm, names } = await courseStart();
    const openCourse = vi.spyOn(ZorviCallNativeChannel, "toStudyDetailPage");
    const toasts: string[] = [];
    vm.toastStream.stream.listen((t) => toasts.push(t));
    vm.openCourse(vm.courseListStream.value![0]);
    await flush();
    expect(toasts).toEqual([NEEDS_NETWORK_HINT]);
    expect(openCourse).not.toHaveBeenCalled();

    // a load-more on the kept rows sends nothing
    const get = vi.mocked(HttpUtils.instance.get);
    // The spy has already recorded the requests of the earlier starts, so the count is compared
    // before and after.
    const sent = get.mock.calls.length;
    await vm.getAllMyCourseList(false, new CourseFilterStatusBean());
    expect(get.mock.calls.length).toBe(sent);

    network = "up";
    course = "线性代数";
    // The name was changed first, so "线性代数0" can only come from a new answer. Nothing here awaits
    // the load that the event starts, hence `waitFor`.
    online();
    await vi.waitFor(() => expect(names()[0]).toBe("线性代数0"));
    expect(vm.keptSinceStream.value).toBeNull();
    // paging works as always from the fresh window
    await vm.getAllMyCourseList(false, new CourseFilterStatusBean());
    // Ten fresh rows and the ten of window 2 make 20; the kept rows are not counted in.
    expect(names()).toHaveLength(20);
  });

  // The first two cases use the default filter, for which a copy exists, but the server did
  // answer. The third lacks a network but asks with `finishStatus` 1, which the copy was not made
  // for.
  it.each<[string, Network, (f: CourseFilterStatusBean) => void]>([
    ["an error status of a server", "http500", () => undefined],
    ["a server's refusal", "refusedByServer", () => undefined],
    ["another filter", "refused", (f) => f.update({ finishStatus: 1 })],
  ])("is the usual failure for %s", async (_what, failure, narrow) => {
    (await courseStart()).vm.close();
    await settled();
    network = failure;
    const vm = new CourseListViewModel();
    const filter = new CourseFilterStatusBean();
    narrow(filter);
    await vm.getAllMyCourseList(true, filter, { firstRequest: true });
    await flush();
    expect(vm.courseListStream.value).toBeUndefined();
    expect(vm.paging.errorStatusStream.value).toBe(true);
    // The stream may have no value yet or hold null; both mean that no kept copy is on screen.
    expect(vm.keptSinceStream.value ?? null).toBeNull();
  });

  it("comes back for the default filter after another filter failed", async () => {
    (await courseStart()).vm.close();
    await settled();
    network = "refused";
    const vm = new CourseListViewModel();
    const filter = new CourseFilterStatusBean();
    filter.update({ finishStatus: 1 });
    await vm.getAllMyCourseList(true, filter, { firstRequest: true });
    await flush();
    expect(vm.paging.errorStatusStream.value).toBe(true);
    // The same view model goes on from its error state. The reset filter matches the copy again,
    // which the failed request for the other filter must have left intact.
    filter.reset();
    await vm.getAllMyCourseList(true, filter, { firstRequest: true });
    await flush();
    expect(vm.courseListStream.value).toHaveLength(10);
    expect(vm.paging.loadingStatusStream.value).toBe(false);
    expect(vm.keptSinceStream.value).toEqual(expect.any(Number));
  });

  it("never shows one learner's copy to another, nor a damaged one", async () => {
    (await courseStart()).vm.close();
    await settled();
    network = "refused";
    // The same uid signs in again, so this shows that the log-out itself ends the use of the copy:
    // a matching uid does not bring it back.
    UserManager.instance.logOut({ isNeedRequestLogout: false });
    signIn("u-1");
    expect((await courseStart()).vm.courseListStream.value).toBeUndefined();

    network = "up";
    (await courseStart()).vm.close();
    await settled();
    const key = Object.keys(localStorage).find((k) => k.startsWith("kivcopy:l."))!;
    const entry = JSON.parse(localStorage.getItem(key)!) as { courses: { value: unknown } };
    // The entry stays valid JSON and only the shape of the value is wrong, with a number as
    // `goodsName`. This must end in the error state, not in broken rows.
    entry.courses.value = [{ goodsName: 12 }];
    localStorage.setItem(key, JSON.stringify(entry));
    network = "refused";
    const damaged = await courseStart();
    expect(damaged.vm.courseListStream.value).toBeUndefined();
    expect(damaged.vm.paging.errorStatusStream.value).toBe(true);

    // a copy whose removal was lost is still not another learner's
    network = "up";
    (await courseStart()).vm.close();
    await settled();
    network = "refused";
    // There is no log-out here, so the copy of "u-1" is still stored and the change of uid alone
    // has to keep it from showing.
    signIn("u-2");
    const other = await courseStart();
    expect(other.vm.courseListStream.value).toBeUndefined();
  });
});

describe("the live list without a network", () => {
  async function liveStart() {
    const vm = new LiveListViewModel();
    vm.paging.show();
    await vm.getAllMyLiveCourseList(true, new LiveFilterStatusBean(), true);
    await flush();
    return vm;
  }

  it("shows last time's lessons with their months; a lesson tapped says the network is needed", async () => {
    (await liveStart()).close();
    await settled();
    network = "refused";
    const vm = await liveStart();
    const lessons = vm.liveListStream.value ?? [];
    expect(lessons.map((l) => l.name)).toEqual(["高等数学直播"]);
    expect(vm.months).toEqual(["2027-01"]);
    // The only lesson is necessarily the first of its month, so kept rows must carry the month
    // mark as fresh ones do.
    expect(lessons[0].isMonthFirst).toBe(true);
    expect(vm.keptSinceStream.value).toEqual(expect.any(Number));
    const toasts: string[] = [];
    vm.toastStream.stream.listen((t) => toasts.push(t));
    const room = vi.spyOn(ZorviCallNativeChannel, "toSingleLiveRoomPage");
    vm.openLiveLesson(lessons[0]);
    await flush();
    expect(toasts).toEqual([NEEDS_NETWORK_HINT]);
    expect(room).not.toHaveBeenCalled();

    network = "up";
    course = "线性代数";
    online();
    await vi.waitFor(() => expect(vm.liveListStream.value?.[0].name).toBe("线性代数直播"));
    expect(vm.keptSinceStream.value).toBeNull();
  });
});

describe("the week's figures without a network", () => {
  async function figures() {
    const vm = new StudyViewModel();
    vm.forgetUserStatisticsData();
    await vm.getUserStatisticsData();
    await flush();
    return vm;
  }

  it("are unknown when never kept, last time's when kept, and load again when the network returns", async () => {
    network = "refused";
    const unknown = await figures();
    // Unknown figures are null, which keeps them apart from a real learned time of 0.
    expect(unknown.statisticsStream.value).toBeNull();
    unknown.close();

    network = "up";
    (await figures()).close();
    await settled();
    // what names the learner is not kept
    expect(Object.values(localStorage).join()).not.toContain("张三");

    network = "refused";
    const vm = await figures();
    expect(vm.statisticsStream.value?.learnedTime).toBe(42);
    expect(vm.keptSinceStream.value).toEqual(expect.any(Number));

    network = "up";
    // 50 differs from the kept 42, so seeing it proves that a new answer arrived.
    learned = 50;
    online();
    await vi.waitFor(() => expect(vm.statisticsStream.value?.learnedTime).toBe(50));
    expect(vm.keptSinceStream.value).toBeNull();
  });
});
