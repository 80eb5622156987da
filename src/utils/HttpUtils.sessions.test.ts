// Every request the module sends while a learner is signed in, held until its session has ended (a sign-out, a
// token expiry) or been replaced (another learner's sign-in), then answered as a success would be: nothing of the
// answer reaches the session that followed.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import type { BaseCallback } from "../base/BaseCallback";
import type { BaseViewModel } from "../base/BaseViewModel";
import { KivStreamController } from "../base/stream/KivStreamController";
import { ZorviCallNativeChannel } from "../channel/ZorviCallNativeChannel";
import { ApiConstants } from "../constants/ApiConstants";
import { EventBusUtil } from "../event/EventBusUtil";
import { UserInfoBean } from "../manager/user_manager/UserInfoBean";
import { UserManager } from "../manager/user_manager/UserManager";
import { AccountSecurityViewModel } from "../page/account_security_page/AccountSecurityViewModel";
import { CancelAccountInputCodeViewModel } from "../page/account_security_page/cancel_account/CancelAccountInputCodeViewModel";
import { CancelAccountViewModel } from "../page/account_security_page/cancel_account/CancelAccountViewModel";
import { InputNewPhoneViewModel } from "../page/account_security_page/phone_change/InputNewPhoneViewModel";
import { VerifyNewPhoneViewModel } from "../page/account_security_page/phone_change/VerifyNewPhoneViewModel";
import { VerifyOldPhoneViewModel } from "../page/account_security_page/phone_change/VerifyOldPhoneViewModel";
import { ResetPasswordViewModel } from "../page/account_security_page/reset_password/ResetPasswordViewModel";
import { ForgetPasswordViewModel } from "../page/login_page/ForgetPasswordViewModel";
import { PasswordLoginViewModel } from "../page/login_page/PasswordLoginViewModel";
import { EditNickNameViewModel } from "../page/personal_info_page/EditNickNameViewModel";
import { PersonalInfoViewModel } from "../page/personal_info_page/PersonalInfoViewModel";
import { CourseFilterStatusBean } from "../page/study_page/CourseFilterStatusBean";
import { CourseListViewModel } from "../page/study_page/CourseListViewModel";
import { LiveFilterStatusBean } from "../page/study_page/live/LiveFilterStatusBean";
import { LiveItemBean } from "../page/study_page/live/LiveItemBean";
import { LiveListViewModel } from "../page/study_page/live/LiveListViewModel";
import { StudyViewModel } from "../page/study_page/StudyViewModel";
import { Navigator } from "../router/Navigator";
import { freshSession } from "../test/freshSession";
import { WAIT } from "../test/wait";
import { BuryPointUtil } from "./BuryPointUtil";
import { FileStores, MemoryFileStore } from "./FileStore";
import { HttpUtils } from "./HttpUtils";
import { ImageCompressUtil } from "./ImageCompressUtil";
import { KivResponse, SUPERSEDED } from "./KivResponse";
import { LogUtils } from "./LogUtils";
import { SpKeys, SpUtil } from "./SpUtil";
import { ToastUtil } from "./ToastUtil";
import { Zhugeio } from "./Zhugeio";

const PROFILE_A = {
  status: 1,
  nickName: "学员甲",
  uid: "u-a",
  headPortrait: null,
  orMixUuid: 1,
  mobile: "13800000001",
  email: null,
  setPassword: true,
};
const PROFILE_B = { ...PROFILE_A, nickName: "学员乙", uid: "u-b", mobile: "13900000002" };
/**
 * Same learner, other nickname: applied by mistake, it would change the stored profile and so be
 * noticed.
 */
const LATE_PROFILE = { ...PROFILE_A, nickName: "迟到的资料" };
/**
 * Differs from tok-a and tok-b, so a late token that is taken over shows in the storage and
 * session checks.
 */
const LATE_SIGN = "tok-late";
const CODE = "123456";

