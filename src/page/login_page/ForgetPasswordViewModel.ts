import { VType } from "@/manager/user_manager/smsCode";
import { UserManager } from "@/manager/user_manager/UserManager";
import type { QueryParams } from "@/utils/HttpUtils";

import { SmsPasswordFormViewModel } from "./SmsPasswordFormViewModel";

export const RESET_SUCCEEDED = "重置成功";

/** Resets a forgotten password with an SMS code, then signs in with the new password. */
export class ForgetPasswordViewModel extends SmsPasswordFormViewModel {
  protected codeQuery(phone: string, validCode: string): QueryParams {
    return [
      ["mobileOrEmail", phone],
      ["validCode", validCode],
      ["vType", VType.passwordReset],
      ["messageType", 1],
    ];
  }

  /** Settles once the reset, and the sign-in after it, have ended. */
  async resetPassword(phone: string, code: string, password: string): Promise<void> {
    if (!this.checkForm(phone, code, password)) return;
    this.showLoading();
    let signingIn = Promise.resolve();
    await UserManager.instance.forgetPassword(phone, code, password, {
      onSuccess: () => {
        signingIn = this.login(phone, password);
      },
      onFail: (res) => this.failed(res),
    });
    await signingIn;
  }

  /** Under the overlay `resetPassword` showed. */
  login(phone: string, password: string): Promise<void> {
    return this.signIn((callback) => UserManager.instance.loginByPassword(phone, password, callback), {
      toast: RESET_SUCCEEDED,
      loginMethod: "忘记密码",
    });
  }
}
