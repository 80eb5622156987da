import { isJsonMap, type KivResponse } from "../../base/KivResponse";
import { BaseViewModel } from "../../base/BaseViewModel";
import { KivStreamController } from "../../base/stream/KivStreamController";
import { ZorviCallNativeChannel } from "../../channel/ZorviCallNativeChannel";
import { ApiConstants } from "../../constants/ApiConstants";
import { HttpUtils } from "../../utils/HttpUtils";
import { LogUtils } from "../../utils/LogUtils";
import type { CourseFilterStatusBean } from "./CourseFilterStatusBean";
import { isSuspended, suspendedToast } from "./courseItemTexts";
import { FilterDictBean } from "./FilterDictBean";
import { GoodsListBean, type GoodItemBean } from "./GoodsListBean";
import { ListLoads } from "./ListLoads";

export const PAGE_SIZE = 10;

/** The course list's logic: pages of bought courses, the two filter dictionaries, opening a course. */
export class CourseListViewModel extends BaseViewModel {
  /** Number of the next page to ask for. */
  currentPage = 1;
  readonly courseListStream = this.own(KivStreamController.broadcast<GoodItemBean[]>());
  subjectDict: FilterDictBean[] = [];
  modeTypeDict: FilterDictBean[] = [];
  private list: GoodItemBean[] = [];
  private readonly loads = new ListLoads();
  /** Whether the list (of the current filter) has loaded once; until then a pull-down is a first load again. */
  private loaded = false;

  async getAllMyCourseList(isRefresh: boolean, filter: CourseFilterStatusBean, opts: { firstRequest?: boolean } = {}): Promise<void> {
    const load = this.loads.begin(isRefresh);
    if (!load) return;
    if (opts.firstRequest) this.loaded = false;
    // After a failed first load the placeholders stay, and a pull-down retries under them.
    this.showLoadingStatus(isRefresh && !this.loaded);
    // Taken over only on success: a failed refresh must not make the next load-more ask for page 1 again.
    const pageNumber = isRefresh ? 1 : this.currentPage;
    const res = await HttpUtils.instance.get(ApiConstants.getAllMyCourse, {
      query: [
        ["finishStatus", filter.finishStatus],
        ["freeStatus", filter.freeStatus],
        ["orderStatus", filter.orderStatus],
        ["modeTypeId", filter.modeTypeId],
        ["menuId", filter.menuId],
        ["effectiveStatus", filter.effectiveStatus ? 1 : 0],
        ["current", pageNumber],
        ["size", PAGE_SIZE],
      ],
    });
    if (!this.loads.end(load)) return;
    this.refreshFinished();
    if (!res.isSucceed()) {
      this.failList(res.getErrMsg(), res.code);
      return;
    }
    let reply: GoodsListBean;
    try {
      reply = GoodsListBean.fromJson(res.data);
    } catch (error) {
      this.failList("未知错误", 9998, String(error));
      return;
    }
    this.loaded = true;
    const page = reply.data?.stuGoodsPage;
    const records = page?.records ?? [];
    if (isRefresh) this.list = [];
    this.list = [...this.list, ...records];
    if (isRefresh) this.showEmptyStatus(this.list.length === 0);
    this.courseListStream.add(this.list);
    this.currentPage = pageNumber + 1;
    this.refreshHasMoreData(page?.total === undefined || this.list.length !== page.total);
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
    ZorviCallNativeChannel.toStudyDetailPage(item.courseId ?? 0, item.courseType ?? "0", item.goodsId ?? 0, item.stuGoodsId ?? 0);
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
