import type { BaseCallback } from "@/base/BaseCallback";
import { BaseResponseBean, jsonObject, orAbsent } from "@/base/BaseResponseBean";
import { KivStreamController } from "@/base/stream/KivStreamController";
import { ZorviCallNativeChannel } from "@/channel/ZorviCallNativeChannel";
import { ApiConstants } from "@/constants/ApiConstants";
import { EventBusUtil } from "@/event/EventBusUtil";
import { LoginEvent, LogOutEvent } from "@/event/events";
import { BuryPointUtil } from "@/utils/BuryPointUtil";
import { DeviceInfoUtil } from "@/utils/DeviceInfoUtil";
import { HttpUtils } from "@/utils/HttpUtils";
import { JsonUtil } from "@/utils/JsonUtil";
import { KivResponse } from "@/utils/KivResponse";
import { LogUtils } from "@/utils/LogUtils";
import { SpKeys, SpUtil } from "@/utils/SpUtil";
import { StringUtil } from "@/utils/StringUtil";
import { ToastUtil } from "@/utils/ToastUtil";
import { removeUserPictures } from "@/utils/userPictures";
import { Zhugeio } from "@/utils/Zhugeio";

import { SIGN_EXPIRED_MESSAGE, usableSign } from "./signToken";
import { UserBean } from "./UserBean";
import { UserInfoBean } from "./UserInfoBean";

/** A success answer whose payload cannot be read is reported like any other unexpected failure. */
function malformedAnswer(): KivResponse {
  return new KivResponse(9998, "未知错误", {});
}

/** A profile that names nobody (an answer of `data: {}`) is not one. */
function hasIdentity(profile: UserInfoBean): boolean {
  return StringUtil.isNotEmpty(profile.uid) || profile.orMixUuid != null;
}

/** The stored token as the session takes it: absent unless a header can carry it. */
function storedSign(): string | undefined {
  return usableSign(SpUtil.instance.getString(SpKeys.sign));
}

/** The one owner of the sign token and the signed-in user's profile. */
export class UserManager {
  private static _instance?: UserManager;

  static get instance(): UserManager {
    if (!UserManager._instance) {
      // The instance is stored before init runs, so code reached from init that asks for
      // UserManager.instance gets this object instead of starting a second one.
      UserManager._instance = new UserManager();
      UserManager._instance.init();
    }
    return UserManager._instance;
  }

  /** Tests only: the session is built once from storage; a test of a start with other stored data needs a new one. */
  static _resetForTest(): void {
    UserManager._instance = undefined;
  }

  userInfoBean?: UserInfoBean;
  readonly userInfoStream = KivStreamController.broadcast<UserInfoBean>();
  /** Only ever a usable token (see usableSign), or absent. */
  private _sign?: string;
  private _session = 0;
  private _refreshOnArrival = false;

  private constructor() {}

  init(): void {
    this._sign = storedSign();
    if (!this.userInfoBean) this.userInfoBean = this._getUserBean();
    this._handDown();
    // The stream holds the session from the start (an empty profile when signed out); every change publishes again.
    this.userInfoStream.add(this.userInfoBean ?? new UserInfoBean());
    // The host keeps the profile with the token: a slow host may hand over either, or both, after the start.
    if (SpUtil.instance.secretsPending) {
      const session = this._session;
      void SpUtil.instance.whenSecretsRead().then(() => this._signArrived(session));
    } else {
      this._endBrokenSession();
    }
  }

  /**
   * What a start finds of a session, once all of it is known, that is not a whole one: a token without a profile
   * (the module stopped between the two steps of a sign-in) is ended at the server and cleared; a profile without a
   * token is no sign-in and goes; a stored token no header can carry ends the session as an expired one would.
   * True when something was ended.
   */
  private _endBrokenSession(): boolean {
    if (!this.userInfoBean && this._sign !== undefined) {
      void this._requestLogout(); // takes the token's header at once
      SpUtil.instance.putString(SpKeys.sign, "");
      this._sign = undefined;
      this._session++;
      this._handDown();
      return true;
    }
    if (!this.userInfoBean || this._sign !== undefined) return false;
    if (StringUtil.isEmpty(SpUtil.instance.getString(SpKeys.sign))) {
      SpUtil.instance.putString(SpKeys.userInfo, "");
      this.userInfoBean = undefined;
      this._handDown();
      this.userInfoStream.add(new UserInfoBean());
    } else {
      this.logOut({ isNeedRequestLogout: false });
      ZorviCallNativeChannel.appTokenExpire();
      ToastUtil.showToast(SIGN_EXPIRED_MESSAGE);
    }
    return true;
  }

