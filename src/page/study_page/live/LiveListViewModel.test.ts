/*
 * Drives a `LiveListViewModel` through its public calls while `HttpUtils.instance.get` is
 * replaced, so no request leaves the process. `setup` queues the replies, records each request and
 * collects what the view model's streams emit; the tests then compare query text, lesson ids and
 * event order. The main path under test asks for the time axis, then for a window of lessons, and
 * takes the cursors for earlier and later windows from the lessons already loaded. `markTimeline`,
 * `liveOpenAction` and `notLoaded` are called directly with tables of cases. The test of replaced
 * lists builds its own stub, because it needs to choose the order in which replies arrive.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

import { ZorviCallNativeChannel } from "@/channel/ZorviCallNativeChannel";
import { ApiConstants } from "@/constants/ApiConstants";
import { encodeQuery, HttpUtils, type QueryParams } from "@/utils/HttpUtils";
import { JsonUtil } from "@/utils/JsonUtil";
import { KivResponse } from "@/utils/KivResponse";
import { LogUtils } from "@/utils/LogUtils";

import { LiveFilterStatusBean } from "./LiveFilterStatusBean";
import { LiveItemBean } from "./LiveItemBean";
import {
  LiveListViewModel,
  type LiveOpenAction,
  liveOpenAction,
  markTimeline,
  NOT_STARTED_HINT,
  notLoaded,
} from "./LiveListViewModel";

/**
 * A zero timeout fires only after the pending promise callbacks, and those they queue in turn,
 * have run. Tests await it before reading what listeners collected. The `ok` here is the promise's
 * resolver, not the reply helper below.
 */
const flush = () => new Promise((ok) => setTimeout(ok, 0));
/**
 * Success envelope of the time axis and list requests: `code`, `desc` and `data`. The live status
 * tests use `statusReply` instead, whose body has `status`, `message` and `result`.
 */
const ok = (data: unknown) => new KivResponse(200, "OK", { code: 200, desc: "成功", data });

type Lesson = { id?: number; startTime?: string; endTime?: string; isLately?: number };
/**
 * `id` comes first and accepts `undefined` explicitly, so a lesson without an id can still be
 * given times.
 */
const lesson = (id: number | undefined, startTime?: string, endTime?: string): Lesson => ({ id, startTime, endTime });

/** A live service answering each list request with the next of `lists` (the last one repeats). */
function setup(opts: { axis?: KivResponse; lists?: Array<Lesson[] | KivResponse>; status?: KivResponse } = {}) {
  // Filled in call order, before a reply is picked, so a request that ends in an error reply is
  // recorded too. The query is kept in encoded form: a key without a value shows as a bare
  // `status`, and a space in a time as `%20`.
  const requests: Array<{ url: string; query: string }> = [];
  // Copied because the stub shifts entries off; the caller's array stays intact. Without `lists`,
  // each list request gets an empty window.
  const lists = [...(opts.lists ?? [[]])];
  vi.spyOn(HttpUtils.instance, "get").mockImplementation(async (url: string, o?: { query?: QueryParams }) => {
    requests.push({ url, query: encodeQuery(o?.query ?? []) });
    if (url === ApiConstants.getLiveTimeAxis) return opts.axis ?? ok([{ month: "2026-03", count: 1 }]);
    if (url === ApiConstants.getLiveStatus) return opts.status ?? ok(null);
    // The stub is async, so this rejects the request's promise instead of throwing into the
    // caller.
    if (url !== ApiConstants.getAllLives) throw new Error(`unexpected ${url}`);
    // With replies A and B, the requests get A, B, B and so on: the last entry is never shifted
    // off, so the queue can't run dry.
    const next = lists.length > 1 ? lists.shift()! : lists[0];
    // `total` is fixed at 99 whatever the records are. The tests expect counts such as `count 2`,
    // which shows that the published length comes from the lessons, not from this field.
    return next instanceof KivResponse ? next : ok({ total: 99, records: next });
  });
  const vm = new LiveListViewModel();
  vm.paging.show();
  // `order` is shared by the count and the list listeners, which lets a test see which of the two
  // streams emitted first; the other entries each follow a single stream.
  const seen = {
    order: [] as string[],
    hasMore: [] as boolean[],
    empty: [] as boolean[],
    finished: 0,
    toasts: [] as string[],
    loading: [] as boolean[],
  };
  vm.liveCountStream.stream.listen((n) => seen.order.push(`count ${n}`));
  vm.liveListStream.stream.listen((l) => seen.order.push(`list ${l.length}`));
  vm.paging.hasMoreDataStream.stream.listen((v) => seen.hasMore.push(v));
  vm.paging.emptyStatusStream.stream.listen((v) => seen.empty.push(v));
  vm.paging.refreshFinishedStream.stream.listen(() => seen.finished++);
  vm.toastStream.stream.listen((t) => seen.toasts.push(t));
  vm.loadingStream.stream.listen((v) => seen.loading.push(v));
  // Reads the stream's current value rather than a collected event; before the first publication
  // that value may be absent, which counts as an empty list.
  const ids = () => (vm.liveListStream.value ?? []).map((l) => l.id);
  const lists_ = () => requests.filter((r) => r.url === ApiConstants.getAllLives).map((r) => r.query);
  return { vm, requests, seen, ids, listQueries: lists_ };
}

