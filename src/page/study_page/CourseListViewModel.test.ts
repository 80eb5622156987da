/*
 * Drives `CourseListViewModel` with `HttpUtils.instance.get` replaced by a spy, and checks both
 * the queries it sends and the values it publishes. A simulated service reads the page number and
 * size back out of the encoded query and cuts its answer to match, so paging runs through several
 * real steps. Listeners collect what the streams emit, and tests flush before reading those
 * arrays. The last group holds answers back and releases them out of order, to show which ones may
 * still change the list.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

import { ZorviCallNativeChannel } from "@/channel/ZorviCallNativeChannel";
import { ApiConstants } from "@/constants/ApiConstants";
import { encodeQuery, HttpUtils, type QueryParams } from "@/utils/HttpUtils";
import { JsonUtil } from "@/utils/JsonUtil";
import { KivResponse } from "@/utils/KivResponse";
import { LogUtils } from "@/utils/LogUtils";

import { CourseFilterStatusBean } from "./CourseFilterStatusBean";
import { CourseListViewModel } from "./CourseListViewModel";
import { GoodItemBean } from "./GoodsListBean";

/**
 * A zero timeout is a macrotask, so promise callbacks already queued, and those they queue in
 * turn, run before it resolves. It needs real timers.
 */
const flush = () => new Promise((ok) => setTimeout(ok, 0));

/**
 * A function builds its answer from the query it is given; a plain response is returned whatever
 * was asked.
 */
type Reply = KivResponse | ((query: URLSearchParams) => KivResponse);

/** A course service of `count` courses; `total` echoes the count unless told otherwise. */
function pageReply(count: number, opts: { total?: number | null } = {}) {
  // With 23 courses and size 10, page 3 has min(10, 23 - 20) = 3 records, numbered 21 to 23. Page
  // 4 would give -7, which the lower bound turns into an empty list.
  return (query: URLSearchParams) => {
    const current = Number(query.get("current"));
    const size = Number(query.get("size"));
    const records = Array.from({ length: Math.max(0, Math.min(size, count - (current - 1) * size)) }, (_, i) => ({
      stuGoodsId: (current - 1) * size + i + 1,
      goodsName: `课程${(current - 1) * size + i + 1}`,
    }));
    // `undefined` and `null` differ here: left out, the total is the true count; `null` drops the
    // key from the answer altogether.
    const total = opts.total === undefined ? count : opts.total;
    return new KivResponse(200, "OK", {
      code: 200,
      data: { stuGoodsPage: total === null ? { records } : { records, total } },
    });
  };
}

/**
 * Replies are used up in order and the last one stays for all further requests, so a single
 * `pageReply` can serve a whole test.
 */
function setup(...replies: Reply[]) {
  const queries: string[] = [];
  const get = vi
    .spyOn(HttpUtils.instance, "get")
    .mockImplementation(async (url: string, opts?: { query?: QueryParams }) => {
      // Only the course list is served. Loading the dictionaries through this spy would reject.
      if (url !== ApiConstants.getAllMyCourse) throw new Error(`unexpected ${url}`);
      // Kept as encoded text, so a test can compare the order of the keys and see unset ones
      // without a value.
      const text = encodeQuery(opts?.query ?? []);
      queries.push(text);
      const reply = replies.length > 1 ? replies.shift()! : replies[0];
      return typeof reply === "function" ? reply(new URLSearchParams(text)) : reply;
    });
  const vm = new CourseListViewModel();
  // The listeners below are attached before a test sends its first request, so these arrays hold
  // the emitted values in order, repeats included.
  const seen = {
    loading: [] as boolean[],
    empty: [] as boolean[],
    error: [] as boolean[],
    hasMore: [] as boolean[],
    finished: 0,
    toasts: [] as string[],
  };
  vm.paging.loadingStatusStream.stream.listen((v) => seen.loading.push(v));
  vm.paging.emptyStatusStream.stream.listen((v) => seen.empty.push(v));
  vm.paging.errorStatusStream.stream.listen((v) => seen.error.push(v));
  vm.paging.hasMoreDataStream.stream.listen((v) => seen.hasMore.push(v));
  vm.paging.refreshFinishedStream.stream.listen(() => seen.finished++);
  vm.toastStream.stream.listen((v) => seen.toasts.push(v));
  // Reads the latest published list when called; before the first one it gives an empty array.
  const names = () => (vm.courseListStream.value ?? []).map((c) => c.goodsName);
  return { vm, get, queries, seen, names };
}