  /**
   * A session is known to be stored (the host keeps it) but a slow or locked keystore has not handed it over yet:
   * neither signed in nor signed out, and not to be shown as either.
   */
  isRestoring(): boolean {
    return !this.hasSignedInUser() && SpUtil.instance.secretsPending;
  }

  /**
   * A stored sign-in whose token a slow host has not handed over yet: the profile stands, and no request goes out
   * unsigned meanwhile (its 401 would end the session for good).
   */
  private _awaitingSign(): boolean {
    return this.userInfoBean != null && this._signPending();
  }

  private _signPending(): boolean {
    return StringUtil.isEmpty(this._sign) && SpUtil.instance.secretsPending;
  }

  private _signArrived(session: number): void {
    if (session !== this._session) return;
    this._sign = storedSign();
    const restored = !this.userInfoBean;
    if (restored)
      this.userInfoBean = this._getUserBean(); // handed to the host as it is read
    else if (this.userInfoBean) this._handToHost(this.userInfoBean.toJson());
    this._handDown();
    if (this._endBrokenSession()) return;
    if (!this.hasSignedInUser()) {
      // the keystore gave nothing after all: the pages that waited show the signed-out look now
      this.userInfoStream.add(new UserInfoBean());
      return;
    }
    if (!this.userInfoBean) return;
    this.userInfoStream.add(this.userInfoBean);
    if (restored) {
      // The stored sign-in is back as if it had just been made: the pages that show the session load it.
      EventBusUtil.fire(new LoginEvent());
      if (this._refreshOnArrival) this._refreshStoredProfile();
    }
  }

  /**
   * The start's refresh of a stored sign-in: now, or, for one a slow host has not handed over yet, once it arrives.
   */
  refreshStoredSession(): void {
    if (this.isLogin()) this._refreshStoredProfile();
    else this._refreshOnArrival = SpUtil.instance.secretsPending;
  }

  private _refreshStoredProfile(): void {
    this._refreshOnArrival = false;
    void this.getUserBaseInfo({
      onSuccess: () => undefined,
      onFail: (res) => LogUtils.e("闪屏页请求用户信息失败：" + res.getErrMsg()),
    });
  }

  /** The network layer's copy of the session: every change of the token or of the signed-in state goes down. */
  private _handDown(): void {
    HttpUtils.instance.useSession({
      id: this._session,
      sign: this._sign,
      signedIn: this.hasSignedInUser(),
      awaitingSign: this._awaitingSign(),
    });
  }

  /** The host gets the profile with its token, never without one (still awaited, or none). */
  private _handToHost(map: Record<string, unknown>): void {
    if (this._sign === undefined) return;
    ZorviCallNativeChannel.toGiveUserSignTokenAndUserInfoToNative({ ...map, sign: this._sign });
  }

  get sign(): string | undefined {
    this._sign ??= storedSign();
    return this._sign;
  }

  /** Whether a learner is signed in; a query only: the session reaches the screens through `userInfoStream`. */
  isLogin(): boolean {
    return this.hasSignedInUser();
  }

  /**
   * Changes with every new token and every sign-out. An answer to a request sent in an older session (a profile,
   * a 401, a sign-in) belongs to a session that is gone and is not applied to this one.
   */
  get session(): number {
    return this._session;
  }

  /** A profile alone is no sign-in: it needs its token, here or on its way from a slow host. */
  hasSignedInUser(): boolean {
    return this.userInfoBean != null && (this._sign !== undefined || this._signPending());
  }

  logOut(opts?: { isNeedRequestLogout?: boolean }): void {
    // Started first: the request takes its headers at once, so it still carries the old token. A session whose
    // token a slow host never handed over has nothing for the server to end, and sends nothing unsigned.
    if ((opts?.isNeedRequestLogout ?? true) && !this._awaitingSign()) void this._requestLogout();
    SpUtil.instance.putString(SpKeys.userInfo, "");
    SpUtil.instance.putString(SpKeys.sign, "");
    this.userInfoBean = undefined;
    this._sign = undefined;
    this._session++;
    this._handDown();
    // the learner's own pictures do not outlive the session
    removeUserPictures();
    this.userInfoStream.add(new UserInfoBean());
    EventBusUtil.fire(new LogOutEvent());
    ZorviCallNativeChannel.nativeAppLogout();
  }

