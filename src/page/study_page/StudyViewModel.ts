import { BaseViewModel } from "@/base/BaseViewModel";
import { KivStreamController } from "@/base/stream/KivStreamController";
import { ApiConstants } from "@/constants/ApiConstants";
import { UserManager } from "@/manager/user_manager/UserManager";
import { HttpUtils } from "@/utils/HttpUtils";
import { isJsonMap } from "@/utils/KivResponse";
import { LogUtils } from "@/utils/LogUtils";
import { SpUtil } from "@/utils/SpUtil";

import { currentLearner, KEPT } from "./offline/ListCopy";
import { onNetworkBack } from "./offline/networkReturn";
import { StudyCopies } from "./offline/StudyCopies";
import { StudyStatisticsBean } from "./StudyStatisticsBean";

/** The figures kept for an offline start: only what the header shows, nothing that names the learner. */
function keptFigures(bean: StudyStatisticsBean): StudyStatisticsBean {
  return new StudyStatisticsBean({ learnedTime: bean.learnedTime, surpassPercentage: bean.surpassPercentage });
}

/** The study page's logic: this week's figures. */
export class StudyViewModel extends BaseViewModel {
  /** null: the figures of the signed-in learner are not known (not loaded yet, and none kept). */
  readonly statisticsStream = this.own(KivStreamController.broadcast<StudyStatisticsBean | null>());
  /** When the figures shown were fetched, while they are the kept copy; null for an answer of this run. */
  readonly keptSinceStream = this.own(KivStreamController.broadcast<number | null>());
  private stopWaiting?: () => void;

  constructor() {
    super();
    // Listening from the start: a sign-out removes the copies even before any list has loaded. Copies exist only
    // for a signed-in learner: a start without one (the removal lost to a closed app) drops what is left.
    const copies = StudyCopies.instance;
    if (!UserManager.instance.hasSignedInUser() && !SpUtil.instance.secretsPending) copies.removeAll();
  }

  async getUserStatisticsData(): Promise<void> {
    const learner = currentLearner();
    const res = await HttpUtils.instance.get(ApiConstants.getUserStatistics);
    if (!res.isSucceed()) {
      if (res.unreachable) {
        this.waitForNetwork();
        if (await this.showKept(learner)) return;
      }
      this.showNetWorkMessageToast(res.getErrMsg(), res.getServerCode());
      LogUtils.e("学习统计数据请求失败:" + res.getErrMsg());
      return;
    }
    const envelope = res.data;
    // A success without a data object changes nothing on screen.
    if (!isJsonMap(envelope) || !isJsonMap(envelope.data)) return;
    let bean: StudyStatisticsBean;
    try {
      bean = StudyStatisticsBean.fromJson(envelope.data);
    } catch (error) {
      this.showNetWorkMessageToast("未知错误", 9998);
      LogUtils.e("学习统计数据请求失败:" + String(error));
      return;
    }
    this.stopWaitingForNetwork();
    this.keptSinceStream.add(null);
    this.statisticsStream.add(bean);
    if (learner !== undefined) void StudyCopies.instance.write(learner, "figures", keptFigures(bean).toJson());
  }

  /** A new sign-in: its learner's figures are unknown until they load. */
  forgetUserStatisticsData(): void {
    this.keptSinceStream.add(null);
    this.statisticsStream.add(null);
  }

  clearUserStatisticsData(): void {
    this.stopWaitingForNetwork();
    this.keptSinceStream.add(null);
    this.statisticsStream.add(new StudyStatisticsBean());
  }

  override close(): void {
    this.stopWaitingForNetwork();
    super.close();
  }

  /** The learner's kept figures, shown as not current; false when none were kept. */
  private async showKept(learner: string | undefined): Promise<boolean> {
    const kept = learner === undefined ? undefined : await StudyCopies.instance.read(learner, "figures");
    if (!kept || learner !== currentLearner()) return false;
    let bean: StudyStatisticsBean;
    try {
      bean = keptFigures(StudyStatisticsBean.readFields(new StudyStatisticsBean(), kept.value, KEPT));
    } catch {
      return false;
    }
    this.keptSinceStream.add(kept.fetchedAt);
    this.statisticsStream.add(bean);
    return true;
  }

  private waitForNetwork(): void {
    this.stopWaiting ??= onNetworkBack(() => {
      this.stopWaitingForNetwork();
      if (UserManager.instance.hasSignedInUser()) void this.getUserStatisticsData();
    });
  }

  private stopWaitingForNetwork(): void {
    this.stopWaiting?.();
    this.stopWaiting = undefined;
  }
}