const pageOf = (query: string) => new URLSearchParams(query).get("current");

beforeEach(() => {
  HttpUtils._resetForTest();
  vi.spyOn(LogUtils, "e").mockImplementation(() => undefined);
});

describe("CourseListViewModel paging", () => {
  it("sends unset filter keys bare, then pages 1, 2, 3 until the total is reached", async () => {
    const { vm, queries, seen, names } = setup(pageReply(23));
    const filter = new CourseFilterStatusBean();
    await vm.getAllMyCourseList(true, filter, { firstRequest: true });
    await flush();
    // The whole string is compared, so the order counts too: the filter keys come first, then
    // `current` and `size`. The boolean filter is sent as 0 and not left bare.
    expect(queries[0]).toBe(
      "finishStatus&freeStatus&orderStatus&modeTypeId&menuId&effectiveStatus=0&current=1&size=10",
    );
    expect(seen.loading[0]).toBe(true);
    expect(names()).toHaveLength(10);
    expect(seen.empty).toContain(false);

    await vm.getAllMyCourseList(false, filter);
    await vm.getAllMyCourseList(false, filter);
    await flush();
    expect(queries.map(pageOf)).toEqual(["1", "2", "3"]);
    expect(names()).toHaveLength(23);
    expect(names()[22]).toBe("课程23");
    // One value for each page: 10 and 20 of 23 leave more to load, 23 of 23 does not.
    expect(seen.hasMore).toEqual([true, true, false]);
    // Load-more ends with this signal as well, not only a refresh.
    expect(seen.finished).toBe(3);
  });

  // A full page alone does not tell whether it was the last. A total of 10 settles it; without a
  // total the list has to ask for page 2 to find out.
  it.each<[string, number | null, boolean]>([
    ["total 10", 10, false],
    ["total absent", null, true],
  ])("with exactly ten courses and %s, more data: %s", async (_, total, hasMore) => {
    const { vm, queries, seen } = setup(pageReply(10, { total }));
    const filter = new CourseFilterStatusBean();
    await vm.getAllMyCourseList(true, filter, { firstRequest: true });
    await flush();
    expect(seen.hasMore).toEqual([hasMore]);
    // Called in both cases: with the total reached, the view model itself has to send nothing.
    await vm.getAllMyCourseList(false, filter);
    expect(queries.slice(1).map(pageOf)).toEqual(hasMore ? ["2"] : []);
  });

  it("reloads from page 1 with the placeholders and the edited filter", async () => {
    const { vm, queries, seen, names } = setup(pageReply(30));
    const filter = new CourseFilterStatusBean();
    await vm.getAllMyCourseList(true, filter, { firstRequest: true });
    await vm.getAllMyCourseList(false, filter);
    // Changes the same object the earlier loads were given; the next load must read the new
    // values.
    filter.update({ finishStatus: 1, menuId: 12, effectiveStatus: true });
    await vm.getAllMyCourseList(true, filter, { firstRequest: true });
    await flush();
    expect(queries[2]).toBe(
      "finishStatus=1&freeStatus&orderStatus&modeTypeId&menuId=12&effectiveStatus=1&current=1&size=10",
    );
    // Reads as one pair for each load: placeholders on and off for the first, off throughout for
    // the load-more, on and off again for the reload.
    expect(seen.loading).toEqual([true, false, false, false, true, false]);
    // Ten and not thirty: the reload replaces the twenty rows loaded before it, and page 2 is next
    // again.
    expect(names()).toHaveLength(10);
    expect(vm.currentPage).toBe(2);
  });

  it("keeps the placeholders through pull-downs until a first load succeeds; after that a pull-down hides none", async () => {
    const failed = new KivResponse(9999, "网络连接失败", undefined);
    const { vm, seen, names } = setup(failed, failed, pageReply(3), pageReply(3));
    const filter = new CourseFilterStatusBean();
    await vm.getAllMyCourseList(true, filter, { firstRequest: true });
    await vm.getAllMyCourseList(true, filter); // the retry fails too: still the placeholders, never a blank page
    await vm.getAllMyCourseList(true, filter);
    await flush();
    // The two failed loads leave the placeholders on; `false` comes only with the third,
    // successful one.
    expect(seen.loading).toEqual([true, true, true, false]);
    expect(names()).toEqual(["课程1", "课程2", "课程3"]);
    await vm.getAllMyCourseList(true, filter);
    await flush();
    // The first four values belong to the loads above. The later pull-down adds only `false`, so
    // the rows stay visible while it runs.
    expect(seen.loading.slice(4)).toEqual([false, false]);
  });

  // Each body carries the success code yet has no usable list. Decoding may throw or just leave
  // the records out; the view model reports both with the same message.
  it.each([
    ["without data", { code: 200 }],
    ["with a null data", { code: 200, data: null }],
    ["without a page", { code: 200, data: { unFinishNum: 23 } }],
    ["without records", { code: 200, data: { stuGoodsPage: { total: 23 } } }],
    ["with null records", { code: 200, data: { stuGoodsPage: { total: 23, records: null } } }],
    ["with records that are no list", { code: 200, data: { stuGoodsPage: { total: 23, records: {} } } }],
  ])("a reply %s is a failed load, never an empty list", async (_name, body) => {
    const { vm, seen, names } = setup(new KivResponse(200, "OK", body), pageReply(10, { total: 23 }));
    const filter = new CourseFilterStatusBean();
    await vm.getAllMyCourseList(true, filter, { firstRequest: true });
    await flush();
    // The last value of each stream counts here: not empty, failed, and exactly one toast.
    expect([seen.empty.at(-1), seen.error.at(-1), seen.toasts]).toEqual([false, true, ["未知错误"]]);
    // the pull-down under the failure view asks again
    await vm.getAllMyCourseList(true, filter);
    await flush();
    expect(names()).toHaveLength(10);
  });
});