  hasBindWechat(): boolean {
    return StringUtil.isNotEmpty(this.getloginAccount());
  }

  getloginAccount(): string {
    // Reads the stored profile rather than userInfoBean, so each call also repeats the hand-over
    // to the host. The value has no fixed type: the number 5 gives "5", and an object or null
    // gives an empty text.
    const account = this._getUserBean()?.loginAccount?.loginAccount;
    if (typeof account === "string") return account;
    if (typeof account === "number" || typeof account === "boolean") return String(account);
    return "";
  }

  /** Re-reads the stored profile and hands it to the host; a missing or corrupt one reads as absent. */
  _getUserBean(): UserInfoBean | undefined {
    try {
      const text = SpUtil.instance.getString(SpKeys.userInfo);
      if (StringUtil.isEmpty(text)) return undefined;
      const map = jsonObject(JsonUtil.decode(text), "stored userInfo");
      // Checked before the hand-over, so the host never receives a profile this module rejects.
      const bean = UserInfoBean.readFields(new UserInfoBean(), map, { strict: true });
      this._handToHost(map);
      return bean;
    } catch {
      return undefined;
    }
  }

  _saveUserBean(bean: UserInfoBean): void {
    this.userInfoBean = bean;
    const text = JSON.stringify(bean.toJson());
    SpUtil.instance.putString(SpKeys.userInfo, text);
    this._handDown();
    this.userInfoStream.add(bean);
    this._handToHost(JsonUtil.decode(text) as Record<string, unknown>);
  }

  /** False, and nothing changed, for a text that is no token. */
  _updateSign(text: unknown): boolean {
    const sign = usableSign(text);
    if (sign === undefined) return false;
    this._session++;
    this._sign = sign;
    SpUtil.instance.putString(SpKeys.sign, sign);
    this._handDown();
    return true;
  }

  async _requestLogout(): Promise<void> {
    // Its answer always comes after the session it ended, and is taken all the same: it only tells of a failure.
    const res = await HttpUtils.instance.get(ApiConstants.logout, { ofSession: false });
    if (!res.isSucceed()) LogUtils.e("退出登录接口请求失败:" + res.getErrMsg());
  }

  // Each request reports through its callback, once, and settles after the callback has run: a sign-in once the
  // profile is saved and the caller has heard of it.

  async loginByCode(userName: string, code: string, callback: BaseCallback<UserInfoBean>): Promise<void> {
    const res = await HttpUtils.instance.post(
      { userName, code, rememberMe: true, imei: DeviceInfoUtil.deviceId ?? null },
      ApiConstants.codeLogin,
    );
    const fail = (r: KivResponse) => {
      LogUtils.e("验证码登录失败:" + r.getErrMsg());
      callback.onFail(r);
    };
    if (res.isSucceed()) await this._completeSignIn(res, callback, fail, "短信验证码");
    else fail(res);
  }

  async loginByPassword(userName: string, passWord: string, callback: BaseCallback<UserInfoBean>): Promise<void> {
    const res = await HttpUtils.instance.post(
      { userName, passWord, rememberMe: true, imei: DeviceInfoUtil.deviceId ?? null },
      ApiConstants.passwordLogin,
    );
    const fail = (r: KivResponse) => {
      LogUtils.e("密码登录失败" + r.getErrMsg());
      callback.onFail(r);
    };
    if (res.isSucceed()) await this._completeSignIn(res, callback, fail);
    else fail(res);
  }

  async loginByWechat(accessToken: string, openId: string, callback: BaseCallback<UserInfoBean>): Promise<void> {
    const res = await HttpUtils.instance.post(
      { accessToken, openId, imei: DeviceInfoUtil.deviceId ?? null },
      ApiConstants.wechatLogin,
    );
    const fail = (r: KivResponse) => {
      LogUtils.e("验证码登录失败:" + r.getErrMsg());
      callback.onFail(r);
    };
    if (res.isSucceed()) await this._completeSignIn(res, callback, fail, "微信");
    else fail(res);
  }

  async loginBindExistAccount(
    account: string,
    password: string,
    unionId: string,
    openId: string,
    accessToken: string,
    callback: BaseCallback<UserInfoBean>,
  ): Promise<void> {
    const res = await HttpUtils.instance.post(
      { account, password, rememberme: true, accessToken, wechatLoginVo: { unionId, openId } },
      ApiConstants.wechatBindUserLogin,
    );
    if (res.isSucceed()) {
      await this.loginByPassword(account, password, callback);
    } else {
      LogUtils.e("微信登录绑定已有账号失败" + res.getErrMsg());
      callback.onFail(res);
    }
  }

