import type { StreamSink } from "@/base/stream/KivStreamController";
import { UserManager } from "@/manager/user_manager/UserManager";
import { checkPhoneRule } from "@/widget/form/phoneRule";

import { WechatSignInViewModel } from "./common/WechatSignInViewModel";

export const ENTER_PASSWORD_TEXT = "请输入密码";

/** The local checks of a phone-and-password form (trimmed values): false, with its toast, when nothing may be sent. */
export function checkPhoneAndPassword(phone: string, password: string, toast: StreamSink<string>): boolean {
  if (!checkPhoneRule(phone, toast)) return false;
  if (password === "") {
    toast.add(ENTER_PASSWORD_TEXT);
    return false;
  }
  return true;
}

/** Phone-and-password sign-in; the page's WeChat button signs in through the inherited WeChat sequence. */
export class PasswordLoginViewModel extends WechatSignInViewModel {
  /** The page's checks before the agreement and the request. */
  checkInput(phone: string, password: string): boolean {
    return checkPhoneAndPassword(phone, password, this.toastStream);
  }

  /** Settles once the sign-in has ended either way (on success, once the session has ended it). */
  login(phone: string, password: string): Promise<void> {
    // The password request leaves the analytics event to its callers.
    return this.signIn((callback) => UserManager.instance.loginByPassword(phone, password, callback), {
      loginMethod: "密码",
    });
  }
}