/** The success answer of each address: each would change something if it were applied. */
function answerOf(url: string): unknown {
  switch (url) {
    case ApiConstants.findCurrAccountInfo:
      return { code: 200, data: LATE_PROFILE };
    case ApiConstants.codeLogin:
    case ApiConstants.passwordLogin:
    case ApiConstants.wechatLogin:
    case ApiConstants.wechatBindNewUserLogin:
      return { code: 200, data: { sign: LATE_SIGN } };
    case ApiConstants.updatePhone:
      // Here the new token is the data itself, not a field of it as in the sign-in answers.
      return { code: 200, data: LATE_SIGN };
    case ApiConstants.getUserStatistics:
      return { code: 200, data: { studyDays: 3, studyHours: 5 } };
    case ApiConstants.getAllMyCourse:
      return { code: 200, data: { stuGoodsPage: { records: [{ goodsId: 1, goodsName: "课程" }], total: 1 } } };
    case ApiConstants.getLiveTimeAxis:
      return { code: 200, data: [{ month: "2026-12" }] };
    case ApiConstants.getAllLives:
      return { code: 200, data: { records: [{ id: 1, courseId: 2 }] } };
    case ApiConstants.getLiveStatus:
      return { code: 200, result: { liveRealStatus: 1, livePlanStatus: 1 } };
    case ApiConstants.myCourseSubjectMenu:
    case ApiConstants.myCourseModeTypeMenu:
      return { code: 200, data: [{ id: 1, name: "数学" }] };
    case ApiConstants.checkPhoneExist:
      return { code: 200, data: false };
    case ApiConstants.uploadFile:
      return { code: 200, data: { url: "https://img.test/late.jpg" } };
    case ApiConstants.personalFindCurrAccountInfo:
    case ApiConstants.getUserCancelStatus:
    case ApiConstants.cancelAccount:
      return { code: 200, data: { status: 1 } };
    default:
      return { code: 200, data: {} };
  }
}

/**
 * Cuts the query, so a request sent as /x?id=1 is matched as /x.
 */
const pathOf = (url: string) => url.split("?")[0];

/** Requests held at the server until `releaseAll`; those sent in the session that followed answer at once. */
const held: Array<{ url: string; release: () => void }> = [];
/**
 * Each request as it reached fetch, held or not, in order; the token tells in which session it
 * went out.
 */
const sent: Array<{ url: string; authorization?: string }> = [];
let holding = true;

function releaseAll(): void {
  // Off before the releases, so a follow-up request that an answer sets off is not held too; it
  // ends at once and shows in sent.
  holding = false;
  for (const request of held.splice(0)) request.release();
}

/**
 * Ignores both outcomes: what a late answer does is judged by the shared state, not by the
 * caller's callback.
 */
const callback = <T>(): BaseCallback<T> => ({ onSuccess: () => undefined, onFail: () => undefined });
const um = () => UserManager.instance;

/**
 * A request of the module, started with the view model it belongs to (when it has one). The main page's view
 * models outlive a change of session; every other page is gone by then (a sign-in, a sign-out and an expiry all
 * return to the main page), so its view model is closed with it.
 */
type Row = [what: string, url: string, start: () => { vm?: BaseViewModel; survives?: boolean; done: Promise<unknown> }];
const noVm = (done: Promise<unknown>) => ({ done });
/**
 * Builds the row of a page that closes with the interruption; the view model is returned so that
 * the test can close the same one.
 */
const withVm = <V extends BaseViewModel>(vm: V, run: (vm: V) => Promise<unknown>) => ({ vm, done: run(vm) });
/**
 * survives keeps the test from closing the view model, so here the late answer must be turned away
 * although its streams are still open.
 */
const onMainPage = <V extends BaseViewModel>(vm: V, run: (vm: V) => Promise<unknown>) => ({
  vm,
  survives: true,
  done: run(vm),
});

/**
 * The address names the request under test, which need not be the only one that start sends; the
 * test looks for it among the held ones.
 */