beforeEach(() => {
  HttpUtils._resetForTest();
  // Keeps the log quiet and also makes it a spy, which the failed time axis test inspects.
  vi.spyOn(LogUtils, "e").mockImplementation(() => undefined);
});

describe("LiveListViewModel loading", () => {
  it("asks for the time axis, then the default window, and publishes the length before the list", async () => {
    const { vm, requests, seen, ids } = setup({
      lists: [[lesson(1, "2026-03-01 09:00", "2026-03-01 10:00"), lesson(2, "2026-03-02 09:00", "2026-03-02 10:30")]],
    });
    // The first argument is true for a first window or a pull-down and false for a load-more; the
    // last is true only when the list is to start over. So `true, true` is a first window, `true,
    // false` a pull-down and `false, false` a load-more.
    await vm.getAllMyLiveCourseList(true, new LiveFilterStatusBean(), true);
    await flush();
    expect(requests).toEqual([
      { url: ApiConstants.getLiveTimeAxis, query: "status&range=0" },
      { url: ApiConstants.getAllLives, query: "status&range=0" },
    ]);
    expect(seen.order).toEqual(["count 2", "list 2"]);
    expect(ids()).toEqual([1, 2]);
    // The two names describe the next request, not this window. `windowEnd` is the first lesson's
    // start and is sent as `endTime` to get earlier lessons; `windowStart` is the last lesson's
    // end and is sent as `startTime` to get later ones.
    expect(vm.windowEnd).toBe("2026-03-01 09:00");
    expect(vm.windowStart).toBe("2026-03-02 10:30");
    expect(seen.finished).toBe(1);
    expect(seen.empty).toEqual([false, false]); // the loading status clears it, then the result
  });

  it("puts earlier lessons on top and appends later ones, dropping lessons already loaded", async () => {
    const filter = new LiveFilterStatusBean();
    filter.update({ status: 2, range: 1 });
    const { vm, seen, ids, listQueries } = setup({
      lists: [
        [lesson(3, "2026-03-03 09:00", "2026-03-03 10:00"), lesson(4, "2026-03-04 09:00", "2026-03-04 10:00")],
        [
          lesson(1, "2026-03-01 09:00", "2026-03-01 10:00"),
          lesson(2, "2026-03-02 09:00", "2026-03-02 10:00"),
          lesson(3, "2026-03-03 09:00", "2026-03-03 10:00"),
        ],
        [lesson(1, "2026-03-01 09:00", "2026-03-01 10:00")],
        [
          lesson(4, "2026-03-04 09:00", "2026-03-04 10:00"),
          lesson(5, "2026-03-05 09:00", "2026-03-05 10:00"),
          lesson(5, "2026-03-05 09:00", "2026-03-05 10:00"),
        ],
        [lesson(5, "2026-03-05 09:00", "2026-03-05 10:00")],
      ],
    });
    // The list grows 3,4 → 1,2,3,4 (the repeated 3 is dropped) → unchanged → 1 to 5 (the repeated
    // 4 and the second 5 are dropped) → unchanged. Each cursor below follows from the list as it
    // stood just before that call.
    await vm.getAllMyLiveCourseList(true, filter, true);
    await vm.getAllMyLiveCourseList(true, filter, false); // pull-down
    await vm.getAllMyLiveCourseList(true, filter, false); // pull-down, nothing earlier
    await vm.getAllMyLiveCourseList(false, filter, false); // load-more
    await vm.getAllMyLiveCourseList(false, filter, false); // load-more, nothing new
    await flush();
    expect(listQueries()).toEqual([
      "status=2&range=1",
      "status=2&range=1&endTime=2026-03-03%2009%3A00",
      "status=2&range=1&endTime=2026-03-01%2009%3A00",
      "status=2&range=1&startTime=2026-03-04%2010%3A00",
      "status=2&range=1&startTime=2026-03-05%2010%3A00",
    ]);
    expect(ids()).toEqual([1, 2, 3, 4, 5]);
    // pull-downs leave the more-data state as it was; the load-more that added nothing ends it
    expect(seen.hasMore).toEqual([true, true, true, true, false]);
    // One finish for each of the five calls, including the two that added nothing; otherwise the
    // refresh indicator would keep running after them.
    expect(seen.finished).toBe(5);
  });

  it("treats two lessons without an id as the same lesson", async () => {
    const { vm, ids } = setup({
      lists: [
        [lesson(undefined, "2026-03-01 09:00")],
        [lesson(undefined, "2026-03-02 09:00"), lesson(7, "2026-03-02 10:00")],
      ],
    });
    await vm.getAllMyLiveCourseList(true, new LiveFilterStatusBean(), true);
    await vm.getAllMyLiveCourseList(false, new LiveFilterStatusBean(), false);
    await flush();
    // The second reply's lesson without an id is dropped although its start time differs: only ids
    // are compared, and a missing id equals a missing id.
    expect(ids()).toEqual([undefined, 7]);
  });

  it("lets a new window load more again after the old one ran out", async () => {
    const { vm, seen } = setup({ lists: [[lesson(1, "2026-03-01 09:00")], [], [lesson(2, "2026-05-01 09:00")]] });
    const filter = new LiveFilterStatusBean();
    await vm.getAllMyLiveCourseList(true, filter, true);
    await vm.getAllMyLiveCourseList(false, filter, false); // nothing later
    await vm.getAllMyLiveCourseList(true, filter, true); // the filter changed
    await flush();
    expect(seen.hasMore).toEqual([true, false, true]);
  });

  it("starts over on a first request and reports an empty result", async () => {
    const { vm, seen, ids } = setup({ lists: [[lesson(1, "2026-03-01 09:00")], []] });
    await vm.getAllMyLiveCourseList(true, new LiveFilterStatusBean(), true);
    await vm.getAllMyLiveCourseList(true, new LiveFilterStatusBean(), true);
    await flush();
    expect(ids()).toEqual([]);
    // Only the last value counts here, since starting a load also emits on this stream.
    expect(seen.empty.at(-1)).toBe(true);
    expect(seen.order).toEqual(["count 1", "list 1", "count 0", "list 0"]);
  });

  // Two kinds of failure are queued: a reply whose body carries an error code, where the toast
  // shows its `desc`, and one with no body at all, where a fixed hint is shown instead of the
  // response's own message.
  it("keeps the list and stops the indicators when a request fails", async () => {
    const { vm, seen, ids, requests } = setup({
      lists: [
        [lesson(1, "2026-03-01 09:00")],
        new KivResponse(200, "OK", { code: 500, desc: "服务器开小差" }),
        new KivResponse(9999, "网络连接失败", undefined),
      ],
    });
    const filter = new LiveFilterStatusBean();
    await vm.getAllMyLiveCourseList(true, filter, true);
    await vm.getAllMyLiveCourseList(true, filter, false);
    await vm.getAllMyLiveCourseList(false, filter, false);
    await flush();
    expect(ids()).toEqual([1]);
    expect(seen.toasts).toEqual(["服务器开小差", "网络好像有点问题，请检查后重试！"]);
    expect(seen.finished).toBe(3);
    expect(seen.hasMore).toEqual([true]); // from the first window only
    expect(requests.filter((r) => r.url === ApiConstants.getAllLives)).toHaveLength(3);
  });

  it("retries a failed first load with a pull-down: the default window again, under the placeholders", async () => {
    const failed = new KivResponse(9999, "网络连接失败", undefined);
    const { vm, ids, listQueries } = setup({
      lists: [failed, failed, [lesson(1, "2026-03-01 09:00", "2026-03-01 10:00")]],
    });
    // A stream of its own: `seen.loading` follows `vm.loadingStream`, the overlay used when a
    // lesson is opened, not the list's placeholders.
    const placeholders: boolean[] = [];
    vm.paging.loadingStatusStream.stream.listen((v) => placeholders.push(v));
    const filter = new LiveFilterStatusBean();
    await vm.getAllMyLiveCourseList(true, filter, true);
    await vm.getAllMyLiveCourseList(true, filter, false);
    await vm.getAllMyLiveCourseList(true, filter, false);
    await flush();
    expect(listQueries()).toEqual(["status&range=0", "status&range=0", "status&range=0"]);
    // Each attempt raises the placeholders again, and only the third, which succeeds, takes them
    // down. A failed first load therefore leaves them in place.
    expect(placeholders).toEqual([true, true, true, false]);
    expect(ids()).toEqual([1]);
    // Now that a window is loaded, the same pull-down call carries a cursor, the start of lesson
    // 1.
    await vm.getAllMyLiveCourseList(true, filter, false);
    expect(listQueries().at(-1)).toBe("status&range=0&endTime=2026-03-01%2009%3A00");
  });

  it("stops after a failed time axis without asking for the list", async () => {
    const { vm, seen, requests } = setup({ axis: new KivResponse(200, "OK", { code: 401, desc: "登录已失效" }) });
    await vm.getAllMyLiveCourseList(true, new LiveFilterStatusBean(), true);
    await flush();
    expect(requests.map((r) => r.url)).toEqual([ApiConstants.getLiveTimeAxis]);
    // The finish is still reported although no list request follows, so the refresh indicator
    // stops on this early exit as well.
    expect(seen.finished).toBe(1);
    expect(seen.toasts).toEqual(["登录已失效"]);
    expect(LogUtils.e).toHaveBeenCalledWith("直播时间轴请求失败登录已失效");
  });

  it("still loads the lessons, without month headings, when the time axis is not a list", async () => {
    const { vm, seen, ids } = setup({
      axis: ok({ month: "2026-03" }),
      lists: [[lesson(1, "2026-03-01 09:00"), lesson(2, "2026-04-01 09:00")]],
    });
    // Set beforehand to prove that an unusable axis clears the old months instead of leaving them
    // to mark the new lessons.
    vm.months = ["2026-01"];
    await vm.getAllMyLiveCourseList(true, new LiveFilterStatusBean(), true);
    await flush();
    expect(ids()).toEqual([1, 2]);
    expect(vm.months).toEqual([]);
    expect(vm.loadedList.map((l) => l.isMonthFirst)).toEqual([false, false]);
    expect(seen.finished).toBe(1);
  });

  it("reads the months of the axis in order, skipping entries without one", async () => {
    const { vm } = setup({
      axis: ok([{ month: "2026-02", count: 3 }, { count: 1 }, { month: "" }, { month: "2026-04", count: 2 }]),
    });
    await vm.getAllMyLiveCourseList(true, new LiveFilterStatusBean(), true);
    expect(vm.months).toEqual(["2026-02", "2026-04"]);
  });
});

