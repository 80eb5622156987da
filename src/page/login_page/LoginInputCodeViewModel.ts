import { KivStreamController } from "../../base/stream/KivStreamController";
import { UserManager } from "../../manager/user_manager/UserManager";
import { SignInViewModel } from "./common/SignInViewModel";
import { CODE_SENT_TOAST } from "./common/smsCode";
import { SingleFlight } from "./common/useSingleFlight";

/** The server's answer to a wrong, expired or used code: its message goes under the box. */
export const WRONG_CODE = 401;
export const SMS_SIGN_IN_TYPE = 1;

/** Sends the SMS code and signs in with it. */
export class LoginInputCodeViewModel extends SignInViewModel {
  /** True after a successful send, false after a failed one. */
  readonly codeSentStream = this.own(KivStreamController.broadcast<boolean>());
  readonly loginSucceededStream = this.own(KivStreamController.broadcast<boolean>());
  /** The text under the code box; "" clears it. */
  readonly codeErrorStream = this.own(KivStreamController.broadcast<string>());

  private readonly sending = new SingleFlight();
  private readonly signingIn = new SingleFlight();

  /** Settles when the request has ended; a call while a send runs is dropped. */
  sendCode(phone: string, validCode: string): Promise<void> {
    return (
      this.sending.run(
        () =>
          new Promise<void>((done) => {
            this.showLoading();
            void UserManager.instance.sendCode(phone, SMS_SIGN_IN_TYPE, validCode, {
              onSuccess: () => {
                this.disMissLoading();
                this.toastStream.add(CODE_SENT_TOAST);
                this.codeSentStream.add(true);
                done();
              },
              onFail: (res) => {
                this.disMissLoading();
                this.showFailure(res);
                this.codeSentStream.add(false);
                done();
              },
            });
          }),
      ) ?? Promise.resolve()
    );
  }

  /** Settles when the sign-in has ended; a call while one runs is dropped. */
  loginByCode(phone: string, code: string): Promise<void> {
    return (
      this.signingIn.run(
        () =>
          new Promise<void>((done) => {
            this.codeErrorStream.add("");
            this.showSigningIn();
            void UserManager.instance.loginByCode(phone, code, {
              onSuccess: () => {
                this.dismissSigningIn();
                this.loginSucceededStream.add(true);
                done();
              },
              onFail: (res) => {
                this.dismissSigningIn();
                if (res.getServerCode() === WRONG_CODE) this.codeErrorStream.add(res.getErrMsg());
                else this.showFailure(res);
                done();
              },
            });
          }),
      ) ?? Promise.resolve()
    );
  }
}
