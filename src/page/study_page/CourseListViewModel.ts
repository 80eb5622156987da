import { BaseViewModel } from "@/base/BaseViewModel";
import { KivStreamController } from "@/base/stream/KivStreamController";
import { ZorviCallNativeChannel } from "@/channel/ZorviCallNativeChannel";
import { ApiConstants } from "@/constants/ApiConstants";
import { HttpUtils } from "@/utils/HttpUtils";
import { isJsonMap, type KivResponse } from "@/utils/KivResponse";
import { LogUtils } from "@/utils/LogUtils";

import { CourseFilterStatusBean } from "./CourseFilterStatusBean";
import { isSuspended, suspendedToast } from "./courseItemTexts";
import { FilterDictBean } from "./FilterDictBean";
import { GoodItemBean, GoodsListBean } from "./GoodsListBean";
import { currentLearner, KEPT, ListCopy, NEEDS_NETWORK_HINT } from "./offline/ListCopy";
import { onNetworkBack } from "./offline/networkReturn";
import { type FilterQuery, ListPaging, type PageLoad } from "./paging/ListPaging";

export const PAGE_SIZE = 10;

/** The filter's part of a course page request, in the order the service reads it. */
function filterQuery({ value: filter }: CourseFilterStatusBean): FilterQuery {
  return [
    ["finishStatus", filter.finishStatus],
    ["freeStatus", filter.freeStatus],
    ["orderStatus", filter.orderStatus],
    ["modeTypeId", filter.modeTypeId],
    ["menuId", filter.menuId],
    ["effectiveStatus", filter.effectiveStatus ? 1 : 0],
  ];
}

/** The course list's logic: pages of bought courses, the two filter dictionaries, opening a course. */
export class CourseListViewModel extends BaseViewModel {
  readonly courseListStream = this.own(KivStreamController.broadcast<GoodItemBean[]>());
  subjectDict: FilterDictBean[] = [];
  modeTypeDict: FilterDictBean[] = [];
  readonly paging = new ListPaging<GoodItemBean, CourseFilterStatusBean>({
    publish: (rows) => this.courseListStream.add([...rows]),
    reload: (kind, filter) => void this.getAllMyCourseList(kind !== "more", filter, { firstRequest: kind === "first" }),
    query: filterQuery,
  });
  /** When the courses shown were fetched, while they are the kept copy; null for an answer of this run. */
  readonly keptSinceStream = this.own(KivStreamController.broadcast<number | null>());
  private readonly copy = new ListCopy("courses", filterQuery(new CourseFilterStatusBean()), this.keptSinceStream);
  /** Dictionaries the network could not bring are asked again when it returns. */
  private stopWaitingForDicts?: () => void;

  /** Number of the next page to ask for. */
  get currentPage(): number {
    return this.paging.nextPage;
  }

  async getAllMyCourseList(
    isRefresh: boolean,
    filter: CourseFilterStatusBean,
    opts: { firstRequest?: boolean } = {},
  ): Promise<void> {
    const load = this.paging.begin(opts.firstRequest ? "first" : isRefresh ? "refresh" : "more", filter);
    if (!load) return;
    const learner = currentLearner();
    this.copy.began(load);
    const res = await HttpUtils.instance.get(ApiConstants.getAllMyCourse, {
      query: [...load.query, ["current", load.page], ["size", PAGE_SIZE]],
    });
    if (!res.isSucceed()) {
      if (await this.showKept(learner, load, res)) return;
      if (this.paging.fail(load)) this.failList(res.getErrMsg(), res.code);
      return;
    }
    let reply: GoodsListBean;
    try {
      reply = GoodsListBean.fromJson(res.data);
    } catch (error) {
      if (this.paging.fail(load)) this.failList("未知错误", 9998, String(error));
      return;
    }
    const page = reply.data?.stuGoodsPage;
    const records = page?.records;
    // An answer without its list says nothing of the courses: a failed load, never an empty list.
    if (!records) {
      if (this.paging.fail(load)) this.failList("未知错误", 9998, "回答中没有课程列表");
      return;
    }
    const list = load.kind === "more" ? [...load.rows, ...records] : records;
    if (this.paging.succeed(load, list, page.total === undefined || list.length !== page.total)) {
      this.copy.succeeded(learner, load, () => records.map((record) => record.toJson()));
    }
  }

  /** A first window the network could not bring, drawn from the learner's kept copy; false when there is none. */
  private async showKept(learner: string | undefined, load: PageLoad<GoodItemBean>, res: KivResponse) {
    const kept = await this.copy.forFailure(learner, load, res);
    if (!kept || !Array.isArray(kept.value)) return false;
    let rows: GoodItemBean[];
    try {
      rows = kept.value.map((json) => GoodItemBean.readFields(new GoodItemBean(), json, KEPT));
    } catch {
      return false;
    }
    if (!this.paging.showKept(load, rows)) return true;
    this.copy.shown(kept.fetchedAt);
    return true;
  }

  /** Loads both dictionaries at the same time. */
  initData(): Promise<void> {
    return Promise.all([this._getFilterSubjectData(), this._getFilterModeTypeData()]).then(() => undefined);
  }

  async _getFilterSubjectData(): Promise<void> {
    const res = await HttpUtils.instance.get(ApiConstants.myCourseSubjectMenu);
    const dict = this.readDict(res, "获取筛选学科字典数据请求失败:");
    if (dict) this.subjectDict = dict;
  }

  async _getFilterModeTypeData(): Promise<void> {
    const res = await HttpUtils.instance.get(ApiConstants.myCourseModeTypeMenu);
    const dict = this.readDict(res, "获取筛选模式类型字典数据请求失败:");
    if (dict) this.modeTypeDict = dict;
  }

  /** A tap on a course row: a suspended course only explains why; any other opens in the host. */
  openCourse(item: GoodItemBean): void {
    if (this.keptSinceStream.value != null) {
      this.toastStream.add(NEEDS_NETWORK_HINT);
      return;
    }
    if (isSuspended(item)) {
      this.toastStream.add(suspendedToast(item));
      return;
    }
    ZorviCallNativeChannel.toStudyDetailPage(
      item.courseId ?? 0,
      item.courseType ?? "0",
      item.goodsId ?? 0,
      item.stuGoodsId ?? 0,
    );
  }

  override close(): void {
    this.stopWaitingForDicts?.();
    this.paging.dispose();
    super.close();
  }

  private failList(message: string, code: number, detail = message): void {
    this.showNetWorkMessageToast(message, code);
    LogUtils.e("学习课程列表请求失败" + detail);
  }

  private askDictsWhenBack(): void {
    this.stopWaitingForDicts ??= onNetworkBack(() => {
      this.stopWaitingForDicts?.();
      this.stopWaitingForDicts = undefined;
      void this.initData();
    });
  }

  /** The new dictionary, or undefined to keep the old one (failure, or data that is not a list). */
  private readDict(res: KivResponse, logPrefix: string): FilterDictBean[] | undefined {
    if (!res.isSucceed()) {
      // without a network the list says so already; the sheet gets its dictionaries when the network returns
      if (res.unreachable) this.askDictsWhenBack();
      else this.showNetWorkMessageToast(res.getErrMsg(), res.getServerCode());
      LogUtils.e(logPrefix + res.getErrMsg());
      return undefined;
    }
    const data = isJsonMap(res.data) ? res.data.data : undefined;
    if (!Array.isArray(data)) return undefined;
    try {
      return data.map((entry) => FilterDictBean.fromJson(entry));
    } catch (error) {
      LogUtils.e(logPrefix + String(error));
      return undefined;
    }
  }
}