describe("LiveListViewModel: cursors", () => {
  const window1 = [
    lesson(1, "2026-03-01 09:00", "2026-03-01 10:00"),
    lesson(2, "2026-03-02 09:00", "2026-03-02 10:00"),
  ];

  it("takes no cursor from a list it no longer shows: after empty filters it asks only first windows", async () => {
    const { vm, listQueries } = setup({ lists: [window1, [], []] });
    const filter = new LiveFilterStatusBean();
    await vm.getAllMyLiveCourseList(true, filter, true);
    filter.update({ status: 2, range: 1 });
    await vm.getAllMyLiveCourseList(true, filter, true);
    await vm.getAllMyLiveCourseList(false, filter, false);
    filter.update({ status: 1 });
    await vm.getAllMyLiveCourseList(true, filter, true);
    await vm.getAllMyLiveCourseList(false, filter, false);
    await vm.getAllMyLiveCourseList(true, filter, false);
    // Six calls but four requests: both load-mores on an empty list send nothing. The closing
    // pull-down has no lesson to take a cursor from, so it repeats the first window of `status=1`.
    // `range=1` persists because `update` changes only the fields it is given.
    expect(listQueries()).toEqual(["status&range=0", "status=2&range=1", "status=1&range=1", "status=1&range=1"]);
  });

  it("asks a pull-down with a filter edited since the list loaded for the first window of that filter", async () => {
    const { vm, listQueries, ids } = setup({ lists: [window1, [lesson(9, "2026-01-01 09:00", "2026-01-01 10:00")]] });
    const filter = new LiveFilterStatusBean();
    await vm.getAllMyLiveCourseList(true, filter, true);
    // The same filter object is edited in place, so the view model has to remember the values its
    // list was loaded with. The load-more below still pages with `range=0`, since its cursor
    // belongs to that list; the pull-down adopts `range=1`, drops the cursor and replaces the
    // list, leaving only lesson 9.
    filter.update({ range: 1 }); // the sheet closed without 确定
    await vm.getAllMyLiveCourseList(false, filter, false);
    await vm.getAllMyLiveCourseList(true, filter, false);
    await flush();
    expect(listQueries()).toEqual([
      "status&range=0",
      "status&range=0&startTime=2026-03-02%2010%3A00",
      "status&range=1",
    ]);
    expect(ids()).toEqual([9]);
  });
});

