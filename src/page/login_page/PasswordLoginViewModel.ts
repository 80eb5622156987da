import { BaseViewModel } from "../../base/BaseViewModel";
import { KivStreamController } from "../../base/stream/KivStreamController";
import { UserManager } from "../../manager/user_manager/UserManager";
import { BuryPointUtil } from "../../utils/BuryPointUtil";
import { LoadingUtil } from "../../utils/LoadingUtil";

export const SIGNING_IN_HINT = "登录中";

/** Phone-and-password sign-in; the page's WeChat button runs the shared WeChat sequence on this view model. */
export class PasswordLoginViewModel extends BaseViewModel {
  readonly passwordLoginSucceededStream = this.own(KivStreamController.broadcast<boolean>());
  readonly wechatLoginSucceededStream = this.own(KivStreamController.broadcast<boolean>());
  readonly bindingNeededStream = this.own(KivStreamController.broadcast<boolean>());

  /** Settles once the request has ended either way. */
  login(phone: string, password: string): Promise<void> {
    LoadingUtil.showLoading({ hint: SIGNING_IN_HINT });
    return new Promise<void>((done) => {
      void UserManager.instance.loginByPassword(phone, password, {
        onSuccess: () => {
          this.disMissLoading();
          this.passwordLoginSucceededStream.add(true);
          BuryPointUtil.distributionTrack({ 终端: "Android", 登录方式: "密码" });
          done();
        },
        onFail: (res) => {
          this.disMissLoading();
          this.showFailure(res);
          done();
        },
      });
    });
  }
}
