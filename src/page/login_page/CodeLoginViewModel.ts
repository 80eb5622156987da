import { checkPhoneRule } from "@/widget/form/phoneRule";

import { WechatSignInViewModel } from "./common/WechatSignInViewModel";

/** The phone step of the SMS sign-in, and its WeChat sign-in. */
export class CodeLoginViewModel extends WechatSignInViewModel {
  /** True when the trimmed phone may get a code; otherwise the rule's toast goes out. */
  checkPhone(phone: string): boolean {
    return checkPhoneRule(phone.trim(), this.toastStream);
  }
}
