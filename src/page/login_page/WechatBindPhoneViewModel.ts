import { UserManager } from "@/manager/user_manager/UserManager";

import { SignInViewModel } from "./common/SignInViewModel";
import { checkPhoneAndPassword } from "./PasswordLoginViewModel";

/** Binds the WeChat identity to an existing account, proven by its phone and password, and signs in. */
export class WechatBindPhoneViewModel extends SignInViewModel {
  /** Checks the trimmed phone and password first; settles once the request (if any) has ended. */
  loginBindExistAccount(
    accessToken: string,
    phone: string,
    openId: string,
    password: string,
    unionId: string,
  ): Promise<void> {
    if (!checkPhoneAndPassword(phone, password, this.toastStream)) return Promise.resolve();
    return this.signIn((callback) =>
      UserManager.instance.loginBindExistAccount(phone, password, unionId, openId, accessToken, callback),
    );
  }
}