const rows: Row[] = [
  ["the profile", ApiConstants.findCurrAccountInfo, () => noVm(um().getUserBaseInfo(callback()))],
  ["a code sign-in", ApiConstants.codeLogin, () => noVm(um().loginByCode("13800000001", CODE, callback()))],
  [
    "a password sign-in",
    ApiConstants.passwordLogin,
    () => withVm(new PasswordLoginViewModel(), (vm) => vm.login("13800000001", "pw-123456")),
  ],
  ["a WeChat sign-in", ApiConstants.wechatLogin, () => noVm(um().loginByWechat("at", "oid", callback()))],
  [
    "a WeChat binding to an account",
    ApiConstants.wechatBindUserLogin,
    () => noVm(um().loginBindExistAccount("138", "pw", "un", "oid", "at", callback())),
  ],
  [
    "a WeChat binding to a new account",
    ApiConstants.wechatBindNewUserLogin,
    () =>
      noVm(
        um().loginBindNewAccount({
          accessToken: "at",
          callback: callback(),
          code: CODE,
          mobile: "138",
          openId: "oid",
          password: "pw",
          unionId: "un",
        }),
      ),
  ],
  ["an SMS code", ApiConstants.sendCode, () => noVm(um().sendCode("13800000001", 1, "captcha", callback()))],
  [
    "a forgotten-password reset",
    ApiConstants.forgetPassWord,
    () => withVm(new ForgetPasswordViewModel(), (vm) => vm.resetPassword("13800000001", CODE, "New_pass2026")),
  ],
  [
    "a forgotten-password code",
    ApiConstants.sendCode,
    () => withVm(new ForgetPasswordViewModel(), (vm) => vm.sendCode("13800000001", "captcha")),
  ],
  [
    "a password reset",
    ApiConstants.resetPassWord,
    () => withVm(new ResetPasswordViewModel(), (vm) => vm.resetPassword(CODE, "New_pass2026")),
  ],
  [
    "a phone change",
    ApiConstants.updatePhone,
    () => withVm(new VerifyNewPhoneViewModel(), (vm) => vm.verifyNewPhoneCode("13700000003", CODE)),
  ],
  [
    "the old phone's check",
    ApiConstants.identityValid,
    () => withVm(new VerifyOldPhoneViewModel(), (vm) => vm.verifyOldPhoneCode("13800000001", CODE)),
  ],
  [
    "the new phone's check",
    ApiConstants.checkPhoneExist,
    () => withVm(new InputNewPhoneViewModel(), (vm) => vm.checkPhoneExist("13700000003")),
  ],
  ["a captcha", ApiConstants.postCreateCaptcha, () => noVm(um().postCreateCaptcha(callback()))],
  ["a captcha check", ApiConstants.getValidCaptcha, () => noVm(um().getValidCaptcha("nonce", 10, callback()))],
  [
    "the study figures",
    ApiConstants.getUserStatistics,
    () => onMainPage(new StudyViewModel(), (vm) => vm.getUserStatisticsData()),
  ],
  [
    "the course list",
    ApiConstants.getAllMyCourse,
    () =>
      onMainPage(new CourseListViewModel(), (vm) =>
        vm.getAllMyCourseList(true, new CourseFilterStatusBean(), { firstRequest: true }),
      ),
  ],
  [
    "the subject menu",
    ApiConstants.myCourseSubjectMenu,
    () => onMainPage(new CourseListViewModel(), (vm) => vm._getFilterSubjectData()),
  ],
  [
    "the mode menu",
    ApiConstants.myCourseModeTypeMenu,
    () => onMainPage(new CourseListViewModel(), (vm) => vm._getFilterModeTypeData()),
  ],
  [
    "the live time axis",
    ApiConstants.getLiveTimeAxis,
    () =>
      onMainPage(new LiveListViewModel(), (vm) => vm.getAllMyLiveCourseList(true, new LiveFilterStatusBean(), true)),
  ],
  [
    "the live lessons",
    ApiConstants.getAllLives,
    () =>
      onMainPage(new LiveListViewModel(), (vm) => {
        // begin can give no load; then nothing is sent, and the test fails while it waits for the
        // request instead of passing without one.
        const load = vm.paging.begin("first", new LiveFilterStatusBean());
        return load ? vm._requestDataList(load) : Promise.resolve();
      }),
  ],
  [
    "a live lesson's state",
    ApiConstants.getLiveStatus,
    () =>
      onMainPage(new LiveListViewModel(), (vm) => vm.getLiveStatusToRoute(new LiveItemBean({ id: 1, courseId: 2 }))),
  ],
  [
    "a nickname check",
    ApiConstants.checkUserNickName,
    () => withVm(new EditNickNameViewModel(), (vm) => vm.onUserClickSaveNickName("新的昵称")),
  ],
  [
    "a nickname save",
    ApiConstants.updateUserNickName,
    () => withVm(new EditNickNameViewModel(), (vm) => vm._updateNickName("新的昵称")),
  ],
  [
    "an avatar upload",
    ApiConstants.uploadFile,
    () => withVm(new PersonalInfoViewModel(), (vm) => vm.upLoadFile("/imageCrop/a.jpg")),
  ],
  [
    "a head photo",
    ApiConstants.updateHeadPhoto,
    () => withVm(new PersonalInfoViewModel(), (vm) => vm._updateUserAvatar("https://img.test/a.jpg")),
  ],
  [
    "the account state",
    ApiConstants.personalFindCurrAccountInfo,
    () => withVm(new AccountSecurityViewModel(), (vm) => vm.personalFindCurrAccountInfo_phoneChange()),
  ],
  [
    "a WeChat binding",
    ApiConstants.requestBindWechat,
    () => withVm(new AccountSecurityViewModel(), (vm) => vm.requestBindWechat("at", "oid")),
  ],
  [
    "the cancellation state",
    ApiConstants.getUserCancelStatus,
    () => withVm(new CancelAccountViewModel(), (vm) => vm.getUserCancelStatus()),
  ],
  [
    "a cancellation",
    ApiConstants.cancelAccount,
    () => withVm(new CancelAccountInputCodeViewModel(() => Navigator.pop()), (vm) => vm.cancelAccount("138", CODE)),
  ],
];

