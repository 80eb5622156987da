import { BaseViewModel } from "../../base/BaseViewModel";
import { isJsonMap } from "../../base/KivResponse";
import { KivStreamController } from "../../base/stream/KivStreamController";
import { ApiConstants } from "../../constants/ApiConstants";
import { HttpUtils } from "../../utils/HttpUtils";
import { LogUtils } from "../../utils/LogUtils";
import { StudyStatisticsBean } from "./StudyStatisticsBean";

/** The study page's logic: this week's figures. */
export class StudyViewModel extends BaseViewModel {
  readonly statisticsStream = this.own(KivStreamController.broadcast<StudyStatisticsBean>());

  async getUserStatisticsData(): Promise<void> {
    const res = await HttpUtils.instance.get(ApiConstants.getUserStatistics);
    if (!res.isSucceed()) {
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
    this.statisticsStream.add(bean);
  }

  clearUserStatisticsData(): void {
    this.statisticsStream.add(new StudyStatisticsBean());
  }
}