describe("markTimeline", () => {
  it("marks the first lesson of each day and of each axis month", () => {
    const list = [
      "2026-03-17 09:00", // first of March
      "2026-03-18 09:00",
      "2026-03-18 14:00:00", // same day
      undefined, // no start: no day, no month
      "2026-04-02 09:00", // first of April
      "2026-04-02 19:00",
      "2026-06-01 09:00", // June is not on the axis
    ].map((start, i) => new LiveItemBean({ id: i, startTime: start }));
    list[1].isMonthFirst = true; // stale marks are cleared
    list[2].isDayFirst = true;
    // February and May are on the axis without having lessons here, so they mark nothing and must
    // not stop the months after them from being found.
    markTimeline(list, ["2026-02", "2026-03", "2026-04", "2026-05"]);
    // Day marks don't depend on the axis: the June lesson starts a day though its month is absent
    // there. The third entry shares 18 March with the second, even with seconds in its time.
    expect(list.map((l) => l.isDayFirst)).toEqual([true, true, false, false, true, false, true]);
    expect(list.map((l) => l.isMonthFirst)).toEqual([true, false, false, false, true, false, false]);
  });

  it("ends a month's walk at a later month and leaves a month that only comes after it unmarked", () => {
    // server order is not guaranteed: a later March lesson after an April one is not marked
    const list = ["2026-04-01 09:00", "2026-03-30 09:00"].map((s, i) => new LiveItemBean({ id: i, startTime: s }));
    // March's walk meets the April lesson first and ends without a mark; April then marks index 0.
    // The March lesson at index 1 gets no heading.
    markTimeline(list, ["2026-03", "2026-04"]);
    expect(list.map((l) => l.isMonthFirst)).toEqual([true, false]);
  });
});

