/*
 * Sends a code to the given phone number and asks the server whether the code typed back belongs
 * to it. Success is announced on verifiedStream; a refused code is logged and shown, and the
 * stream stays silent.
 */
import { KivStreamController } from "@/base/stream/KivStreamController";
import { ApiConstants } from "@/constants/ApiConstants";
import { VType } from "@/manager/user_manager/smsCode";
import { HttpUtils } from "@/utils/HttpUtils";
import { LogUtils } from "@/utils/LogUtils";

import { CodeSendingViewModel } from "../common/CodeSendingViewModel";

export class VerifyOldPhoneViewModel extends CodeSendingViewModel {
  readonly verifiedStream = this.own(KivStreamController.broadcast<boolean>());

  sendCode(phone: string, captchaVerification: string): Promise<void> {
    return this.sendCodeTo(phone, VType.phoneChange, captchaVerification);
  }

  async verifyOldPhoneCode(phone: string, code: string): Promise<void> {
    this.showLoading();
    const res = await HttpUtils.instance.get(ApiConstants.identityValid, {
      query: [
        ["userName", phone],
        ["verificationCode", code],
      ],
    });
    // Closed before the answer is looked at, so the success and the failure branch both leave no
    // loading behind.
    this.disMissLoading();
    if (res.isSucceed()) {
      this.verifiedStream.add(true);
    } else {
      LogUtils.e("验证旧手机号验证码失败:" + res.getErrMsg());
      this.showFailure(res);
    }
  }
}
