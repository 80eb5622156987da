import { BaseViewModel } from "../../base/BaseViewModel";
import { isJsonMap, type KivResponse } from "../../base/KivResponse";
import { KivStreamController } from "../../base/stream/KivStreamController";
import { ZorviCallNativeChannel } from "../../channel/ZorviCallNativeChannel";
import { ApiConstants } from "../../constants/ApiConstants";
import { HttpUtils } from "../../utils/HttpUtils";
import { LogUtils } from "../../utils/LogUtils";
import type { CourseFilterStatusBean } from "./CourseFilterStatusBean";
import { isSuspended, suspendedToast } from "./courseItemTexts";
import { FilterDictBean } from "./FilterDictBean";
import { type GoodItemBean, GoodsListBean } from "./GoodsListBean";
import { type FilterQuery, ListPaging } from "./paging/ListPaging";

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
    owner: this,
    publish: (rows) => this.courseListStream.add([...rows]),
    reload: (kind, filter) => void this.getAllMyCourseList(kind !== "more", filter, { firstRequest: kind === "first" }),
    query: filterQuery,
  });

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
    // After a failed first load the placeholders stay, and a pull-down retries under them.
    this.showLoadingStatus(load.placeholders);
    const res = await HttpUtils.instance.get(ApiConstants.getAllMyCourse, {
      query: [...load.query, ["current", load.page], ["size", PAGE_SIZE]],
    });
    if (!res.isSucceed()) {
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
    this.paging.succeed(load, list, page.total === undefined || list.length !== page.total);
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
    this.paging.dispose();
    super.close();
  }

  private failList(message: string, code: number, detail = message): void {
    this.showNetWorkMessageToast(message, code);
    LogUtils.e("学习课程列表请求失败" + detail);
  }

  /** The new dictionary, or undefined to keep the old one (failure, or data that is not a list). */
  private readDict(res: KivResponse, logPrefix: string): FilterDictBean[] | undefined {
    if (!res.isSucceed()) {
      this.showNetWorkMessageToast(res.getErrMsg(), res.getServerCode());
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
