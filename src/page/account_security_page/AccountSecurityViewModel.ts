import { BaseResponseBean } from "@/base/BaseResponseBean";
import { BaseViewModel } from "@/base/BaseViewModel";
import { KivStreamController } from "@/base/stream/KivStreamController";
import { requestWechatAuth } from "@/channel/wechatAuth";
import { ZorviCallNativeChannel } from "@/channel/ZorviCallNativeChannel";
import { ApiConstants } from "@/constants/ApiConstants";
import { SessionOutcomes } from "@/manager/user_manager/SessionOutcomes";
import { UserInfoBean } from "@/manager/user_manager/UserInfoBean";
import { UserManager } from "@/manager/user_manager/UserManager";
import { DeviceInfoUtil } from "@/utils/DeviceInfoUtil";
import { HttpUtils } from "@/utils/HttpUtils";
import type { KivResponse } from "@/utils/KivResponse";
import { LogUtils } from "@/utils/LogUtils";
import { SingleFlight } from "@/utils/SingleFlight";

/** The account status of a cancellation under review. */
export const UNDER_REVIEW_STATUS = 2;
export const UNDER_REVIEW_REFUSAL = "注销待审核期间不可进行此操作！";
export const UNBIND_CONFIRM_TEXT = "确定要与微信账号解除绑定吗？";

/** Whether an account status lets the phone change, the password reset and the WeChat binding go ahead. */
export function statusAllowsAction(status: number | undefined): boolean {
  return status !== undefined && status !== UNDER_REVIEW_STATUS;
}

/** The status of the status query's answer; a missing one (or a record that cannot be read) counts as under review. */
export function readAccountStatus(body: unknown): number {
  try {
    return BaseResponseBean.fromJson(body, UserInfoBean.fromJson).data?.status ?? UNDER_REVIEW_STATUS;
  } catch {
    return UNDER_REVIEW_STATUS;
  }
}

export class AccountSecurityViewModel extends BaseViewModel {
  readonly passwordStatusStream = this.own(KivStreamController.broadcast<number>());
  readonly phoneStatusStream = this.own(KivStreamController.broadcast<number>());
  readonly wechatStatusStream = this.own(KivStreamController.broadcast<number>());
  readonly unbindRefreshStream = this.own(KivStreamController.broadcast<boolean>());
  readonly bindRefreshStream = this.own(KivStreamController.broadcast<boolean>());
  readonly unbindSuccessStream = this.own(KivStreamController.broadcast<boolean>());
  readonly bindSuccessStream = this.own(KivStreamController.broadcast<boolean>());
  readonly failureRefreshStream = this.own(KivStreamController.broadcast<boolean>());
  /** The profile fetched when the page opens has been stored. */
  readonly openingRefreshStream = this.own(KivStreamController.broadcast<boolean>());

  private wechatInstalled = false;
  // The loading overlay lets touches through: a second tap while a request of the page runs is dropped.
  private readonly flight = new SingleFlight();

  /** What the page does when it opens: ask the host about WeChat, fetch the profile again. */
  async load(): Promise<void> {
    const installed = ZorviCallNativeChannel.isWeChatInstalled().then(
      (answer) => (this.wechatInstalled = answer),
      () => undefined,
    );
    const profile = UserManager.instance.getUserBaseInfo({
      onSuccess: () => this.openingRefreshStream.add(true),
      onFail: () => undefined,
    });
    await Promise.all([installed, profile]);
  }

  personalFindCurrAccountInfo_loginPassword(): Promise<void> {
    return this.statusQuery(this.passwordStatusStream);
  }

  personalFindCurrAccountInfo_phoneChange(): Promise<void> {
    return this.statusQuery(this.phoneStatusStream);
  }

  personalFindCurrAccountInfo_bindWecaht(): Promise<void> {
    return this.statusQuery(this.wechatStatusStream);
  }

  /** After an allowed WeChat status on an unbound account: the host's authorisation, then the bind. */
  async authoriseAndBind(): Promise<void> {
    if (!this.wechatInstalled) return;
    // Cancelled or failed in WeChat: nothing to do.
    const auth = await requestWechatAuth();
    if (auth) await this.requestBindWechat(auth.accessToken, auth.openId);
  }

  requestBindWechat(accessToken: string, openId: string): Promise<void> {
    return this.flight.run(async () => {
      if (UserManager.instance.hasBindWechat()) return;
      this.showLoading();
      const res = await HttpUtils.instance.post(
        { accessToken, openId, imei: DeviceInfoUtil.deviceId ?? null },
        ApiConstants.requestBindWechat,
      );
      this.disMissLoading();
      if (res.isSucceed()) {
        SessionOutcomes.accountChanged("绑定成功");
        this.bindSuccessStream.add(true);
        await UserManager.instance.getUserBaseInfo({
          onSuccess: () => this.bindRefreshStream.add(true),
          onFail: (r) => LogUtils.e("绑定微信号请求用户信息失败：" + r.getErrMsg()),
        });
      } else {
        this.reportFailure(res, "绑定微信号失败:");
        await this.refreshAfterFailure(res);
      }
    });
  }

  removebindWechat(): Promise<void> {
    return this.flight.run(async () => {
      if (!UserManager.instance.hasBindWechat()) return;
      this.showLoading();
      const res = await HttpUtils.instance.get(ApiConstants.removeBindWechat, {
        query: [["account", UserManager.instance.getloginAccount()]],
      });
      this.disMissLoading();
      if (res.isSucceed()) {
        SessionOutcomes.accountChanged("解绑成功");
        this.unbindSuccessStream.add(true);
        await UserManager.instance.getUserBaseInfo({
          onSuccess: () => this.unbindRefreshStream.add(true),
          onFail: (r) => LogUtils.e("解除绑定请求用户信息失败：" + r.getErrMsg()),
        });
      } else {
        this.reportFailure(res, "解除绑定失败:");
        await this.refreshAfterFailure(res);
      }
    });
  }

  private statusQuery(stream: KivStreamController<number>): Promise<void> {
    return this.flight.run(async () => {
      this.showLoading();
      const res = await HttpUtils.instance.get(ApiConstants.personalFindCurrAccountInfo);
      this.disMissLoading();
      if (res.isSucceed()) {
        stream.add(readAccountStatus(res.data));
      } else {
        this.showFailure(res);
        LogUtils.e("获取验证码失败:" + res.getErrMsg());
      }
    });
  }

  private reportFailure(res: KivResponse, logPrefix: string): void {
    this.showFailure(res);
    LogUtils.e(logPrefix + res.getErrMsg());
  }

  /** Not after a dropped answer: its session has ended, and the record of the one that followed is not its to fetch. */
  private async refreshAfterFailure(res: KivResponse): Promise<void> {
    if (res.isSuperseded) return;
    await UserManager.instance.getUserBaseInfo({
      onSuccess: () => this.failureRefreshStream.add(true),
      onFail: () => undefined,
    });
  }
}