/**
 * next is the state that must stand afterwards: the token, empty when signed out, and the
 * nickname, absent when no learner is signed in.
 */
type Interruption = [when: string, interrupt: () => void, next: { sign: string; nickName?: string }];
/**
 * Each case runs between the sending of the request and its answer. The two sign-outs differ in
 * isNeedRequestLogout: the first leaves it at its default, the second, for an expired token, turns
 * it off.
 */
const interruptions: Interruption[] = [
  ["a sign-out", () => um().logOut(), { sign: "" }],
  ["a token expiry", () => um().logOut({ isNeedRequestLogout: false }), { sign: "" }],
  [
    "another learner's sign-in",
    () => {
      // Token and profile are set directly, without a sign-in request, which the stubbed server
      // would hold like the others.
      um()._updateSign("tok-b");
      um()._saveUserBean(UserInfoBean.fromJson(PROFILE_B));
    },
    { sign: "tok-b", nickName: PROFILE_B.nickName },
  ],
];

// Clears what the last test left, puts stubs in place of server and host, and signs learner A in
// at the end, so each test starts with tok-a and no held request.
beforeEach(async () => {
  await freshSession();
  Navigator._resetForTest();
  held.length = 0;
  sent.length = 0;
  holding = true;
  // Plays the server. The request is recorded before it may be held, so sent lists it at once, and
  // the answer is built only after the release.
  vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
    sent.push({ url, authorization: (init.headers as Record<string, string>).authorization });
    if (holding) await new Promise<void>((release) => held.push({ url, release }));
    return new Response(JSON.stringify(answerOf(pathOf(url))), { status: 200, statusText: "OK" });
  });
  // Gives the avatar upload a file at the path its row uses, in a store that no other test shares.
  const store = new MemoryFileStore();
  FileStores.set(store);
  await store.mkdirs("/imageCrop");
  const file = await store.createWritable("/imageCrop/a.jpg");
  await file.write(new Uint8Array([0xff, 0xd8, 0xff]));
  await file.close();
  // Hands the path back unchanged, so the upload goes on with the stored file and no image is
  // compressed.
  vi.spyOn(ImageCompressUtil, "compressFile").mockImplementation(async (path) => path);
  for (const method of [
    "toGiveUserSignTokenAndUserInfoToNative",
    "nativeAppLogout",
    "toSingleLiveRoomPage",
    "toLiveDetailPage",
  ] as const) {
    vi.spyOn(ZorviCallNativeChannel, method).mockImplementation(() => undefined);
  }
  vi.spyOn(BuryPointUtil, "distributionTrack").mockImplementation(() => undefined);
  vi.spyOn(Zhugeio, "identify").mockImplementation(() => undefined);
  vi.spyOn(LogUtils, "e").mockImplementation(() => undefined);
  um()._updateSign("tok-a");
  um()._saveUserBean(UserInfoBean.fromJson(PROFILE_A));
});

