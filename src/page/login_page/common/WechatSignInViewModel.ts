import { KivStreamController } from "../../../base/stream/KivStreamController";
import { UserManager } from "../../../manager/user_manager/UserManager";
import { SignInViewModel } from "./SignInViewModel";

/** The server's answer to a WeChat identity that no account owns yet. */
export const WECHAT_UNBOUND_CODE = 307;

export interface WechatIdentity {
  accessToken: string;
  openId: string;
  unionId: string;
}

/**
 * The view-model half of the WeChat sign-in: "登录中", the request, then `succeeded` ← true, or `bindingNeeded` ← true
 * for an identity without an account (no toast), or the standard failure message. Settles when the request has ended.
 */
export function runWechatLogin(
  vm: SignInViewModel,
  accessToken: string,
  openId: string,
  streams: { succeeded: KivStreamController<boolean>; bindingNeeded: KivStreamController<boolean> },
): Promise<void> {
  vm.showSigningIn();
  return new Promise<void>((done) => {
    void UserManager.instance.loginByWechat(accessToken, openId, {
      onSuccess: () => {
        vm.dismissSigningIn();
        streams.succeeded.add(true);
        done();
      },
      onFail: (res) => {
        vm.dismissSigningIn();
        if (res.getServerCode() === WECHAT_UNBOUND_CODE) streams.bindingNeeded.add(true);
        else vm.showFailure(res);
        done();
      },
    });
  });
}

/** A sign-in view model with the two WeChat outcomes (the entry and SMS-code pages use it as is). */
export class WechatSignInViewModel extends SignInViewModel {
  readonly loginSucceededStream = this.own(KivStreamController.broadcast<boolean>());
  readonly bindingNeededStream = this.own(KivStreamController.broadcast<boolean>());

  loginByWechat(accessToken: string, openId: string): Promise<void> {
    return runWechatLogin(this, accessToken, openId, {
      succeeded: this.loginSucceededStream,
      bindingNeeded: this.bindingNeededStream,
    });
  }
}