  async loginBindNewAccount(args: {
    accessToken: string;
    callback: BaseCallback<UserInfoBean>;
    code: string;
    mobile: string;
    openId: string;
    password: string;
    unionId: string;
  }): Promise<void> {
    const { accessToken, callback, code, mobile, openId, password, unionId } = args;
    const res = await HttpUtils.instance.post(
      { mobile, password, code, accessToken, wechatLoginVo: { unionId, openId } },
      ApiConstants.wechatBindNewUserLogin,
    );
    const fail = (r: KivResponse) => {
      LogUtils.e("微信登录绑定新账号失败" + r.getErrMsg());
      callback.onFail(r);
    };
    if (res.isSucceed()) await this._completeSignIn(res, callback, fail);
    else fail(res);
  }

  /** Token first, then the profile; the caller hears of success only once the profile is saved. */
  private async _completeSignIn(
    res: KivResponse,
    callback: BaseCallback<UserInfoBean>,
    fail: (r: KivResponse) => void,
    analyticsLoginMethod?: string,
  ): Promise<void> {
    const sign = UserManager._envelope(res, UserBean.fromJson)?.data?.sign;
    // A sign-in record without its token signs nobody in: the answer is unreadable, not a session that expired.
    if (sign === undefined || sign === "") {
      fail(malformedAnswer());
      return;
    }
    // An answer without a token a header can carry signs nobody in: nothing is stored, nothing goes out unsigned.
    if (!this._updateSign(sign)) {
      fail(malformedAnswer());
      return;
    }
    const profile = this.getUserBaseInfo(callback);
    // reported while the profile is on its way
    if (analyticsLoginMethod) {
      BuryPointUtil.distributionTrack({ 终端: "Android", 登录方式: analyticsLoginMethod });
    }
    await profile;
  }

  async getUserBaseInfo(callback: BaseCallback<UserInfoBean>): Promise<void> {
    const res = await HttpUtils.instance.get(ApiConstants.findCurrAccountInfo);
    const fail = (r: KivResponse) => {
      callback.onFail(r);
      LogUtils.e("获取用户基本信息失败:" + r.getErrMsg());
    };
    if (!res.isSucceed()) {
      fail(res);
      return;
    }
    let profile: UserInfoBean | undefined;
    try {
      profile = BaseResponseBean.fromJson(res.data, UserInfoBean.fromJson).data;
    } catch {
      profile = undefined;
    }
    // One that names nobody is refused: the stored profile stays, and the host is not handed it.
    if (!profile || !hasIdentity(profile)) {
      fail(malformedAnswer());
      return;
    }
    this._saveUserBean(profile);
    Zhugeio.identify(profile.orMixUuid == null ? "null" : String(profile.orMixUuid), {
      userId: profile.uid ?? "",
      nickName: profile.nickName ?? "",
      headPortrait: profile.headPortrait ?? "",
    });
    callback.onSuccess(profile);
  }

  async sendCode(
    mobileOrEmail: string,
    vType: number,
    validCode: string,
    callback: BaseCallback<BaseResponseBean<unknown>>,
  ): Promise<void> {
    // The query is a list of pairs, which fixes the order of the parameters.
    const res = await HttpUtils.instance.get(ApiConstants.sendCode, {
      query: [
        ["mobileOrEmail", mobileOrEmail],
        ["vType", vType],
        ["validCode", validCode],
        ["messageType", 1],
      ],
    });
    const fail = (r: KivResponse) => {
      LogUtils.e("获取验证码失败:" + r.getErrMsg());
      callback.onFail(r);
    };
    // An undefined envelope has two causes, a failed request or an unreadable body; the second
    // isSucceed test below tells them apart to choose the right failure.
    const envelope = res.isSucceed() ? UserManager._envelope(res) : undefined;
    if (envelope) callback.onSuccess(envelope);
    else fail(res.isSucceed() ? malformedAnswer() : res);
  }

