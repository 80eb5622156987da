/*
 * Sends an SMS code to the phone number passed in, then hands that number and the typed code to
 * UserManager to make it the account's. On success phoneUpdatedStream gets true and
 * SessionOutcomes is given the toast text; a failed answer goes to the inherited showFailure.
 */
import { KivStreamController } from "@/base/stream/KivStreamController";
import { SessionOutcomes } from "@/manager/user_manager/SessionOutcomes";
import { VType } from "@/manager/user_manager/smsCode";
import { UserManager } from "@/manager/user_manager/UserManager";

import { CodeSendingViewModel } from "../common/CodeSendingViewModel";

export const PHONE_CHANGED_TOAST = "更换手机号成功";

export class VerifyNewPhoneViewModel extends CodeSendingViewModel {
  readonly phoneUpdatedStream = this.own(KivStreamController.broadcast<boolean>());

  sendCode(phone: string, captchaVerification: string): Promise<void> {
    return this.sendCodeTo(phone, VType.phoneChange, captchaVerification);
  }

  async verifyNewPhoneCode(phone: string, code: string): Promise<void> {
    this.showLoading();
    // The loading is closed inside each callback, before anything is reported, so neither outcome
    // leaves it up.
    await UserManager.instance.updateNewPhone(phone, code, {
      onSuccess: () => {
        this.disMissLoading();
        this.phoneUpdatedStream.add(true);
        SessionOutcomes.accountChanged(PHONE_CHANGED_TOAST);
      },
      onFail: (res) => {
        this.disMissLoading();
        this.showFailure(res);
      },
    });
  }
}