describe("CourseListViewModel failures", () => {
  // The expected toast depends on the failure: a missing network gets its own wording in place of
  // the response's message, a refusal shows the server's `desc`, and an unreadable answer the
  // general message.
  it.each([
    ["no network", new KivResponse(9999, "网络连接失败", undefined), "网络好像有点问题，请检查后重试！"],
    ["a server refusal", new KivResponse(200, "OK", { code: 500, desc: "服务繁忙" }), "服务繁忙"],
    [
      "an unreadable reply",
      new KivResponse(200, "OK", { code: 200, data: { stuGoodsPage: { records: "x" } } }),
      "未知错误",
    ],
  ])("keeps the list and the page after %s, and asks for the same page again", async (_, failure, toast) => {
    // In order: the first page, a failed load-more, a failed refresh, then a good answer for the
    // repeated load-more.
    const { vm, queries, seen, names } = setup(pageReply(30), failure, failure, pageReply(30));
    const filter = new CourseFilterStatusBean();
    await vm.getAllMyCourseList(true, filter);
    await vm.getAllMyCourseList(false, filter);
    await vm.getAllMyCourseList(true, filter);
    await flush();
    expect(names()).toHaveLength(10);
    expect(seen.toasts).toEqual([toast, toast]);
    // Failed loads must end too, or the list's refresh and load-more indicators would have no
    // signal to stop on.
    expect(seen.finished).toBe(3);
    await vm.getAllMyCourseList(false, filter);
    // The page number moves only on success. After page 1 the next is 2, and neither the failed
    // load-more nor the failed refresh changes that.
    expect(queries.map(pageOf)).toEqual(["1", "2", "1", "2"]);
  });
});