  async forgetPassword(
    userName: string,
    code: string,
    password: string,
    callback: BaseCallback<BaseResponseBean<unknown>>,
  ): Promise<void> {
    const res = await HttpUtils.instance.post({ password, code, userName }, ApiConstants.forgetPassWord);
    const envelope = res.isSucceed() ? UserManager._envelope(res) : undefined;
    if (envelope) {
      callback.onSuccess(envelope);
      return;
    }
    // The request's own failure is passed on; only a successful answer with an unreadable body is
    // replaced by the general one.
    const failed = res.isSucceed() ? malformedAnswer() : res;
    callback.onFail(failed);
    LogUtils.e("重置密码失败:" + failed.getErrMsg());
  }

  async resetPassword(code: string, password: string, callback: BaseCallback<void>): Promise<void> {
    const res = await HttpUtils.instance.post({ password, code }, ApiConstants.resetPassWord);
    // The body is not parsed here, because the caller receives no data from it.
    if (res.isSucceed()) {
      callback.onSuccess(undefined);
      return;
    }
    callback.onFail(res);
    LogUtils.e("重置密码失败:" + res.getErrMsg());
  }

  async updateNewPhone(
    mobileOrEmail: string,
    verificationCode: string,
    callback: BaseCallback<BaseResponseBean<unknown>>,
  ): Promise<void> {
    const res = await HttpUtils.instance.post(
      { mobileOrEmail, validType: 2, verificationCode },
      ApiConstants.updatePhone,
    );
    const envelope = res.isSucceed() ? UserManager._envelope(res) : undefined;
    if (!envelope) {
      const failed = res.isSucceed() ? malformedAnswer() : res;
      // A lost answer may be of a change the server made: the account's own profile tells which number it has
      // now. With the old token revoked, that request's 401 ends the session, which is then the truth.
      if (failed.outcomeUnknown && (await this._profileHasMobile(mobileOrEmail))) {
        callback.onSuccess(new BaseResponseBean());
        return;
      }
      callback.onFail(failed);
      LogUtils.e("修改手机号失败:" + failed.getErrMsg());
      return;
    }
    // The answer's data is the new token; anything but a non-empty text is not one.
    if (typeof envelope.data === "string" && envelope.data !== "") this._updateSign(envelope.data);
    callback.onSuccess(envelope);
    void this.getUserBaseInfo({
      onSuccess: () => undefined,
      onFail: (r) => LogUtils.e("更换手机号后请求用户信息失败：" + r.getErrMsg()),
    });
  }

  /** Whether the profile the server holds now, read and saved, has this number. */
  private async _profileHasMobile(mobile: string): Promise<boolean> {
    let saved: UserInfoBean | undefined;
    await this.getUserBaseInfo({
      onSuccess: (profile) => (saved = profile),
      onFail: (r) => LogUtils.e("更换手机号后请求用户信息失败：" + r.getErrMsg()),
    });
    return saved?.mobile === mobile;
  }

  /** Judged by the HTTP status alone: the page reads the body's own code and "desc". */
  async postCreateCaptcha(callback: BaseCallback<unknown>): Promise<void> {
    const res = await HttpUtils.instance.post(
      { canvasWidth: 300, canvasHeight: 150, blockWidth: 55, blockHeight: 55, blockRadius: 8 },
      ApiConstants.postCreateCaptcha,
    );
    if (res.isSucceed({ handleCode: false })) {
      // The raw body goes out unparsed, so even one with an error code of its own reaches the
      // caller as a success.
      callback.onSuccess(res.data);
      return;
    }
    callback.onFail(res);
    LogUtils.e("生成验证码拼图信息失败:" + res.getErrMsg());
  }

  /**
   * A fraction in blockX is cut off, not rounded: 37.8 is sent as 37.
   */
  async getValidCaptcha(nonceStr: string, blockX: number, callback: BaseCallback<unknown>): Promise<void> {
    // Escaped so that a nonce holding "&" or "=" cannot add or change query parameters.
    const url =
      ApiConstants.getValidCaptcha +
      "?nonceStr=" +
      encodeURIComponent(nonceStr) +
      "&blockX=" +
      encodeURIComponent(String(Math.trunc(blockX)));
    // The address already contains its escaped query, so no query option is passed along.
    const res = await HttpUtils.instance.get(url);
    if (res.isSucceed()) {
      callback.onSuccess(res.data);
      return;
    }
    callback.onFail(res);
    LogUtils.e("生成验证码拼图信息失败:" + res.getErrMsg());
  }

  private static _envelope<T = unknown>(
    res: KivResponse,
    fromJsonT?: (d: unknown) => T,
  ): BaseResponseBean<T> | undefined {
    return orAbsent(() => BaseResponseBean.fromJson(res.data, fromJsonT));
  }
}
