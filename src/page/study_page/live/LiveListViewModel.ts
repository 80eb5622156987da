import { orAbsent } from "@/base/BaseResponseBean";
import { BaseViewModel } from "@/base/BaseViewModel";
import { KivStreamController } from "@/base/stream/KivStreamController";
import { ZorviCallNativeChannel } from "@/channel/ZorviCallNativeChannel";
import { ApiConstants } from "@/constants/ApiConstants";
import { HttpUtils } from "@/utils/HttpUtils";
import { isJsonMap, type KivResponse } from "@/utils/KivResponse";
import { LogUtils } from "@/utils/LogUtils";

import { currentLearner, KEPT, ListCopy, NEEDS_NETWORK_HINT } from "../offline/ListCopy";
import { type FilterQuery, ListPaging, type PageLoad } from "../paging/ListPaging";
import { LiveFilterStatusBean } from "./LiveFilterStatusBean";
import { LIVE_BROADCAST, LiveItemBean, LiveListBean } from "./LiveItemBean";
import { LiveStatusBean } from "./LiveStatusBean";

export const NOT_STARTED_HINT = "直播未开始";

export type LiveOpenAction = "room" | "replay" | "notStarted" | "none";

/** What a lesson's actual and planned state (−1 = unknown) open. */
export function liveOpenAction(real: number, plan: number): LiveOpenAction {
  switch (real) {
    case 1:
      return "room";
    case 0:
      return plan === 1 ? "room" : plan === 0 ? "notStarted" : "none";
    case 2:
      return plan === 1 ? "room" : "replay";
    default:
      return "none";
  }
}

/** The "yyyy-MM-dd" of a lesson's start; undefined without a start. */
function dayOf(lesson: LiveItemBean): string | undefined {
  return lesson.startTime ? lesson.startTime.slice(0, 10) : undefined;
}

/** Sets the day and month marks of the timeline on `list` in place. */
export function markTimeline(list: readonly LiveItemBean[], months: readonly string[]): void {
  const seen = new Set<string>();
  for (const lesson of list) {
    lesson.isMonthFirst = false;
    const day = dayOf(lesson);
    // A lesson without a start belongs to no day: no badge, its line just continues the timeline.
    lesson.isDayFirst = day !== undefined && !seen.has(day);
    if (day !== undefined) seen.add(day);
  }
  for (const month of months) {
    for (const lesson of list) {
      const start = lesson.startTime;
      if (!start) continue;
      if (start.startsWith(month)) {
        lesson.isMonthFirst = true;
        break;
      }
      if (start > month) break;
    }
  }
}

/** The live list's logic: the time axis, the growing window of lessons, and opening a lesson. */
/**
 * The records of a reply that are not loaded yet: one whose id a loaded lesson has (two without an id count as the
 * same) is dropped, and so is a repeat of an id within the reply; records without an id in one reply are all kept,
 * each a lesson of its own.
 */
export function notLoaded(records: readonly LiveItemBean[], loaded: readonly LiveItemBean[]): LiveItemBean[] {
  const ids = new Set(loaded.map((lesson) => lesson.id));
  return records.filter((record) => {
    if (ids.has(record.id)) return false;
    if (record.id != null) ids.add(record.id);
    return true;
  });
}

export class LiveListViewModel extends BaseViewModel {
  readonly liveListStream = this.own(KivStreamController.broadcast<LiveItemBean[]>());
  readonly liveCountStream = this.own(KivStreamController.broadcast<number>());
  /** Month texts ("yyyy-MM") of the last time axis. */
  months: string[] = [];
  private list: LiveItemBean[] = [];
  /** Hidden until its tab is first shown: until then only the first window loads. */
  readonly paging = new ListPaging<LiveItemBean, LiveFilterStatusBean>({
    publish: (rows) => {
      this.list = [...rows];
      this._handleDataList();
      this.liveCountStream.add(this.list.length);
      this.liveListStream.add(this.list);
    },
    reload: (kind, filter) => void this.getAllMyLiveCourseList(kind !== "more", filter, kind === "first"),
    query: filterQuery,
    shown: false,
  });
  /** When the lessons shown were fetched, while they are the kept copy; null for an answer of this run. */
  readonly keptSinceStream = this.own(KivStreamController.broadcast<number | null>());
  private readonly copy = new ListCopy("live", filterQuery(new LiveFilterStatusBean()), this.keptSinceStream);
  /** The learner of the running load's answers, taken when it began. */
  private learner?: string;

  get loadedList(): readonly LiveItemBean[] {
    return this.list;
  }

  /** Start of the first loaded lesson: the bound of a pull-down. */
  get windowEnd(): string | undefined {
    return this.list[0]?.startTime;
  }

  /** End of the last loaded lesson: the bound of a load-more. */
  get windowStart(): string | undefined {
    return this.list[this.list.length - 1]?.endTime;
  }

  /**
   * `isRefresh`: a pull-down or a first load (new lessons go on top), else a load-more (appended).
   * `firstRequest`: the server's default window, with the placeholder list.
   */
  async getAllMyLiveCourseList(isRefresh: boolean, filter: LiveFilterStatusBean, firstRequest: boolean): Promise<void> {
    const load = this.paging.begin(firstRequest ? "first" : isRefresh ? "refresh" : "more", filter);
    if (!load) return;
    this.learner = currentLearner();
    this.copy.began(load);
    const res = await HttpUtils.instance.get(ApiConstants.getLiveTimeAxis, { query: [...load.query] });
    if (!this.paging.current(load)) return;
    if (!res.isSucceed()) {
      if (await this.showKept(load, res)) return;
      if (this.paging.fail(load)) this.showNetWorkMessageToast(res.getErrMsg(), res.code);
      LogUtils.e("直播时间轴请求失败" + res.getErrMsg());
      return;
    }
    const data = isJsonMap(res.data) ? res.data.data : undefined;
    // An axis that is not a list gives no month headings; the lessons still load, so no indicator is left running.
    this.months = [];
    if (Array.isArray(data)) {
      for (const entry of data) {
        const month = isJsonMap(entry) ? entry.month : undefined;
        if (typeof month === "string" && month !== "") this.months.push(month);
      }
    } else {
      LogUtils.e("直播时间轴请求失败" + "时间轴不是列表");
    }
    await this._requestDataList(load);
  }

