import { jsonObject, readInt } from "@/base/BaseResponseBean";
import { KivStreamController } from "@/base/stream/KivStreamController";
import { ApiConstants } from "@/constants/ApiConstants";
import { ENTER_CODE_TEXT, VType } from "@/manager/user_manager/smsCode";
import { HttpUtils } from "@/utils/HttpUtils";
import { LogUtils } from "@/utils/LogUtils";
import { CODE_LENGTH } from "@/widget/form/smsCodeRule";

import { CodeSendingViewModel } from "../common/CodeSendingViewModel";
import { SERVER_DATA_ERROR } from "./CancelAccountViewModel";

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
      this.disMissLoading();
      if (!res.isSucceed()) {
        LogUtils.e("注销账号失败:" + res.getErrMsg());
        this.showFailure(res);
        return;
      }
      const status = readStudentStatus(res.data);
      if (status === undefined) this.toastStream.add(SERVER_DATA_ERROR);
      else {
        this.cancelResultStream.add(status);
        this.onStatus?.(status);
      }
    });
  }
}