describe("CourseListViewModel dictionaries", () => {
  // Any address other than the subject menu gets the `modes` answer, so these tests must not load
  // courses.
  function dicts(subjects: KivResponse, modes: KivResponse) {
    vi.spyOn(HttpUtils.instance, "get").mockImplementation(async (url: string) =>
      url === ApiConstants.myCourseSubjectMenu ? subjects : modes,
    );
    const vm = new CourseListViewModel();
    const toasts: string[] = [];
    vm.toastStream.stream.listen((t) => toasts.push(t));
    return { vm, toasts };
  }

  it("fills both dictionaries in server order", async () => {
    const { vm } = dicts(
      new KivResponse(200, "OK", { code: 200, data: [{ id: 12, name: "线代" }, { id: 11 }] }),
      new KivResponse(200, "OK", { code: 200, data: [{ id: 1, name: "录播课" }] }),
    );
    await vm.initData();
    // Ids 12 and 11 stay in the order received, not sorted, and a missing name becomes null
    // instead of dropping the entry.
    expect(vm.subjectDict.map((d) => d.toJson())).toEqual([
      { id: 12, name: "线代" },
      { id: 11, name: null },
    ]);
    expect(vm.modeTypeDict.map((d) => d.name)).toEqual(["录播课"]);
  });

  // Both dictionaries start empty, so keeping them means they are still empty afterwards. The
  // single toast comes from the refused request; data that is not a list changes nothing and shows
  // no message.
  it("keeps a dictionary when its data is not a list or the request fails", async () => {
    const { vm, toasts } = dicts(
      new KivResponse(200, "OK", { code: 200, data: { id: 1 } }),
      new KivResponse(200, "OK", { code: 401, desc: "请重新登录" }),
    );
    await vm.initData();
    await flush();
    expect(vm.subjectDict).toEqual([]);
    expect(vm.modeTypeDict).toEqual([]);
    expect(toasts).toEqual(["请重新登录"]);
  });
});

describe("opening a course", () => {
  // Columns: the course's fields, the expected toast, and the expected arguments of the host call,
  // with null for none. Status 2 alone does not block a course, as the second row shows. Missing
  // ids fall back to 0 and a missing type to "0". Ids too large for a number arrive as strings:
  // 9007199254740993 as a number would become 9007199254740992.
  it.each([
    ["a suspended course", { status: 2, suspendStatus: 1, courseId: 1 }, "休学中，无法继续学习", null],
    [
      "status 2 with an unknown reason",
      { status: 2, suspendStatus: 4, courseId: 7, courseType: "2", goodsId: 8, stuGoodsId: 9 },
      null,
      [7, "2", 8, 9],
    ],
    ["a record without ids", {}, null, [0, "0", 0, 0]],
    [
      "ids beyond 2^53, as decoded from the answer",
      GoodItemBean.fromJson(
        JsonUtil.decode('{"courseId":7312345678901234567,"courseType":"1","goodsId":9007199254740993,"stuGoodsId":12}'),
      ),
      null,
      ["7312345678901234567", "1", "9007199254740993", 12],
    ],
  ])("%s", async (_, fields, toast, call) => {
    // Stands in for the host, so the arguments can be checked without leaving the test.
    const open = vi.spyOn(ZorviCallNativeChannel, "toStudyDetailPage").mockImplementation(() => undefined);
    const vm = new CourseListViewModel();
    const toasts: string[] = [];
    vm.toastStream.stream.listen((t) => toasts.push(t));
    vm.openCourse(new GoodItemBean(fields));
    await flush();
    expect(toasts).toEqual(toast ? [toast] : []);
    // Exactly one call, with ids in the type they were decoded to: the large ones as strings, 12
    // as a number.
    if (call) expect(open).toHaveBeenCalledExactlyOnceWith(...call);
    else expect(open).not.toHaveBeenCalled();
  });
});