describe("opening a live lesson", () => {
  // A real status of 1 opens the room whatever the plan says. At 0 the plan decides: 1 opens the
  // room, 0 gives the hint, other values do nothing. At 2 it is a replay unless the plan is 1,
  // which still opens the room. The other real values tried do nothing, even with plan 1.
  it.each<[real: number, plan: number, action: LiveOpenAction]>([
    [1, -1, "room"],
    [1, 2, "room"],
    [0, 1, "room"],
    [0, 0, "notStarted"],
    [0, 2, "none"],
    [0, -1, "none"],
    [2, 1, "room"],
    [2, 0, "replay"],
    [2, 2, "replay"],
    [2, -1, "replay"],
    [3, 1, "none"],
    [-1, 1, "none"],
  ])("real %i with plan %i: %s", (real, plan, action) => {
    expect(liveOpenAction(real, plan)).toBe(action);
  });

  const statusReply = (result: unknown) => new KivResponse(200, "OK", { status: 200, message: "成功", result });

  // `expected` holds the arguments of the room call, the first being true for a replay; null means
  // the room must stay closed. Without `toast`, no toast may appear.
  it.each<
    [name: string, reply: KivResponse, lesson: Partial<LiveItemBean>, expected: unknown[] | null, toast?: string]
  >([
    [
      "live room",
      statusReply({ liveRealStatus: 1, livePlanStatus: 1 }),
      { id: 5, courseId: 9, name: "导数", origin: "LIVE" },
      [false, 5, "导数", "LIVE"],
    ],
    [
      "replay",
      statusReply({ liveRealStatus: 2, livePlanStatus: 2 }),
      { id: 5, courseId: 9, name: "导数", origin: "LIVE" },
      [true, 5, "导数", "LIVE"],
    ],
    [
      "absent origin as empty text",
      statusReply({ liveRealStatus: 0, livePlanStatus: 1 }),
      { id: 5 },
      [false, 5, null, ""],
    ],
    ["not started", statusReply({ liveRealStatus: 0, livePlanStatus: 0 }), { id: 5 }, null, NOT_STARTED_HINT],
    ["no result", statusReply(null), { id: 5 }, null],
    ["failure", new KivResponse(200, "OK", { status: 404, message: "直播不存在" }), { id: 5 }, null, "直播不存在"],
  ])("%s", async (_name, reply, fields, expected, toast) => {
    const room = vi.spyOn(ZorviCallNativeChannel, "toSingleLiveRoomPage").mockImplementation(() => undefined);
    const { vm, requests, seen } = setup({ status: reply });
    vm.openLiveLesson(new LiveItemBean(fields));
    // `openLiveLesson` is not awaited, so the flushes give the status request, its follow-up and
    // the stream events time to run.
    await flush();
    await flush();
    expect(requests).toEqual([
      { url: ApiConstants.getLiveStatus, query: `liveId=5&courseId${fields.courseId ? `=${fields.courseId}` : ""}` },
    ]);
    // Expected in all the cases, failures and empty results included: an overlay that stayed up
    // would cover the list.
    expect(seen.loading).toEqual([true, false]);
    if (expected) expect(room).toHaveBeenCalledWith(...expected);
    else expect(room).not.toHaveBeenCalled();
    expect(seen.toasts).toEqual(toast ? [toast] : []);
  });

  it("opens a class broadcast's detail page at once, without a request or the overlay", async () => {
    const detail = vi.spyOn(ZorviCallNativeChannel, "toLiveDetailPage").mockImplementation(() => undefined);
    const { vm, requests, seen } = setup();
    vm.openLiveLesson(new LiveItemBean({ id: 5, courseId: 9, stuGoodsId: 3, origin: "LIVE_BROADCAST" }));
    await flush();
    // The arguments are course id, lesson id, goods id and student goods id; the lesson has no
    // `goodsId`, and it is passed as 0.
    expect(detail).toHaveBeenCalledWith(9, 5, 0, 3);
    expect(requests).toEqual([]);
    expect(seen.loading).toEqual([]);
  });

  describe("a lesson whose ids are beyond 2^53", () => {
    // Decoded from JSON text because a number literal of this size would be rounded before the
    // test began: -9007199254740993 would become -9007199254740992. The large ids are expected as
    // strings, while the small `stuGoodsId` stays the number 3.
    const decoded = (origin: string) =>
      LiveItemBean.fromJson(
        JsonUtil.decode(
          `{"id":7312345678901234567,"courseId":7312345678901234568,"goodsId":-9007199254740993,"stuGoodsId":3,"name":"导数","origin":"${origin}"}`,
        ),
      );

    it("asks the live service and opens the room with every digit", async () => {
      const room = vi.spyOn(ZorviCallNativeChannel, "toSingleLiveRoomPage").mockImplementation(() => undefined);
      const { vm, requests } = setup({ status: statusReply({ liveRealStatus: 1, livePlanStatus: 1 }) });
      vm.openLiveLesson(decoded("LIVE"));
      await flush();
      await flush();
      expect(requests).toEqual([
        { url: ApiConstants.getLiveStatus, query: "liveId=7312345678901234567&courseId=7312345678901234568" },
      ]);
      expect(room).toHaveBeenCalledWith(false, "7312345678901234567", "导数", "LIVE");
    });

    it("opens a class broadcast's detail page with every digit", () => {
      const detail = vi.spyOn(ZorviCallNativeChannel, "toLiveDetailPage").mockImplementation(() => undefined);
      setup().vm.openLiveLesson(decoded("LIVE_BROADCAST"));
      expect(detail).toHaveBeenCalledWith("7312345678901234568", "7312345678901234567", "-9007199254740993", 3);
    });
  });
});

