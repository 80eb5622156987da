/*
 * Decides whether a typed number can become the account's new one. The text is trimmed and checked
 * locally, and only a well-formed number is sent to the server. A free number is announced on
 * phoneFreeStream, and other outcomes become a toast or go to showFailure.
 */
import { BaseResponseBean, orAbsent } from "@/base/BaseResponseBean";
import { BaseViewModel, UNKNOWN_ERROR } from "@/base/BaseViewModel";
import { KivStreamController } from "@/base/stream/KivStreamController";
import { ApiConstants } from "@/constants/ApiConstants";
import { HttpUtils } from "@/utils/HttpUtils";
import { LogUtils } from "@/utils/LogUtils";
import { SingleFlight } from "@/utils/SingleFlight";
import { checkPhoneRule } from "@/widget/form/phoneRule";

export const PHONE_IN_USE = "手机号已存在";

export class InputNewPhoneViewModel extends BaseViewModel {
  readonly phoneFreeStream = this.own(KivStreamController.broadcast<boolean>());
  private readonly flight = new SingleFlight();

  /** "发送验证码": the phone rule on the trimmed text, then the existence check. */
  submit(text: string): Promise<void> {
    const phone = text.trim();
    // The rule check gets the toast stream to report a refusal itself, so a refused number simply
    // resolves without a request.
    return checkPhoneRule(phone, this.toastStream) ? this.checkPhoneExist(phone) : Promise.resolve();
  }

  checkPhoneExist(phone: string): Promise<void> {
    // A second tap during a running check is dropped, so one number cannot be announced twice.
    return this.flight.run(async () => {
      this.showLoading();
      const res = await HttpUtils.instance.get(ApiConstants.checkPhoneExist, { query: [["mobileOrEmail", phone]] });
      // Comes before the branches, so that the early return on failure leaves no overlay behind.
      this.disMissLoading();
      if (!res.isSucceed()) {
        LogUtils.e("校验手机号是否存在请求失败:" + res.getErrMsg());
        this.showFailure(res);
        return;
      }
      // Only false says that the number is free, only true that it is taken; anything else says neither.
      const inUse = orAbsent(() => BaseResponseBean.fromJson(res.data).data);
      if (inUse === false) this.phoneFreeStream.add(true);
      else if (inUse === true) this.toastStream.add(PHONE_IN_USE);
      else this.toastStream.add(UNKNOWN_ERROR);
    });
  }
}
