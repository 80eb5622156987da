import { BaseViewModel } from "@/base/BaseViewModel";
import { KivStreamController } from "@/base/stream/KivStreamController";
import { ApiConstants } from "@/constants/ApiConstants";
import type { SignInEnding } from "@/manager/user_manager/SessionOutcomes";
import { CODE_SENT_TOAST, ENTER_CODE_TEXT } from "@/manager/user_manager/smsCode";
import type { QueryParams } from "@/utils/HttpUtils";
import { HttpUtils } from "@/utils/HttpUtils";
import type { KivResponse } from "@/utils/KivResponse";
import { LogUtils } from "@/utils/LogUtils";
import { passwordRuleError } from "@/widget/form/passwordRule";
import { checkPhoneRule } from "@/widget/form/phoneRule";

import { sendSignIn, type SignInRequest } from "./common/SignInViewModel";

/** A form that asks for an SMS code itself and sets a new password: the forgotten password and the new-account binding. */
export abstract class SmsPasswordFormViewModel extends BaseViewModel {
  /** true after a successful send, false after a failed one. */
  readonly codeSentStream = this.own(KivStreamController.broadcast<boolean>());
  /** true while the last save attempt failed on the password rule. */
  readonly passwordErrorStream = this.own(KivStreamController.broadcast<boolean>());

  protected abstract codeQuery(phone: string, validCode: string): QueryParams;

  /** The phone rule for the trimmed phone: false, with its toast, when the phone cannot be used. */
  checkPhone(phone: string): boolean {
    return checkPhoneRule(phone, this.toastStream);
  }

  /** Checks the phone, then asks the server for a code; settles once the request has ended. */
  async sendCode(phone: string, validCode: string): Promise<void> {
    if (!this.checkPhone(phone)) return;
    this.showLoading();
    const res = await HttpUtils.instance.get(ApiConstants.sendCode, { query: this.codeQuery(phone, validCode) });
    this.disMissLoading();
    if (res.isSucceed()) {
      this.toastStream.add(CODE_SENT_TOAST);
      this.codeSentStream.add(true);
    } else {
      this.showFailure(res);
      LogUtils.e("获取验证码失败:" + res.getErrMsg());
      this.codeSentStream.add(false);
    }
  }

  /** Signs in under the plain overlay the caller showed; settles once the sign-in has ended. */
  protected signIn(send: SignInRequest, ending?: SignInEnding): Promise<void> {
    return sendSignIn(
      send,
      { dismissOverlay: () => this.disMissLoading(), onFail: (res) => this.showFailure(res) },
      ending,
    );
  }

  /** The overlay goes, the failure message comes. */
  protected failed(res: KivResponse): void {
    this.disMissLoading();
    this.showFailure(res);
  }

  /** The checks before a save: false (with the toast given) when the form must not be sent. */
  protected checkForm(phone: string, code: string, password: string): boolean {
    this.passwordErrorStream.add(false);
    if (!this.checkPhone(phone)) return false;
    if (code === "") {
      this.toastStream.add(ENTER_CODE_TEXT);
      return false;
    }
    const passwordError = passwordRuleError(password);
    if (passwordError) {
      this.toastStream.add(passwordError);
      this.passwordErrorStream.add(true);
      return false;
    }
    return true;
  }
}
