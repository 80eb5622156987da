import { orAbsent } from "@/base/BaseResponseBean";
import { BaseViewModel } from "@/base/BaseViewModel";
import { KivStreamController } from "@/base/stream/KivStreamController";
import { ApiConstants } from "@/constants/ApiConstants";
import { HttpUtils } from "@/utils/HttpUtils";
import { isJsonMap } from "@/utils/KivResponse";
import { LogUtils } from "@/utils/LogUtils";

import { UserStatusBean } from "./UserStatusBean";

export const SERVER_DATA_ERROR = "服务器数据错误";

export class CancelAccountViewModel extends BaseViewModel {
  readonly statusStream = this.own(KivStreamController.broadcast<UserStatusBean>());

  async getUserCancelStatus(): Promise<void> {
    this.showLoading();
    const res = await HttpUtils.instance.get(ApiConstants.getUserCancelStatus);
    this.disMissLoading();
    if (!res.isSucceed()) {
      this.showFailure(res);
      LogUtils.e("获取注销状态失败:" + res.getErrMsg());
      return;
    }
    const data = isJsonMap(res.data) ? res.data.data : undefined;
    const record = data == null ? new UserStatusBean() : orAbsent(() => UserStatusBean.fromJson(data));
    // A status of the wrong shape shows no body rather than a guessed one: it is not a missing status (0).
    if (!record || (isJsonMap(data) && data.userStatus != null && record.userStatus === undefined)) {
      this.toastStream.add(SERVER_DATA_ERROR);
      LogUtils.e("获取注销状态失败:" + SERVER_DATA_ERROR);
      return;
    }
    this.statusStream.add(record);
  }
}
