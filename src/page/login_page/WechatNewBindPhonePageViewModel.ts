import { VType } from "@/manager/user_manager/smsCode";
import { UserManager } from "@/manager/user_manager/UserManager";
import type { QueryParams } from "@/utils/HttpUtils";

import { SmsPasswordFormViewModel } from "./SmsPasswordFormViewModel";

/** Binds the WeChat identity to a new account, proven by an SMS code, with a new password. */
export class WechatNewBindPhonePageViewModel extends SmsPasswordFormViewModel {
  protected codeQuery(phone: string, validCode: string): QueryParams {
    return [
      ["mobileOrEmail", phone],
      ["vType", VType.signIn],
      ["validCode", validCode],
      ["messageType", 1],
    ];
  }

  /** Settles once the sign-in has ended either way (on success, once the session has ended it). */
  loginBindNewAccount(
    accessToken: string,
    code: string,
    openId: string,
    password: string,
    phone: string,
    unionId: string,
  ): Promise<void> {
    if (!this.checkForm(phone, code, password)) return Promise.resolve();
    this.showLoading();
    return this.signIn((callback) =>
      UserManager.instance.loginBindNewAccount({
        accessToken,
        code,
        mobile: phone,
        openId,
        password,
        unionId,
        callback,
      }),
    );
  }
}
