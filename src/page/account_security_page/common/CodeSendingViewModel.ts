import { BaseViewModel } from "@/base/BaseViewModel";
import { KivStreamController } from "@/base/stream/KivStreamController";
import { type CodeSendingSinks, sendSmsCode } from "@/manager/user_manager/smsCode";
import { UserManager } from "@/manager/user_manager/UserManager";
import { SingleFlight } from "@/utils/SingleFlight";

/** A view model that sends SMS codes after a captcha: true on `codeSentStream` when sent, false when not. */
export class CodeSendingViewModel extends BaseViewModel {
  readonly codeSentStream = this.own(KivStreamController.broadcast<boolean>());
  // The loading overlay lets touches through; a second tap while a request runs is dropped.
  protected readonly flight = new SingleFlight();
  private readonly sending: CodeSendingSinks = {
    loading: this.loadingStream,
    toast: this.toastStream,
    failure: (res) => this.showFailure(res),
    codeSent: this.codeSentStream,
  };

  protected sendCodeTo(phone: string, vType: number, captchaVerification: string): Promise<void> {
    return this.flight.run(() => sendSmsCode({ phone, vType, captchaVerification }, this.sending));
  }
}

/** The phone number of the user record last published, "" when none. */
export function currentMobile(): string {
  return UserManager.instance.userInfoStream.value?.mobile ?? "";
}
