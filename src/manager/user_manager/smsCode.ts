import type { StreamSink } from "@/base/stream/KivStreamController";
import type { KivResponse } from "@/utils/KivResponse";

import { UserManager } from "./UserManager";

export const CODE_SENT_TOAST = "验证码发送成功";
export const ENTER_CODE_TEXT = "请输入验证码";

/** What an SMS code is for ("vType"). */
export const VType = { signIn: 1, phoneChange: 1, passwordReset: 2, cancellation: 7 } as const;

/** Where a send shows itself: the overlay while it runs, then "验证码发送成功" or the failure, and its outcome. */
export interface CodeSendingSinks {
  readonly loading: StreamSink<boolean>;
  readonly toast: StreamSink<string>;
  readonly failure: (res: KivResponse) => void;
  /** True once sent, false when not. */
  readonly codeSent: StreamSink<boolean>;
}

/** Sends an SMS code under the plain overlay; settles once the request has answered. */
export function sendSmsCode(
  request: { phone: string; vType: number; captchaVerification: string },
  to: CodeSendingSinks,
): Promise<void> {
  to.loading.add(true);
  return UserManager.instance.sendCode(request.phone, request.vType, request.captchaVerification, {
    onSuccess: () => {
      to.loading.add(false);
      to.toast.add(CODE_SENT_TOAST);
      to.codeSent.add(true);
    },
    onFail: (res) => {
      to.loading.add(false);
      to.failure(res);
      to.codeSent.add(false);
    },
  });
}