describe("LiveListViewModel: answers of a list that was replaced", () => {
  it("drops a load-more begun before a filter change and never sends the old list's cursor with the new filter", async () => {
    // Each request stays pending until its `release` is called, so a test can answer them in an
    // order other than the one they were sent in.
    const calls: Array<{ url: string; query: string; release: () => Promise<void> }> = [];
    vi.spyOn(HttpUtils.instance, "get").mockImplementation(
      (url: string, o?: { query?: QueryParams }) =>
        new Promise<KivResponse>((resolve) => {
          const query = encodeQuery(o?.query ?? []);
          const ended = query.startsWith("status=2");
          const answer =
            url === ApiConstants.getLiveTimeAxis
              ? ok([{ month: "2026-03" }])
              : ok({
                  records: ended
                    ? [lesson(90, "2026-01-05 19:00", "2026-01-05 21:00")]
                    : [
                        lesson(1, "2026-03-01 19:00", "2026-03-01 21:00"),
                        lesson(2, "2026-03-02 19:00", "2026-03-02 21:00"),
                      ],
                });
          calls.push({
            url,
            query,
            // The flush lets the view model react before `release` returns; a request that the
            // reply triggers is then already in `calls` under the next index.
            release: async () => {
              resolve(answer);
              await flush();
            },
          });
        }),
    );
    const vm = new LiveListViewModel();
    vm.paging.show();
    const ids = () => (vm.liveListStream.value ?? []).map((l) => l.id);
    const hasMore: boolean[] = [];
    vm.paging.hasMoreDataStream.stream.listen((v) => hasMore.push(v));
    const filter = new LiveFilterStatusBean();

    // Not awaited: the promise can't settle until its requests are released below, so awaiting it
    // here would hang the test.
    void vm.getAllMyLiveCourseList(true, filter, true);
    await calls[0].release();
    await calls[1].release();
    expect(ids()).toEqual([1, 2]);

    void vm.getAllMyLiveCourseList(false, filter, false); // load-more: its time axis is held
    filter.update({ status: 2 });
    void vm.getAllMyLiveCourseList(true, filter, true); // the filter sheet confirmed
    void vm.getAllMyLiveCourseList(false, filter, false); // the footer in view meanwhile: not sent
    // Indices 0 and 1 are the first load, 2 is the held load-more and 3 is the new filter's load.
    // The second load-more adds no entry.
    expect(calls.map((c) => c.url)).toEqual([
      ApiConstants.getLiveTimeAxis,
      ApiConstants.getAllLives,
      ApiConstants.getLiveTimeAxis,
      ApiConstants.getLiveTimeAxis,
    ]);

    // Releasing the new filter's axis triggers its list request, which becomes index 4, so the new
    // list is complete while the old load-more still waits.
    await calls[3].release();
    await calls[4].release();
    expect(ids()).toEqual([90]);
    const moreBefore = hasMore.length;
    await calls[2].release(); // the old load-more's axis, late: no list request follows
    // Still five: the late axis reply belongs to a replaced list, so its load-more stops there.
    // Going on would have paired the old cursor with `status=2` or added old lessons to the new
    // list.
    expect(calls).toHaveLength(5);
    expect(calls.filter((c) => c.query.includes("startTime"))).toEqual([]);
    expect(ids()).toEqual([90]);
    expect(hasMore).toHaveLength(moreBefore);
  });
});

