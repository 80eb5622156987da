import { BaseResponseBean, jsonObject, readInt } from "@/base/BaseResponseBean";
import { KivStreamController } from "@/base/stream/KivStreamController";
import { ApiConstants } from "@/constants/ApiConstants";
import { ENTER_CODE_TEXT, VType } from "@/manager/user_manager/smsCode";
import { HttpUtils } from "@/utils/HttpUtils";
import { LogUtils } from "@/utils/LogUtils";
import { CODE_LENGTH } from "@/widget/form/smsCodeRule";

import { CodeSendingViewModel } from "../common/CodeSendingViewModel";
import { SERVER_DATA_ERROR } from "./CancelAccountViewModel";
import { CancelStatus, UserStatusBean } from "./UserStatusBean";

/** "studentStatus" of the cancellation answer, or undefined when it is missing or not an integer. */
function readStudentStatus(body: unknown): number | undefined {
  try {
    const data = jsonObject(body, "envelope").data;
    return data == null ? undefined : readInt(jsonObject(data, "data"), "studentStatus");
  } catch {
    return undefined;
  }
}

export class CancelAccountInputCodeViewModel extends CodeSendingViewModel {
  readonly cancelResultStream = this.own(KivStreamController.broadcast<number>());

  /** `onStatus`: the page that opened this one, which must show the account's new state whatever this page does. */
  constructor(private readonly onStatus?: (status: number) => void) {
    super();
  }

  sendCode(phone: string, captchaVerification: string): Promise<void> {
    return this.sendCodeTo(phone, VType.cancellation, captchaVerification);
  }

  /** "确认注销": six characters go to the server, fewer give the toast. */
  confirm(phone: string, code: string): Promise<void> {
    if (code.length < CODE_LENGTH) {
      this.toastStream.add(ENTER_CODE_TEXT);
      return Promise.resolve();
    }
    return this.cancelAccount(phone, code);
  }

  cancelAccount(phone: string, code: string): Promise<void> {
    return this.flight.run(async () => {
      this.showLoading();
      const res = await HttpUtils.instance.post(
        { mobile: phone, verificationCodeType: VType.cancellation, verificationCode: code },
        ApiConstants.cancelAccount,
      );
      const succeeded = res.isSucceed();
      // An answer lost, or a success that does not say the new status: the server's own record of the account says
      // whether the application was made.
      const status =
        (succeeded ? readStudentStatus(res.data) : undefined) ??
        (succeeded || res.outcomeUnknown ? await this._statusIfApplied() : undefined);
      this.disMissLoading();
      if (status !== undefined) {
        this.cancelResultStream.add(status);
        this.onStatus?.(status);
      } else if (succeeded) {
        this.toastStream.add(SERVER_DATA_ERROR);
      } else {
        LogUtils.e("注销账号失败:" + res.getErrMsg());
        this.showFailure(res);
      }
    });
  }

  /** The account's cancellation status when it is no longer "none"; undefined when it is, or cannot be read. */
  private async _statusIfApplied(): Promise<number | undefined> {
    const res = await HttpUtils.instance.get(ApiConstants.getUserCancelStatus);
    if (!res.isSucceed()) return undefined;
    const status = BaseResponseBean.fromJson(res.data, UserStatusBean.fromJson).data?.userStatus;
    return status === undefined || status === CancelStatus.none ? undefined : status;
  }
}