  /** The lessons of `load`'s window: its cursor comes from the rows it extends, never from another list. */
  async _requestDataList(load: PageLoad<LiveItemBean>): Promise<void> {
    const query = [...load.query];
    const first = load.rows.at(0);
    const last = load.rows.at(-1);
    if (load.kind === "refresh" && first) query.push(["endTime", first.startTime]);
    if (load.kind === "more" && last) query.push(["startTime", last.endTime]);
    const months = this.months;
    const learner = this.learner;
    const res = await HttpUtils.instance.get(ApiConstants.getAllLives, { query });
    if (!res.isSucceed()) {
      if (await this.showKept(load, res)) return;
      if (this.paging.fail(load)) this.showNetWorkMessageToast(res.getErrMsg(), res.code);
      LogUtils.e("直播列表请求失败" + res.getErrMsg());
      return;
    }
    const data = isJsonMap(res.data) ? res.data.data : undefined;
    // An answer without its list says nothing of the lessons: a failed load, never an empty list.
    const records = orAbsent(() => LiveListBean.fromJson(data).records);
    if (!records) {
      if (this.paging.fail(load)) this.showNetWorkMessageToast("未知错误", 9998);
      LogUtils.e("直播列表请求失败" + "回答中没有直播列表");
      return;
    }
    const fresh = notLoaded(records, load.rows);
    // A pull-down never changes the more-data state; a load-more that adds nothing ends it.
    const rows = load.kind === "more" ? [...load.rows, ...fresh] : [...fresh, ...load.rows];
    if (this.paging.succeed(load, rows, load.kind === "more" ? fresh.length > 0 : undefined)) {
      this.copy.succeeded(learner, load, () => ({ months, rows: fresh.map((lesson) => lesson.toJson()) }));
    }
  }

  /** A first window the network could not bring, drawn from the learner's kept copy; false when there is none. */
  private async showKept(load: PageLoad<LiveItemBean>, res: KivResponse): Promise<boolean> {
    const kept = await this.copy.forFailure(this.learner, load, res);
    const value = isJsonMap(kept?.value) ? kept.value : undefined;
    if (!kept || !value || !Array.isArray(value.rows) || !Array.isArray(value.months)) return false;
    let rows: LiveItemBean[];
    try {
      rows = value.rows.map((json) => LiveItemBean.readFields(new LiveItemBean(), json, KEPT));
    } catch {
      return false;
    }
    const months = value.months.filter((month): month is string => typeof month === "string" && month !== "");
    if (!this.paging.current(load)) return true;
    this.months = months;
    if (this.paging.showKept(load, rows)) this.copy.shown(kept.fetchedAt);
    return true;
  }

  _handleDataList(): void {
    markTimeline(this.list, this.months);
  }

  override close(): void {
    this.paging.dispose();
    super.close();
  }

  /** A tap on a lesson: class broadcasts open their detail page at once, any other lesson asks the live service. */
  openLiveLesson(lesson: LiveItemBean): void {
    if (this.keptSinceStream.value != null) {
      this.toastStream.add(NEEDS_NETWORK_HINT);
      return;
    }
    if (lesson.origin === LIVE_BROADCAST) {
      ZorviCallNativeChannel.toLiveDetailPage(
        lesson.courseId ?? 0,
        lesson.id ?? 0,
        lesson.goodsId ?? 0,
        lesson.stuGoodsId ?? 0,
      );
      return;
    }
    void this.getLiveStatusToRoute(lesson);
  }

  async getLiveStatusToRoute(lesson: LiveItemBean): Promise<void> {
    this.showLoading();
    const res = await HttpUtils.instance.get(ApiConstants.getLiveStatus, {
      query: [
        ["liveId", lesson.id],
        ["courseId", lesson.courseId],
      ],
    });
    this.disMissLoading();
    if (!res.isSucceed()) {
      this.showNetWorkMessageToast(res.getErrMsg(), res.code);
      LogUtils.e("直播状态请求失败" + res.getErrMsg());
      return;
    }
    let reply: LiveStatusBean;
    try {
      reply = LiveStatusBean.fromJson(res.data);
    } catch (error) {
      LogUtils.e("直播状态请求失败" + String(error));
      return;
    }
    const action = liveOpenAction(reply.result?.liveRealStatus ?? -1, reply.result?.livePlanStatus ?? -1);
    if (action === "notStarted") {
      this.toastStream.add(NOT_STARTED_HINT);
    } else if (action === "room" || action === "replay") {
      // The host receives the id and name as they are, an absent one as null.
      ZorviCallNativeChannel.toSingleLiveRoomPage(
        action === "replay",
        lesson.id ?? null,
        lesson.name ?? null,
        lesson.origin ?? "",
      );
    }
  }
}

function filterQuery({ value: filter }: LiveFilterStatusBean): FilterQuery {
  return [
    ["status", filter.status],
    ["range", filter.range],
  ];
}