describe("the records a reply adds", () => {
  const bean = (id?: number, name?: string) => LiveItemBean.fromJson({ id, name });
  // The columns are the loaded ids, the reply's ids and the ids kept. Repeats within one reply are
  // dropped only when they have an id; two lessons without one both stay, unless the loaded list
  // already has such a lesson.
  it.each<[string, Array<number | undefined>, Array<number | undefined>, Array<number | undefined>]>([
    ["two without an id in one reply, none loaded: both", [], [undefined, undefined], [undefined, undefined]],
    ["a loaded one without an id drops those without one", [undefined], [undefined, 3], [3]],
    ["ids already loaded are dropped", [1, 2], [2, 3, 1, 4], [3, 4]],
    ["one id twice in one reply: once", [1], [5, 5], [5]],
    ["nothing loaded: the reply as it is", [], [1, undefined, 2], [1, undefined, 2]],
  ])("%s", (_name, loadedIds, replyIds, expected) => {
    const reply = replyIds.map((id, i) => bean(id, `第${i}讲`));
    // The loaded lessons are built as separate objects, so a match can come only from the id, not
    // from object identity.
    const kept = notLoaded(
      reply,
      loadedIds.map((id) => bean(id)),
    );
    expect(kept.map((lesson) => lesson.id)).toEqual(expected);
    // the records themselves, in their order: none merged into another
    expect(kept.every((lesson) => reply.includes(lesson))).toBe(true);
    // Ids alone could not tell two kept lessons without an id from one object listed twice; the
    // set can.
    expect(new Set(kept).size).toBe(kept.length);
  });
});
