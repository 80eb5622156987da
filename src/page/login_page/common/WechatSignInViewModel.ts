import { KivStreamController } from "@/base/stream/KivStreamController";
import { UserManager } from "@/manager/user_manager/UserManager";

import { SignInViewModel } from "./SignInViewModel";

/** The server's answer to a WeChat identity that no account owns yet. */
export const WECHAT_UNBOUND_CODE = 307;

/** A sign-in view model with the WeChat sign-in (the entry and SMS-code pages use it as is). */
export class WechatSignInViewModel extends SignInViewModel {
  readonly bindingNeededStream = this.own(KivStreamController.broadcast<boolean>());

  /**
   * The sign-in under "登录中", then the session's ending, or `bindingNeeded` ← true for an identity without an account
   * (no toast), or the standard failure message. Settles when the request has ended.
   */
  loginByWechat(accessToken: string, openId: string): Promise<void> {
    return this.signIn((callback) => UserManager.instance.loginByWechat(accessToken, openId, callback), {
      onFail: (res) => {
        if (res.getServerCode() === WECHAT_UNBOUND_CODE) this.bindingNeededStream.add(true);
        else this.showFailure(res);
      },
    });
  }
}