afterEach(() => {
  // A table test ends with fake timers, a stubbed fetch and a spied stream prototype; each has its
  // own way back, and restoreAllMocks does not undo stubbed globals.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Streams whose values only end a wait (the overlay, a list's indicator), not an outcome. */
function endsOfWaiting(vm: BaseViewModel | undefined): Set<unknown> {
  if (!vm) return new Set();
  // The loading overlay must end even for a dropped answer, so its values are no sign that the
  // answer was applied.
  const ends: unknown[] = [vm.loadingStream];
  if (vm instanceof CourseListViewModel || vm instanceof LiveListViewModel) {
    ends.push(vm.paging.refreshFinishedStream, vm.paging.loadingStatusStream, vm.paging.errorStatusStream);
  }
  if ("signingInStream" in vm) ends.push(vm.signingInStream);
  return new Set(ends);
}

/**
 * Every request meets every interruption: 3 times 30 rows make 90 cases. The two names come first
 * because the title fills its %s from them in order.
 */
const table = interruptions.flatMap(([when, interrupt, next]) =>
  rows.map(([what, url, start]) => [what, when, url, start, interrupt, next] as const),
);

describe("an answer of a session that has ended", () => {
  it.each(table)("%s, answered after %s, changes nothing", async (_what, _when, url, start, interrupt, next) => {
    // Only setTimeout is faked, so promises run on as usual and the last wait below takes no real
    // second.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const { vm, survives, done } = start();
    // start may do asynchronous work before it sends, so the interruption must wait until the
    // request is really at the server.
    await vi.waitFor(() => expect(held.map((r) => pathOf(r.url))).toContain(url), WAIT);
    const request = held.find((r) => pathOf(r.url) === url)!;
    // Proves that the request belongs to the first session; without that the rest would show
    // nothing.
    expect(sent.find((s) => s.url === request.url)?.authorization).toBe("tok-a");
    interrupt();
    if (!survives) vm?.close();

    const stored = () => ({
      sign: SpUtil.instance.getString(SpKeys.sign),
      userInfo: SpUtil.instance.getString(SpKeys.userInfo),
    });
    // Taken after the interruption, so its own writes are the baseline, and only what the late
    // answer changes would differ.
    const before = stored();
    const published: unknown[] = [];
    const ends = endsOfWaiting(vm);
    // The real method is kept before the spy replaces it; the spy calls it, so streams work as
    // usual and are merely watched.
    const add = KivStreamController.prototype.add;
    vi.spyOn(KivStreamController.prototype, "add").mockImplementation(function (
      this: KivStreamController<unknown>,
      value: unknown,
    ) {
      // A value for a closed stream is not counted, nor one that only ends a wait.
      if (!ends.has(this) && !this.isClosed) published.push(value);
      add.call(this, value);
    });
    // These spies start only now, after the interruption, whose own events and toasts must not
    // count.
    const fired = vi.spyOn(EventBusUtil, "fire");
    const toast = vi.spyOn(ToastUtil, "showToast").mockImplementation(() => undefined);
    const handOver = vi.mocked(ZorviCallNativeChannel.toGiveUserSignTokenAndUserInfoToNative);
    // Forgets the calls made so far, by the setup or the interruption, but keeps the empty
    // implementation.
    handOver.mockClear();
    vi.mocked(ZorviCallNativeChannel.nativeAppLogout).mockClear();
    let navigated = 0;
    // The subscription starts after the interruption, so a return to the main page that it made is
    // not counted.
    const stopWatching = Navigator.subscribe(() => navigated++);
    // Marks where the late answer's own requests would begin in sent; a logout request sent before
    // this point is left out.
    const sentBefore = sent.length;

    releaseAll();
    await done;
    // Gives delayed work, such as a toast or a page change behind a timer, a second of fake time
    // to show itself.
    await vi.advanceTimersByTimeAsync(1000);
    stopWatching();

    // the session that followed stands: its token and profile, no event, no toast, no page, no host call
    expect(stored()).toEqual(before);
    // A signed-out session may hold no token or an empty one; both count as the empty string.
    expect(um().sign ?? "").toBe(next.sign);
    expect(um().userInfoBean?.nickName).toBe(next.nickName);
    expect(HttpUtils.instance.session.sign ?? "").toBe(next.sign);
    expect(fired).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    expect(published).toEqual([]);
    expect(navigated).toBe(0);
    expect(handOver).not.toHaveBeenCalled();
    expect(ZorviCallNativeChannel.nativeAppLogout).not.toHaveBeenCalled();
    // nothing sent on behalf of the answer: no profile fetched with its token, no follow-up request
    expect(sent.slice(sentBefore)).toEqual([]);
  });
});

describe("the session as the network layer holds it", () => {
  it("a request of an awaited token waits for it and goes out signed; one of a session that ends meanwhile never goes out", async () => {
    // Signed in, but the token is still to come: the layer must hold requests of this session back
    // itself.
    HttpUtils.instance.useSession({ id: 7, signedIn: true, awaitingSign: true });
    // The stub answers at once from here, so whatever is still waiting waits in the network layer,
    // before fetch.
    holding = false;
    const waiting = HttpUtils.instance.get(ApiConstants.getUserStatistics);
    // A request outside the session does not wait for the token. Its whole round trip also gives
    // the waiting one time to slip out unsigned, which the check on sent would show.
    const appAnswer = await HttpUtils.instance.get(ApiConstants.checkAppVersion, { ofSession: false });
    expect(appAnswer.isSucceed()).toBe(true);
    expect(sent.map((s) => pathOf(s.url))).toEqual([ApiConstants.checkAppVersion]);

    // The same id with a token continues session 7 and lets the waiting request go, now signed.
    HttpUtils.instance.useSession({ id: 7, sign: "tok-host", signedIn: true });
    expect((await waiting).isSucceed()).toBe(true);
    expect(sent.at(-1)).toEqual({ url: ApiConstants.getUserStatistics, authorization: "tok-host" });

    HttpUtils.instance.useSession({ id: 8, signedIn: true, awaitingSign: true });
    const abandoned = HttpUtils.instance.get(ApiConstants.getUserStatistics);
    // Session 8 ends before its token came; the waiting request must settle without being sent.
    HttpUtils.instance.useSession({ id: 9, signedIn: false });
    // The caller gets a normal response with this code, not a rejection, so await does not throw.
    expect((await abandoned).code).toBe(SUPERSEDED);
    expect(sent).toHaveLength(2);
  });

  it("an app answer is taken whatever happened to the session meanwhile", async () => {
    const answer = HttpUtils.instance.get(ApiConstants.checkAppVersion, { ofSession: false });
    // The request must have reached the server before the session ends, or the test would not
    // cover a late answer.
    await vi.waitFor(() => expect(held).toHaveLength(1), WAIT);
    um().logOut({ isNeedRequestLogout: false });
    releaseAll();
    expect(await answer).toBeInstanceOf(KivResponse);
    expect((await answer).isSucceed()).toBe(true);
  });
});
