import { KivStreamController } from "@/base/stream/KivStreamController";
import { type CodeSendingSinks, sendSmsCode, VType } from "@/manager/user_manager/smsCode";
import { UserManager } from "@/manager/user_manager/UserManager";
import { SingleFlight } from "@/utils/SingleFlight";

import { SignInViewModel } from "./common/SignInViewModel";

/** The server's answer to a wrong, expired or used code: its message goes under the box. */
export const WRONG_CODE = 401;

/** Sends the SMS code and signs in with it. */
export class LoginInputCodeViewModel extends SignInViewModel {
  /** True after a successful send, false after a failed one. */
  readonly codeSentStream = this.own(KivStreamController.broadcast<boolean>());
  /** The text under the code box; "" clears it. */
  readonly codeErrorStream = this.own(KivStreamController.broadcast<string>());

  private readonly sending = new SingleFlight();
  private readonly codeSending: CodeSendingSinks = {
    loading: this.loadingStream,
    toast: this.toastStream,
    failure: (res) => this.showFailure(res),
    codeSent: this.codeSentStream,
  };
  private readonly signingIn = new SingleFlight();

  /** Settles when the request has ended; a call while a send runs is dropped. */
  sendCode(phone: string, validCode: string): Promise<void> {
    return this.sending.run(() =>
      sendSmsCode({ phone, vType: VType.signIn, captchaVerification: validCode }, this.codeSending),
    );
  }

  /** Settles when the sign-in has ended; a call while one runs is dropped. */
  loginByCode(phone: string, code: string): Promise<void> {
    return this.signingIn.run(() => {
      this.codeErrorStream.add("");
      return this.signIn((callback) => UserManager.instance.loginByCode(phone, code, callback), {
        onFail: (res) => {
          if (res.getServerCode() === WRONG_CODE) this.codeErrorStream.add(res.getErrMsg());
          else this.showFailure(res);
        },
      });
    });
  }
}
