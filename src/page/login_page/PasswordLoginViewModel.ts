import type { BaseViewModel } from "../../base/BaseViewModel";
import { KivStreamController } from "../../base/stream/KivStreamController";
import { UserManager } from "../../manager/user_manager/UserManager";
import { BuryPointUtil } from "../../utils/BuryPointUtil";
import { checkPhoneRule } from "../../widget/form/phoneRule";
import { WechatSignInViewModel } from "./common/WechatSignInViewModel";
import { finishSignIn } from "./common/signInOutcome";

export const ENTER_PASSWORD_TEXT = "请输入密码";

/** The local checks of a phone-and-password form (trimmed values): false, with its toast, when nothing may be sent. */
export function checkPhoneAndPassword(vm: BaseViewModel, phone: string, password: string): boolean {
  if (!checkPhoneRule(vm, phone)) return false;
  if (password === "") {
    vm.toastStream.add(ENTER_PASSWORD_TEXT);
    return false;
  }
  return true;
}

/** Phone-and-password sign-in; the page's WeChat button signs in through the inherited WeChat sequence. */
export class PasswordLoginViewModel extends WechatSignInViewModel {
  readonly passwordLoginSucceededStream = this.own(KivStreamController.broadcast<boolean>());

  /** The page's checks before the agreement and the request. */
  checkInput(phone: string, password: string): boolean {
    return checkPhoneAndPassword(this, phone, password);
  }

  /** Settles once the request has ended either way. */
  login(phone: string, password: string): Promise<void> {
    return this.signIn(
      (callback) => UserManager.instance.loginByPassword(phone, password, callback),
      () => {
        finishSignIn(this, this.passwordLoginSucceededStream);
        // The password request leaves the analytics event to its callers.
        BuryPointUtil.distributionTrack({ 终端: "Android", 登录方式: "密码" });
      },
    );
  }
}
