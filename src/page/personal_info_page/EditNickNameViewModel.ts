import { BaseViewModel } from "@/base/BaseViewModel";
import { KivStreamController } from "@/base/stream/KivStreamController";
import { ApiConstants } from "@/constants/ApiConstants";
import { SessionOutcomes } from "@/manager/user_manager/SessionOutcomes";
import { UserManager } from "@/manager/user_manager/UserManager";
import { HttpUtils } from "@/utils/HttpUtils";
import { LogUtils } from "@/utils/LogUtils";

import { nickNameProblem } from "./nickNameRule";

export const NICKNAME_CHANGED = "修改昵称成功";

/** Checks a new nickname on the device and on the server, then saves it. */
export class EditNickNameViewModel extends BaseViewModel {
  /** true once the nickname was saved: the page says so and closes. */
  readonly savedStream = this.own(KivStreamController.broadcast<boolean>());
  private saving = false;

  async onUserClickSaveNickName(name: string): Promise<void> {
    const problem = nickNameProblem(name);
    if (problem) {
      this.toastStream.add(problem);
      return;
    }
    // A second tap while one save runs would save twice and close two pages.
    if (this.saving) return;
    this.saving = true;
    try {
      this.showLoading();
      const res = await HttpUtils.instance.get(ApiConstants.checkUserNickName, { query: { petName: name } });
      if (!res.isSucceed()) {
        this.disMissLoading();
        this.showFailure(res);
        LogUtils.e("校验昵称失败：" + res.getErrMsg());
        return;
      }
      await this._updateNickName(name);
    } finally {
      this.saving = false;
    }
  }

  async _updateNickName(name: string): Promise<void> {
    const res = await HttpUtils.instance.post({ nickName: name }, ApiConstants.updateUserNickName);
    this.disMissLoading();
    if (!res.isSucceed()) {
      this.showFailure(res);
      LogUtils.e("修改昵称失败：" + res.getErrMsg());
      // an answer that says nothing may be of a save the server made: the pages then show the name it holds
      if (res.outcomeUnknown) this._refreshProfile();
      return;
    }
    SessionOutcomes.accountChanged(NICKNAME_CHANGED);
    this.savedStream.add(true);
    this._refreshProfile();
  }

  private _refreshProfile(): void {
    void UserManager.instance.getUserBaseInfo({
      onSuccess: () => undefined,
      onFail: (r) => LogUtils.e("修改昵称后请求用户信息失败：" + r.getErrMsg()),
    });
  }
}
