import type { BaseViewModel } from "@/base/BaseViewModel";
import type { KivStreamController } from "@/base/stream/KivStreamController";

import { UserManager } from "./UserManager";

export const CODE_SENT_TOAST = "验证码发送成功";
export const ENTER_CODE_TEXT = "请输入验证码";

/** What an SMS code is for ("vType"). */
export const VType = { signIn: 1, phoneChange: 1, passwordReset: 2, cancellation: 7 } as const;

/**
 * Sends an SMS code under the plain overlay: "验证码发送成功" and true on `codeSent`, or the failure message and false.
 * Settles once the request has answered.
 */
export function sendSmsCode(
  vm: BaseViewModel,
  codeSent: KivStreamController<boolean>,
  request: { phone: string; vType: number; captchaVerification: string },
): Promise<void> {
  vm.showLoading();
  return UserManager.instance.sendCode(request.phone, request.vType, request.captchaVerification, {
    onSuccess: () => {
      vm.disMissLoading();
      vm.toastStream.add(CODE_SENT_TOAST);
      codeSent.add(true);
    },
    onFail: (res) => {
      vm.disMissLoading();
      vm.showFailure(res);
      codeSent.add(false);
    },
  });
}
