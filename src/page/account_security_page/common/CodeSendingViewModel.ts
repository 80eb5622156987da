import { BaseViewModel } from "../../../base/BaseViewModel";
import { KivStreamController } from "../../../base/stream/KivStreamController";
import { UserManager } from "../../../manager/user_manager/UserManager";
import { CODE_SENT_TOAST } from "../../login_page/common/smsCode";
import { SingleFlight } from "../../login_page/common/useSingleFlight";

/** SMS code types of the account pages. */
export const VType = { phoneChange: 1, passwordReset: 2, cancellation: 7 } as const;

/** A view model that sends SMS codes after a captcha: true on `codeSentStream` when sent, false when not. */
export class CodeSendingViewModel extends BaseViewModel {
  readonly codeSentStream = this.own(KivStreamController.broadcast<boolean>());
  // The loading overlay lets touches through; a second tap while a request runs is dropped.
  protected readonly flight = new SingleFlight();

  protected sendCodeTo(phone: string, vType: number, captchaVerification: string): Promise<void> {
    return this.single(async () => {
      this.showLoading();
      await UserManager.instance.sendCode(phone, vType, captchaVerification, {
        onSuccess: () => {
          this.disMissLoading();
          this.toastStream.add(CODE_SENT_TOAST);
          this.codeSentStream.add(true);
        },
        onFail: (res) => {
          this.disMissLoading();
          this.showFailure(res);
          this.codeSentStream.add(false);
        },
      });
    });
  }

  protected single(task: () => Promise<void>): Promise<void> {
    return this.flight.run(task) ?? Promise.resolve();
  }
}

/** The phone number of the user record last published, "" when none. */
export function currentMobile(): string {
  return UserManager.instance.userInfoStream.value?.mobile ?? "";
}