describe("CourseListViewModel: answers of a list that was replaced", () => {
  /** Every request waits until the test releases it; courses are named after the "finishStatus" asked for. */
  function held() {
    // In the order the requests were sent. An entry is there as soon as the load has been called,
    // because the view model reaches `get` without awaiting anything first.
    const calls: Array<{ query: URLSearchParams; release: () => Promise<void> }> = [];
    vi.spyOn(HttpUtils.instance, "get").mockImplementation(
      (_url: string, opts?: { query?: QueryParams }) =>
        new Promise<KivResponse>((resolve) => {
          const query = new URLSearchParams(encodeQuery(opts?.query ?? []));
          // The name shows which filter an answer belongs to, so rows of the old list cannot pass
          // for rows of the new one.
          const prefix = query.get("finishStatus") === "1" ? "已学完" : "课程";
          const reply = () => {
            const page = pageReply(30)(query);
            const data = page.data as { data: { stuGoodsPage: { records: Array<{ goodsName: string }> } } };
            // Renaming is local to this answer, since `pageReply` builds new records on each call.
            for (const record of data.data.stuGoodsPage.records)
              record.goodsName = record.goodsName.replace("课程", prefix);
            return page;
          };
          calls.push({
            query,
            // Flushes after resolving, so the view model has dealt with the answer by the time the
            // test goes on.
            release: async () => {
              resolve(reply());
              await flush();
            },
          });
        }),
    );
    return calls;
  }

  it("drops a load-more answered after a filter change, and sends none while the new list loads", async () => {
    const calls = held();
    const vm = new CourseListViewModel();
    const hasMore: boolean[] = [];
    vm.paging.hasMoreDataStream.stream.listen((v) => hasMore.push(v));
    const names = () => (vm.courseListStream.value ?? []).map((c) => c.goodsName);
    const filter = new CourseFilterStatusBean();

    // Not awaited: the load ends only after its request is released, so awaiting it here would
    // block the test.
    void vm.getAllMyCourseList(true, filter, { firstRequest: true });
    await calls[0].release();
    void vm.getAllMyCourseList(false, filter);
    expect(calls[1].query.get("current")).toBe("2");

    filter.update({ finishStatus: 1 });
    void vm.getAllMyCourseList(true, filter, { firstRequest: true });
    void vm.getAllMyCourseList(false, filter); // the footer in view while the new list loads
    // The first page, the old page 2 and the reload. The load-more called during the reload must
    // not add a fourth.
    expect(calls).toHaveLength(3);
    await calls[2].release();
    expect(names()).toEqual(Array.from({ length: 10 }, (_, i) => `已学完${i + 1}`));
    const moreBefore = hasMore.length;

    // This answer was asked for under the old filter. Its rows, its page step and its "more data"
    // value must all be dropped.
    await calls[1].release(); // the old list's page 2, late
    expect(names()).toEqual(Array.from({ length: 10 }, (_, i) => `已学完${i + 1}`));
    // Would be 3 if the late answer had counted as a loaded page.
    expect(vm.currentPage).toBe(2);
    expect(hasMore).toHaveLength(moreBefore);

    void vm.getAllMyCourseList(false, filter);
    // The next load-more continues the new list: page 2 with the new filter, although a page 2 was
    // already requested for the old one.
    expect([calls[3].query.get("current"), calls[3].query.get("finishStatus")]).toEqual(["2", "1"]);
  });

  it("takes a load-more again once a failed refresh has ended", async () => {
    const vm = new CourseListViewModel();
    // Read at each request, so clearing it makes the following requests succeed.
    let fail = true;
    const pages: string[] = [];
    vi.spyOn(HttpUtils.instance, "get").mockImplementation(async (_url: string, opts?: { query?: QueryParams }) => {
      const query = new URLSearchParams(encodeQuery(opts?.query ?? []));
      pages.push(query.get("current")!);
      return fail ? new KivResponse(9999, "网络连接失败", undefined) : pageReply(30)(query);
    });
    await vm.getAllMyCourseList(true, new CourseFilterStatusBean(), { firstRequest: true });
    fail = false;
    await vm.getAllMyCourseList(true, new CourseFilterStatusBean());
    await vm.getAllMyCourseList(false, new CourseFilterStatusBean());
    // The closing "2" is what matters: a failed load that still counted as running would keep the
    // load-more from being sent.
    expect(pages).toEqual(["1", "1", "2"]);
  });
});
