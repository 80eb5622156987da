/*
 * Checks the session from sign-in to sign-out: what is stored, what each request carries, what the
 * host is told, and what happens to answers that come too late. A stubbed fetch answers from a
 * table of routes and records each request together with the stored preferences at that moment,
 * which makes the order of storing and sending visible. Restarts are played by dropping the
 * singletons and opening the preferences again. The later suites hold back the host's secure store
 * or a server answer, to place a sign-out, another sign-in or an expiry exactly between a request
 * and its answer.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";

import type { BaseCallback } from "@/base/BaseCallback";
import { PlatformChannel } from "@/channel/PlatformChannel";
import { ZorviCallNativeChannel } from "@/channel/ZorviCallNativeChannel";
import { ApiConstants } from "@/constants/ApiConstants";
import { EventBusUtil } from "@/event/EventBusUtil";
import { AppTokenIssueEvent, LogOutEvent } from "@/event/events";
import { freshSession } from "@/test/freshSession";
import { WAIT } from "@/test/wait";
import { BuryPointUtil } from "@/utils/BuryPointUtil";
import { DeviceInfoUtil } from "@/utils/DeviceInfoUtil";
import { FileStores, MemoryFileStore } from "@/utils/FileStore";
import { HttpUtils } from "@/utils/HttpUtils";
import { KivResponse, SUPERSEDED } from "@/utils/KivResponse";
import { LogUtils } from "@/utils/LogUtils";
import { SpKeys, SpUtil } from "@/utils/SpUtil";
import { ToastUtil } from "@/utils/ToastUtil";
import { Zhugeio } from "@/utils/Zhugeio";

import { UserInfoBean } from "./UserInfoBean";
import { UserManager } from "./UserManager";

/**
 * The keys stand in the order in which UserInfoBean writes them, and email is null instead of left
 * out, because tests compare the stored text with JSON.stringify of this object.
 */
const PROFILE = {
  status: 1,
  nickName: "小萤",
  uid: "u-1",
  headPortrait: "https://img.test/a.png",
  orMixUuid: 12345,
  mobile: "13800000000",
  email: null,
  loginAccount: { type: 1, userId: 5, loginAccount: "wx_abc", status: 1, bindDate: "2024-03-05", nickName: "微信" },
  setPassword: true,
};

/**
 * One request as it left, kept apart from its answer so that tests can check order and content
 * afterwards.
 */
interface Sent {
  url: string;
  method: string;
  /**
   * Undefined when the request went out without a token.
   */
  authorization?: string;
  body: unknown;
  /** The stored preferences at the moment the request left. */
  sign: string;
  userInfo: string;
}

const sent: Sent[] = [];
/**
 * Keyed by the URL without its query. Each entry is a function because the body of a Response can
 * be read only once, so repeated requests need a new one.
 */
const routes = new Map<string, () => Response>();
const ok = (body: unknown) => new Response(JSON.stringify(body), { status: 200, statusText: "OK" });
const route = (url: string, body: unknown) => routes.set(url, () => ok(body));

/**
 * Drops the query before comparing, so a request with parameters is found by its plain address.
 */
function sentTo(url: string): Sent[] {
  return sent.filter((s) => s.url.split("?")[0] === url);
}

/**
 * Turns a callback into a promise that a test can await. A promise settles once and would hide a
 * second call of the callback, so heard.calls counts them separately.
 */
function outcome<T = unknown>() {
  let settle!: (o: { ok: true; value: T } | { ok: false; res: KivResponse }) => void;
  const done = new Promise<{ ok: true; value: T } | { ok: false; res: KivResponse }>((r) => (settle = r));
  /** How often the callback has been called so far. */
  const heard = { calls: 0 };
  const cb: BaseCallback<T> = {
    onSuccess: (value) => {
      heard.calls++;
      settle({ ok: true, value });
    },
    onFail: (res) => {
      heard.calls++;
      settle({ ok: false, res });
    },
  };
  return { cb, done, heard };
}

let host: MockInstance<typeof ZorviCallNativeChannel.toGiveUserSignTokenAndUserInfoToNative>;
let track: MockInstance<typeof BuryPointUtil.distributionTrack>;
let identify: MockInstance<typeof Zhugeio.identify>;

/**
 * Plays a process restart on the same storage. Pending writes are awaited first, or the new start
 * could read an older state; the preferences are opened last, before a test touches
 * UserManager.instance again.
 */
async function restart(): Promise<void> {
  await SpUtil.instance._whenWritten();
  SpUtil._resetForTest();
  UserManager._resetForTest();
  await SpUtil.instance.init();
}

/**
 * Puts a whole session in place without a request: the token, then the profile. Both are stored as
 * after a real sign-in, so restart finds them.
 */
function signedIn(sign = "tok-old"): UserManager {
  UserManager.instance._updateSign(sign);
  UserManager.instance._saveUserBean(UserInfoBean.fromJson(PROFILE));
  return UserManager.instance;
}

beforeEach(async () => {
  await freshSession();
  sent.length = 0;
  routes.clear();
  vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
    const headers = init.headers as Record<string, string>;
    // The stored values are read now, while the request leaves, and not when a test looks at them.
    // That shows whether the store was changed before or after sending.
    sent.push({
      url,
      method: init.method ?? "GET",
      authorization: headers.authorization,
      body: typeof init.body === "string" ? JSON.parse(init.body) : undefined,
      sign: SpUtil.instance.getString(SpKeys.sign),
      userInfo: SpUtil.instance.getString(SpKeys.userInfo),
    });
    // An address without a route gets a plain success without data, enough for requests whose
    // answer a test does not care about.
    return routes.get(url.split("?")[0])?.() ?? ok({ code: 200 });
  });
  host = vi.spyOn(ZorviCallNativeChannel, "toGiveUserSignTokenAndUserInfoToNative").mockImplementation(() => undefined);
  vi.spyOn(ZorviCallNativeChannel, "nativeAppLogout").mockImplementation(() => undefined);
  track = vi.spyOn(BuryPointUtil, "distributionTrack").mockImplementation(() => undefined);
  identify = vi.spyOn(Zhugeio, "identify").mockImplementation(() => undefined);
  // Keeps expected failures out of the test output and lets a test check what was logged.
  vi.spyOn(LogUtils, "e").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("UserManager session state", () => {
  it("a fresh install is signed out and publishes an empty profile", () => {
    expect(UserManager.instance.isLogin()).toBe(false);
    expect(UserManager.instance.userInfoStream.value).toEqual(new UserInfoBean());
    expect(host).not.toHaveBeenCalled();
  });

  it.each([
    ["signed out", () => UserManager.instance],
    ["signed in", () => signedIn()],
  ])("the queries publish nothing (%s): the stream holds the session already", async (_case, session) => {
    const um = session();
    const published = um.userInfoStream.value;
    // Lets deliveries still pending from the sign-in pass before the listener is added, so that it
    // hears only what the queries cause.
    await Promise.resolve();
    const heard = vi.fn();
    um.userInfoStream.stream.listen(heard);
    const answers = [um.isLogin(), um.hasSignedInUser(), um.isRestoring(), um.isLogin()];
    // Stream events may arrive after the current turn. Checking without this wait could pass
    // before a wrongly published profile is delivered.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).not.toHaveBeenCalled();
    // The loose comparison with null also covers undefined, which is what the uid of an empty
    // profile is. The third answer, isRestoring, is false in both cases.
    expect(answers).toEqual([published?.uid != null, published?.uid != null, false, published?.uid != null]);
  });

  it.each([
    ["the text null", "null"],
    ["broken JSON", '{"uid":'],
    ["a JSON list", "[1,2]"],
    ["a field of the wrong type", '{"uid":5}'],
    ["a nested account of the wrong type", '{"uid":"u","loginAccount":"wx"}'],
  ])("a stored profile that is %s reads as signed out", async (_name, text) => {
    SpUtil.instance.putString(SpKeys.userInfo, text);
    SpUtil.instance.putString(SpKeys.sign, "tok");
    expect(UserManager.instance.isLogin()).toBe(false);
    expect(UserManager.instance.hasBindWechat()).toBe(false);
    expect(host).not.toHaveBeenCalled();
  });

  it("knows the bound WeChat account only from a nested account name", () => {
    const um = signedIn();
    expect([um.hasBindWechat(), um.getloginAccount()]).toEqual([true, "wx_abc"]);
    // The same profile without its nested account: the name then reads as an empty text, not as
    // undefined.
    um._saveUserBean(UserInfoBean.fromJson({ ...PROFILE, loginAccount: undefined }));
    expect([um.hasBindWechat(), um.getloginAccount()]).toEqual([false, ""]);
  });

  it("logOut: the request carries the old token, preferences are cleared before LogOutEvent, which precedes the host call", async () => {
    const um = signedIn("tok-old");
    const order: string[] = [];
    // Replaces the bus to write down the stored token and profile at the very moment the event is
    // fired. A listener of LogOutEvent must already find both empty.
    vi.spyOn(EventBusUtil, "fire").mockImplementation((e) => {
      order.push(
        `${e.constructor.name} sign="${SpUtil.instance.getString(SpKeys.sign)}" userInfo="${SpUtil.instance.getString(SpKeys.userInfo)}"`,
      );
    });
    vi.mocked(ZorviCallNativeChannel.nativeAppLogout).mockImplementation(() => void order.push("nativeAppLogout"));

    um.logOut();

    // The request still carries the old token, and the profile was still stored when it left.
    // Clearing first would send a logout that names no session.
    expect(sentTo(ApiConstants.logout)).toMatchObject([
      { method: "GET", authorization: "tok-old", userInfo: expect.stringContaining("u-1") as unknown },
    ]);
    expect(order).toEqual([`${LogOutEvent.name} sign="" userInfo=""`, "nativeAppLogout"]);
    // Signed out has two forms: the manager's own bean is undefined, while the stream holds an
    // empty profile, so its listeners always get an object.
    expect(um.userInfoBean).toBeUndefined();
    expect(um.userInfoStream.value).toEqual(new UserInfoBean());
    expect(um.isLogin()).toBe(false);
  });

  it("logOut logs a logout request the server refused, though its session has ended", async () => {
    signedIn("tok-old");
    route(ApiConstants.logout, { code: 500, desc: "服务繁忙" });
    UserManager.instance.logOut();
    // logOut returns without waiting for its request, so the refusal is logged some time later.
    await vi.waitFor(() => expect(LogUtils.e).toHaveBeenCalledWith("退出登录接口请求失败:服务繁忙"), WAIT);
  });

  it("logOut without the server request sends nothing", () => {
    signedIn().logOut({ isNeedRequestLogout: false });
    expect(sent).toEqual([]);
    expect(SpUtil.instance.getString(SpKeys.sign)).toBe("");
  });
});

describe("UserManager with a stored sign-in whose token the host has not handed over yet", () => {
  /** A restart on a stored profile, with the host's secureGet answering only when the test says so. */
  async function restartAwaiting(): Promise<(token: string) => void> {
    // Stands for the host's own storage: it outlives the dropped singletons and is what the
    // restarted process reads back.
    const kept = new Map<string, string>();
    vi.spyOn(PlatformChannel, "secureSet").mockImplementation(async (key, value) => {
      kept.set(key, value); // the host keeps the session
      return true;
    });
    signedIn("tok-old");
    await SpUtil.instance._whenWritten();
    let answer!: (value: string) => void;
    // The profile comes back at once, the token only when the test says so.
    vi.spyOn(PlatformChannel, "secureGet").mockImplementation((key) =>
      key === SpKeys.sign ? new Promise((resolve) => (answer = resolve)) : Promise.resolve(kept.get(key) ?? null),
    );
    SpUtil._resetForTest();
    UserManager._resetForTest();
    await SpUtil.instance.init(); // after the start-up wait, in real time
    // Guards the set-up: if the token had already arrived, the tests below would pass without
    // testing the wait.
    expect(SpUtil.instance.secretsPending).toBe(true);
    // The first sign-in has talked to the host as well; only calls made after the restart are to
    // count.
    host.mockClear();
    sent.length = 0;
    // Wrapped in a function so that the resolver is looked up at the time of the call, whichever
    // read of the token set it last.
    return (token) => answer(token);
  }

  it("counts as signed in, hands the host no empty token, and sends nothing until the token is in", async () => {
    const answer = await restartAwaiting();
    route(ApiConstants.findCurrAccountInfo, { code: 200, data: PROFILE });
    const um = UserManager.instance;
    expect(um.isLogin()).toBe(true);
    expect(host).not.toHaveBeenCalled();
    const profile = outcome<UserInfoBean>();
    void um.getUserBaseInfo(profile.cb);
    // One turn of the event loop gives a request that does not wait for the token the chance to
    // leave and be seen.
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toEqual([]);

    answer("tok-host");
    expect((await profile.done).ok).toBe(true);
    expect(sentTo(ApiConstants.findCurrAccountInfo).map((s) => s.authorization)).toEqual(["tok-host"]);
    // every is true for an empty list too, so the check that follows, that the host was called at
    // all, is needed to give this one meaning.
    expect(host.mock.calls.every(([map]) => map.sign === "tok-host")).toBe(true);
    expect(host).toHaveBeenCalled();
  });

  it("a sign-out meanwhile drops the waiting request, sends no logout without a token, and the late token changes nothing", async () => {
    const answer = await restartAwaiting();
    const um = UserManager.instance;
    const profile = outcome<UserInfoBean>();
    void um.getUserBaseInfo(profile.cb);
    um.logOut();
    const result = await profile.done;
    // The waiting request is settled with SUPERSEDED instead of being left open, so its caller is
    // told although nothing was sent.
    expect(result.ok === false && result.res.code).toBe(SUPERSEDED);
    // The token arrives after the sign-out. It must not be taken up by the manager or by the HTTP
    // client, or the ended session would come back.
    answer("tok-host");
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toEqual([]);
    // Either undefined or an empty text is accepted as no token in the manager; the HTTP client
    // must hold undefined.
    expect([um.sign ?? "", um.hasSignedInUser(), HttpUtils.instance.session.sign]).toEqual(["", false, undefined]);
  });
});

describe("UserManager with a stored sign-in that a slow host hands over whole after the start", () => {
  it("is signed out until then, and restores the session (profile, token, LoginEvent) when the host answers", async () => {
    const kept = new Map<string, string>();
    vi.spyOn(PlatformChannel, "secureSet").mockImplementation(async (key, value) => {
      kept.set(key, value);
      return true;
    });
    signedIn("tok-old");
    await SpUtil.instance._whenWritten();
    // Keeps a resolver for each key, so the start-up gets neither value in time and the test later
    // hands them over one by one.
    const answers = new Map<string, (value: string | null) => void>();
    vi.spyOn(PlatformChannel, "secureGet").mockImplementation(
      (key) => new Promise((resolve) => answers.set(key, resolve)),
    );
    SpUtil._resetForTest();
    UserManager._resetForTest();
    await SpUtil.instance.init(); // after the start-up wait, in real time
    const um = UserManager.instance;
    expect(um.hasSignedInUser()).toBe(false);
    // A plain spy without a replacement: the events still run through the real bus while being
    // recorded.
    const fired = vi.spyOn(EventBusUtil, "fire");
    host.mockClear();

    // The profile comes first and the token second. The session counts as restored once both are
    // there, which is why the check below waits.
    answers.get(SpKeys.userInfo)?.(kept.get(SpKeys.userInfo) ?? null);
    answers.get(SpKeys.sign)?.("tok-old");
    await vi.waitFor(() => expect(um.hasSignedInUser()).toBe(true), WAIT);
    expect([um.sign, um.userInfoBean?.nickName]).toEqual(["tok-old", PROFILE.nickName]);
    // For the listeners a restored session looks like a sign-in, since the manager had been signed
    // out until now.
    expect(fired.mock.calls.map(([event]) => event.constructor.name)).toContain("LoginEvent");
    expect(host.mock.calls.every(([map]) => map.sign === "tok-old")).toBe(true);
    expect(host).toHaveBeenCalled();
  });
});

describe("UserManager sign-out", () => {
  it("removes the learner's pictures from the temporary folder, and nothing else", async () => {
    // Three files are laid out: two in the picture folders and one download, which belongs to no
    // learner and has to survive.
    const store = new MemoryFileStore();
    FileStores.set(store);
    for (const path of ["/imageCrop/crop.jpg", "/imageTemp/small.jpg", "/fileTemp/kivora.apk"]) {
      const file = await store.createWritable(path);
      await file.write(new Uint8Array([1, 2, 3]));
      await file.close();
    }
    signedIn().logOut({ isNeedRequestLogout: false });
    // The removal goes on after logOut has returned, so the first file is waited for.
    await vi.waitFor(async () => expect(await store.read("/imageCrop/crop.jpg")).toBeNull(), WAIT);
    expect(await store.read("/imageTemp/small.jpg")).toBeNull();
    expect(await store.read("/fileTemp/kivora.apk")).not.toBeNull();
    // Lets the writes of the sign-out finish here, so that they do not land in the store of the
    // next test.
    await SpUtil.instance._whenWritten();
  });
});

describe("UserManager sign-in", () => {
  beforeEach(() => {
    // Sent as imei in three of the four sign-in bodies below; only loginBindNewAccount goes
    // without it.
    DeviceInfoUtil.deviceId = "dev-1";
    route(ApiConstants.findCurrAccountInfo, { code: 200, data: PROFILE });
  });

  type Login = (um: UserManager, cb: BaseCallback<UserInfoBean>) => Promise<void>;
  // Each row gives the address, the call, the exact body and the login method the manager reports
  // itself. Undefined in the last place means that no report may come from the manager.
  it.each<[string, string, Login, unknown, string | undefined]>([
    [
      "loginByCode",
      ApiConstants.codeLogin,
      (um, cb) => um.loginByCode("138", "123456", cb),
      { userName: "138", code: "123456", rememberMe: true, imei: "dev-1" },
      "短信验证码",
    ],
    [
      "loginByWechat",
      ApiConstants.wechatLogin,
      (um, cb) => um.loginByWechat("at", "oid", cb),
      { accessToken: "at", openId: "oid", imei: "dev-1" },
      "微信",
    ],
    [
      "loginByPassword",
      ApiConstants.passwordLogin,
      (um, cb) => um.loginByPassword("138", "pw", cb),
      { userName: "138", passWord: "pw", rememberMe: true, imei: "dev-1" },
      undefined,
    ],
    [
      "loginBindNewAccount",
      ApiConstants.wechatBindNewUserLogin,
      (um, cb) =>
        um.loginBindNewAccount({
          accessToken: "at",
          callback: cb,
          code: "1",
          mobile: "139",
          openId: "o",
          password: "p",
          unionId: "un",
        }),
      { mobile: "139", password: "p", code: "1", accessToken: "at", wechatLoginVo: { unionId: "un", openId: "o" } },
      undefined,
    ],
  ])(
    "%s stores the token, then fetches and saves the profile, and settles once it has reported",
    async (_name, url, login, body, loginMethod) => {
      route(url, { code: 200, data: { uid: "u-1", sign: "tok-new" } });
      const { cb, done, heard } = outcome<UserInfoBean>();
      await login(UserManager.instance, cb);
      // Checked straight after the await: the promise of the sign-in resolves only when the
      // callback has been called, and that exactly once.
      expect(heard.calls).toBe(1);
      const result = await done;

      // The body must hold the listed fields, with the keys spelt as this address takes them.
      expect(sentTo(url)).toMatchObject([{ method: "POST", body }]);
      // The profile request already carries the new token, and only then is the profile stored.
      expect(sentTo(ApiConstants.findCurrAccountInfo)).toMatchObject([
        { authorization: "tok-new", sign: "tok-new", userInfo: "" },
      ]);
      expect(result).toMatchObject({ ok: true, value: UserInfoBean.fromJson(PROFILE) });
      // The text must match character by character, so this pins the key order and the written
      // null for email.
      expect(SpUtil.instance.getString(SpKeys.userInfo)).toBe(JSON.stringify(PROFILE));
      // The host gets the profile and the token together in one flat map.
      expect(host).toHaveBeenLastCalledWith({ ...PROFILE, sign: "tok-new" });
      // The profile holds the id as the number 12345, but the analytics identity is given as text.
      expect(identify).toHaveBeenCalledWith("12345", {
        userId: "u-1",
        nickName: "小萤",
        headPortrait: "https://img.test/a.png",
      });
      if (loginMethod) expect(track).toHaveBeenCalledExactlyOnceWith({ 终端: "Android", 登录方式: loginMethod });
      else expect(track).not.toHaveBeenCalled();
      expect(UserManager.instance.isLogin()).toBe(true);

      // From here on only storage speaks: the singletons are gone, so token and profile must be
      // read back to pass.
      await restart();
      // The same map was already sent before the restart, so without clearing the last check would
      // prove nothing.
      host.mockClear();
      expect(UserManager.instance.isLogin()).toBe(true);
      expect(UserManager.instance.sign).toBe("tok-new");
      expect(UserManager.instance.userInfoBean?.toJson()).toEqual(PROFILE);
      expect(host).toHaveBeenCalledWith({ ...PROFILE, sign: "tok-new" });
    },
  );

  it("an orMixUuid beyond 2^53 keeps every digit: in the profile, the store, the host hand-over and the identity", async () => {
    // Well above 2^53, which is 9007199254740992, so as a JavaScript number this value would lose
    // its last digits.
    const big = "7312345678901234567";
    // Answers with raw text, because building the body through JSON.stringify would need the id as
    // a number and round it before it is sent.
    const text = (body: string) => () => new Response(body, { status: 200, statusText: "OK" });
    routes.set(
      ApiConstants.passwordLogin,
      text(`{"code":200,"data":{"uid":"u-1","ormixUUID":${big},"sign":"tok-new"}}`),
    );
    // The profile is written with 0 as the id, and that 0 is then replaced by the bare digits, so
    // the server's answer contains a number and not a quoted text.
    routes.set(
      ApiConstants.findCurrAccountInfo,
      text(
        `{"code":200,"data":${JSON.stringify({ ...PROFILE, orMixUuid: 0 }).replace('"orMixUuid":0', `"orMixUuid":${big}`)}}`,
      ),
    );
    const { cb, done } = outcome<UserInfoBean>();
    await UserManager.instance.loginByPassword("138", "pw", cb);

    expect(await done).toMatchObject({ ok: true, value: { orMixUuid: big } });
    // The host also receives the id as text, the form that keeps every digit.
    expect(host).toHaveBeenLastCalledWith({ ...PROFILE, orMixUuid: big, sign: "tok-new" });
    expect(identify).toHaveBeenCalledWith(big, {
      userId: "u-1",
      nickName: "小萤",
      headPortrait: "https://img.test/a.png",
    });
    await restart();
    // The id was stored as text, so reading it back after the restart does not round it either.
    expect(UserManager.instance.userInfoBean?.orMixUuid).toBe(big);
    expect(host).toHaveBeenLastCalledWith({ ...PROFILE, orMixUuid: big, sign: "tok-new" });
  });

  it("a sign-in stands on its token and profile, whatever other field has another type", async () => {
    // The time is a text and success is no boolean; neither may stop a sign-in whose token is
    // readable.
    route(ApiConstants.passwordLogin, { code: 200, time: "1700000000000", success: "yes", data: { sign: "tok-t" } });
    route(ApiConstants.findCurrAccountInfo, { code: 200, time: "x", data: { ...PROFILE, orMixUuid: "x" } });
    const { cb, done } = outcome();
    await UserManager.instance.loginByPassword("138", "pw", cb);
    expect((await done).ok).toBe(true);
    expect(SpUtil.instance.getString(SpKeys.sign)).toBe("tok-t");
    // The id "x" cannot be read and is absent, while the uid, which makes the profile count, is
    // there.
    expect(UserManager.instance.userInfoBean).toMatchObject({ uid: PROFILE.uid, orMixUuid: undefined });
  });

  it("a code sign-in whose profile request fails keeps the token, stores no profile and still reports the login", async () => {
    route(ApiConstants.codeLogin, { code: 200, data: { sign: "tok-new" } });
    route(ApiConstants.findCurrAccountInfo, { code: 500, desc: "服务繁忙" });
    const { cb, done } = outcome();
    await UserManager.instance.loginByCode("138", "123456", cb);
    const result = await done;
    expect(result.ok).toBe(false);
    expect(!result.ok && result.res.getErrMsg()).toBe("服务繁忙");
    // The login itself succeeded at the server, so it is reported although the callback gets a
    // failure.
    expect(track).toHaveBeenCalledExactlyOnceWith({ 终端: "Android", 登录方式: "短信验证码" });
    expect(SpUtil.instance.getString(SpKeys.sign)).toBe("tok-new");
    expect(SpUtil.instance.getString(SpKeys.userInfo)).toBe("");
    // A token alone is not a sign-in: without a stored profile, isLogin stays false.
    expect(UserManager.instance.isLogin()).toBe(false);
  });

  it.each([
    ["a login answer with a non-text token", { code: 200, data: { sign: 42 } }, { code: 200, data: PROFILE }],
    ["a login answer without a token", { code: 200, data: { uid: "u-1" } }, { code: 200, data: PROFILE }],
    ["a success answer without a profile", { code: 200, data: { sign: "t" } }, { code: 200 }],
  ])("%s fails with 9998 and saves nothing", async (_name, login, profile) => {
    // In the first two rows the profile route would answer well, so the failure can only come from
    // the token. In the third the token is fine and the profile is what the answer lacks.
    route(ApiConstants.passwordLogin, login);
    route(ApiConstants.findCurrAccountInfo, profile);
    const { cb, done } = outcome();
    await UserManager.instance.loginByPassword("138", "pw", cb);
    const result = await done;
    expect(!result.ok && [result.res.code, result.res.message, result.res.data]).toEqual([9998, "未知错误", {}]);
    // Only the profile is checked here, since the third row has a readable token.
    expect(SpUtil.instance.getString(SpKeys.userInfo)).toBe("");
    expect(UserManager.instance.userInfoBean).toBeUndefined();
  });

  it("a rejected login answer reaches onFail and sends no profile request", async () => {
    route(ApiConstants.codeLogin, { code: 400, desc: "验证码错误" });
    const { cb, done } = outcome();
    await UserManager.instance.loginByCode("138", "000000", cb);
    // The server's own answer is passed on in res.data, so the caller can show its reason.
    expect(await done).toMatchObject({ ok: false, res: { data: { desc: "验证码错误" } } });
    expect(sentTo(ApiConstants.findCurrAccountInfo)).toEqual([]);
    expect(track).not.toHaveBeenCalled();
  });

  it("loginBindExistAccount binds, then signs in with the same account; a failed second step reaches onFail", async () => {
    route(ApiConstants.wechatBindUserLogin, { code: 200 });
    route(ApiConstants.passwordLogin, { code: 200, data: { sign: "tok-b" } });
    // The one callback covers both steps: a successful binding is not reported by itself, and the
    // count below is one for the whole chain.
    const first = outcome();
    await UserManager.instance.loginBindExistAccount("138", "pw", "un", "oid", "at", first.cb);
    expect(first.heard.calls).toBe(1);
    expect((await first.done).ok).toBe(true);
    // The binding brings no token, so a password sign-in has to follow it, and the profile is
    // fetched with the token from that.
    expect(sent.map((s) => s.url)).toEqual([
      ApiConstants.wechatBindUserLogin,
      ApiConstants.passwordLogin,
      ApiConstants.findCurrAccountInfo,
    ]);
    // The binding spells its keys account, password and rememberme, where the sign-in after it
    // uses userName and passWord. The two bodies are not interchangeable.
    expect(sent[0].body).toEqual({
      account: "138",
      password: "pw",
      rememberme: true,
      accessToken: "at",
      wechatLoginVo: { unionId: "un", openId: "oid" },
    });
    expect(sent[1].body).toMatchObject({ userName: "138", passWord: "pw" });

    // Replaces only the second step. The binding still succeeds, so this failure must come through
    // from the sign-in.
    route(ApiConstants.passwordLogin, { code: 401, desc: "密码错误" });
    const second = outcome();
    await UserManager.instance.loginBindExistAccount("138", "bad", "un", "oid", "at", second.cb);
    expect(await second.done).toMatchObject({ ok: false, res: { data: { desc: "密码错误" } } });
  });
});

describe("UserManager: answers of a session that has ended", () => {
  const OTHER = { ...PROFILE, nickName: "另一位", uid: "u-2", mobile: "13900000000" };

  /** Holds the answer of `url` until the returned function sends it. */
  function hold(url: string, body: unknown): () => void {
    let release!: () => void;
    const answered = new Promise<void>((r) => (release = r));
    // Makes a request fail at once if it gets to the ordinary route instead of being held.
    routes.set(url, () => {
      throw new Error("held routes answer through the stub below");
    });
    // The stub in place is kept for all other addresses, so they are answered and recorded as
    // before.
    const fetchBefore = globalThis.fetch;
    vi.stubGlobal("fetch", async (u: string, init: RequestInit) => {
      if (u.split("?")[0] !== url) return fetchBefore(u, init);
      // Recorded before the wait, so a test can tell that the request has left while its answer is
      // still held.
      sent.push({
        url: u,
        method: init.method ?? "GET",
        authorization: (init.headers as Record<string, string>).authorization,
        body: undefined,
        sign: "",
        userInfo: "",
      });
      await answered;
      return ok(body);
    });
    return release;
  }

  // What happens to the session between a request and its answer.
  type Interruption = (um: UserManager) => void;
  // The last entry is the token in force afterwards, undefined where nobody is signed in.
  const interruptions: Array<[string, Interruption, string | undefined]> = [
    ["a sign-out", (um) => um.logOut(), undefined],
    [
      "another user's sign-in",
      (um) => {
        // The new session replaces the old one without a sign-out between them, so a late answer
        // meets a valid token that belongs to someone else.
        um._updateSign("tok-other");
        um._saveUserBean(UserInfoBean.fromJson(OTHER));
      },
      "tok-other",
    ],
    ["a token expiry", (um) => um.logOut({ isNeedRequestLogout: false }), undefined],
  ];

  // Gives the address to hold, the answer to send late and a start function whose promise settles
  // when the caller has been answered.
  type Request = (um: UserManager) => {
    url: string;
    body: unknown;
    start: () => Promise<{ ok: boolean; res?: KivResponse }>;
  };
  const requests: Array<[string, Request]> = [
    [
      "the profile",
      (um) => ({
        url: ApiConstants.findCurrAccountInfo,
        body: { code: 200, data: PROFILE },
        start: () => {
          const { cb, done } = outcome<UserInfoBean>();
          void um.getUserBaseInfo(cb);
          return done;
        },
      }),
    ],
    [
      "a 401",
      () => ({
        url: ApiConstants.getAllMyCourse,
        body: { code: 401, desc: "登录已过期" },
        start: async () => {
          // The client is called directly, without a callback, so no failure object is returned
          // and the check for SUPERSEDED is skipped for these rows.
          await HttpUtils.instance.get(ApiConstants.getAllMyCourse);
          return { ok: false };
        },
      }),
    ],
    [
      "a sign-in",
      (um) => ({
        url: ApiConstants.passwordLogin,
        body: { code: 200, data: { sign: "tok-late" } },
        start: () => {
          const { cb, done } = outcome<UserInfoBean>();
          void um.loginByPassword("138", "pw", cb);
          return done;
        },
      }),
    ],
  ];
  // Combines each interruption with each request: three times three gives nine cases.
  const table = interruptions.flatMap(([when, interrupt, token]) =>
    requests.map(([what, request]) => [what, when, request, interrupt, token] as const),
  );

  it.each(table)(
    "%s answered after %s changes nothing of the session that followed",
    async (_what, _when, request, interrupt, token) => {
      // Only setTimeout is faked, enough to run through the delay of an expiry event without
      // waiting for it.
      vi.useFakeTimers({ toFake: ["setTimeout"] });
      try {
        const um = signedIn("tok-old");
        const fired = vi.spyOn(EventBusUtil, "fire");
        const { url, body, start } = request(um);
        const release = hold(url, body);
        const settled = start();
        // The interruption has to fall between sending and answering. Without this wait it could
        // come before the request had left, which is a different case.
        await vi.waitFor(() => expect(sentTo(url)).toHaveLength(1), WAIT);
        interrupt(um);
        // Taken after the interruption: this is the state of the later session, which the late
        // answer has to leave alone.
        const after = {
          sign: SpUtil.instance.getString(SpKeys.sign),
          userInfo: SpUtil.instance.getString(SpKeys.userInfo),
        };
        // The interruption fires events and calls the host itself; clearing both spies leaves only
        // what the late answer causes.
        fired.mockClear();
        host.mockClear();
        release();
        const result = await settled;
        // Twice the 500 ms an expiry event waits, so one scheduled by the late 401 would have
        // fired by now.
        await vi.advanceTimersByTimeAsync(1000);

        // the later session stands: its token, its stored profile, no expiry event, nothing handed to the host
        expect(um.sign ?? "").toBe(token ?? "");
        expect(um.hasSignedInUser()).toBe(token !== undefined);
        expect({
          sign: SpUtil.instance.getString(SpKeys.sign),
          userInfo: SpUtil.instance.getString(SpKeys.userInfo),
        }).toEqual(after);
        expect(fired).not.toHaveBeenCalled();
        expect(host).not.toHaveBeenCalled();
        // A late sign-in answer must not even lead to a profile request with its token.
        expect(sentTo(ApiConstants.findCurrAccountInfo).filter((s) => s.authorization === "tok-late")).toHaveLength(0);
        if (result.res) expect(result.res.code).toBe(SUPERSEDED);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  // The counterpart of the table above: dropping late answers must not swallow an expiry that
  // concerns the session in force.
  it("a 401 of the current session still ends it", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    try {
      signedIn("tok-old");
      const fired = vi.spyOn(EventBusUtil, "fire");
      route(ApiConstants.getAllMyCourse, { code: 401 });
      await HttpUtils.instance.get(ApiConstants.getAllMyCourse);
      await vi.advanceTimersByTimeAsync(600);
      // The event carries the number of the session whose request got the 401, which lets its
      // listener ignore it once that session has ended.
      expect(fired).toHaveBeenCalledExactlyOnceWith(new AppTokenIssueEvent(UserManager.instance.session));
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("UserManager account requests", () => {
  it("updateNewPhone replaces the token before onSuccess, then refreshes the profile with it", async () => {
    const um = signedIn("tok-old");
    route(ApiConstants.updatePhone, { code: 200, data: "tok-phone" });
    route(ApiConstants.findCurrAccountInfo, { code: 200, data: { ...PROFILE, mobile: "13900000000" } });
    // Filled inside onSuccess, to show that manager and store already hold the new token at that
    // moment and not just soon after.
    let signAtSuccess: unknown;
    await um.updateNewPhone("13900000000", "654321", {
      onSuccess: (envelope) => (signAtSuccess = [um.sign, SpUtil.instance.getString(SpKeys.sign), envelope.data]),
      onFail: () => expect.fail("no failure expected"),
    });
    expect(signAtSuccess).toEqual(["tok-phone", "tok-phone", "tok-phone"]);
    expect(sentTo(ApiConstants.updatePhone)[0].body).toEqual({
      mobileOrEmail: "13900000000",
      validType: 2,
      verificationCode: "654321",
    });
    // The profile refresh may still be running when the callback has been called, so the new
    // number is waited for.
    await vi.waitFor(() => expect(um.userInfoBean?.mobile).toBe("13900000000"), WAIT);
    // The refresh goes out with the new token, so the token has to be replaced before it starts.
    expect(sentTo(ApiConstants.findCurrAccountInfo)[0].authorization).toBe("tok-phone");
  });

  it("a number change answered with a wrong-typed time is done: the new token is taken", async () => {
    const um = signedIn("tok-old");
    // The time has an unexpected type, but the change was made at the server. Treating this as a
    // failure would leave the manager with the old token.
    route(ApiConstants.updatePhone, { code: 200, time: "2026-03-18 10:00:00", data: "tok-phone" });
    route(ApiConstants.findCurrAccountInfo, { code: 200, data: { ...PROFILE, mobile: "13900000000" } });
    const { cb, done } = outcome();
    await um.updateNewPhone("13900000000", "654321", cb);
    expect((await done).ok).toBe(true);
    expect(um.sign).toBe("tok-phone");
    // the profile refresh that follows ends inside this test, not in the next one's store
    await vi.waitFor(() => expect(um.userInfoBean?.mobile).toBe("13900000000"), WAIT);
  });

  it.each([
    ["holds the new number: the change was made", "13900000000", true],
    ["holds the old number: the change failed", PROFILE.mobile, false],
  ])("a number change whose answer is cut asks for the profile, which %s", async (_name, mobile, made) => {
    const um = signedIn("tok-old");
    routes.set(
      ApiConstants.updatePhone,
      () =>
        new Response(
          new ReadableStream({
            // Sends the start of a JSON answer and then breaks the connection. The status 200 has
            // arrived but the body is unreadable, so it is unknown whether the number was changed.
            start(controller) {
              controller.enqueue(new TextEncoder().encode('{"code":200,"da'));
              controller.error(new TypeError("connection reset"));
            },
          }),
          { status: 200 },
        ),
    );
    // The profile decides: if it holds 13900000000, the change counts as made; if it still holds
    // the old number, the caller gets 9999.
    route(ApiConstants.findCurrAccountInfo, { code: 200, data: { ...PROFILE, mobile } });
    const { cb, done } = outcome();
    await um.updateNewPhone("13900000000", "654321", cb);
    const result = await done;
    expect(result.ok ? "done" : result.res.code).toBe(made ? "done" : 9999);
    // The profile fetched to settle the question is also kept, whichever way it turns out.
    expect(um.userInfoBean?.mobile).toBe(mobile);
  });

  it("sendCode sends its values as query parameters, in order", async () => {
    const { cb, done } = outcome();
    await UserManager.instance.sendCode("13800000000", 1, "v+code", cb);
    expect((await done).ok).toBe(true);
    // The plus has to become %2B, since a bare plus in a query is read as a space. messageType=1
    // is added by the manager and not passed by the caller.
    expect(sent[0].url).toBe(
      `${ApiConstants.sendCode}?mobileOrEmail=13800000000&vType=1&validCode=v%2Bcode&messageType=1`,
    );
  });

  it("getValidCaptcha escapes the nonce so it cannot add query parameters", async () => {
    const { cb, done } = outcome();
    await UserManager.instance.getValidCaptcha("n1&blockX=999#x", 37, cb);
    await done;
    // The address is parsed as a server would parse it. Unescaped, the & would begin a second
    // blockX and the # would cut off what follows; getAll shows that 37 is the only value.
    const url = new URL(sent[0].url);
    expect(url.searchParams.get("nonceStr")).toBe("n1&blockX=999#x");
    expect(url.searchParams.getAll("blockX")).toEqual(["37"]);
  });

  it("postCreateCaptcha is judged by the HTTP status alone", async () => {
    // The stub answers with HTTP status 200 and puts 500 only into the body. Other requests treat
    // such a code as a failure, but here the body goes to onSuccess as it is.
    route(ApiConstants.postCreateCaptcha, { code: 500, desc: "请稍后再试" });
    const { cb, done } = outcome();
    await UserManager.instance.postCreateCaptcha(cb);
    expect(await done).toEqual({ ok: true, value: { code: 500, desc: "请稍后再试" } });
    expect(sent[0].body).toEqual({
      canvasWidth: 300,
      canvasHeight: 150,
      blockWidth: 55,
      blockHeight: 55,
      blockRadius: 8,
    });
  });
});

describe("UserManager with a stored session that is not a whole one", () => {
  let toast: MockInstance<typeof ToastUtil.showToast>;
  let expiry: MockInstance<typeof ZorviCallNativeChannel.appTokenExpire>;
  let logOuts: number;

  /** A start that finds `sign` and, unless absent, the profile. */
  async function startWith(sign: string, profile: object | null = PROFILE): Promise<UserManager> {
    // Written through the preferences and then read back by a real restart, so the manager meets
    // the values as an earlier run would have left them.
    SpUtil.instance.putString(SpKeys.sign, sign);
    SpUtil.instance.putString(SpKeys.userInfo, profile ? JSON.stringify(profile) : "");
    await restart();
    HttpUtils._resetForTest();
    EventBusUtil._resetForTest();
    // The listener is added to the new bus before UserManager.instance is touched, so a sign-out
    // caused by the look at the stored session is counted.
    EventBusUtil.listen((event) => {
      if (event instanceof LogOutEvent) logOuts++;
    });
    return UserManager.instance;
  }

  beforeEach(() => {
    toast = vi.spyOn(ToastUtil, "showToast").mockImplementation(() => undefined);
    expiry = vi.spyOn(ZorviCallNativeChannel, "appTokenExpire").mockImplementation(() => undefined);
    logOuts = 0;
  });

  it.each([
    ["a token with a line break", "tok\n1"],
    ["a token with a NUL", "tok\u00001"],
    ["a token with a space in front", " tok-1"],
    ["a token beyond ASCII", "tök-1"],
  ])(
    "%s ends the session as an expired one: signed out, the host told, the message shown, nothing sent",
    async (_name, sign) => {
      const um = await startWith(sign);
      // The token must be gone from the HTTP client too, or the next request would still try to
      // send it.
      expect([um.hasSignedInUser(), um.sign, HttpUtils.instance.session.sign]).toEqual([false, undefined, undefined]);
      // Both entries are cleared, so the next start finds nobody signed in and does not show the
      // message again.
      expect([SpUtil.instance.getString(SpKeys.sign), SpUtil.instance.getString(SpKeys.userInfo)]).toEqual(["", ""]);
      expect(toast).toHaveBeenCalledWith("登录已过期，请重新登录");
      expect(expiry).toHaveBeenCalledTimes(1);
      expect(host).not.toHaveBeenCalled();
      expect(sent).toEqual([]);
    },
  );

  it("a profile without a token is no sign-in: it goes, and neither the host nor the server hears of it", async () => {
    const um = await startWith("");
    expect(um.isLogin()).toBe(false);
    expect(SpUtil.instance.getString(SpKeys.userInfo)).toBe("");
    // The manager still lets the request go out, as for anyone signed out: one request, without an
    // authorization.
    await um.getUserBaseInfo(outcome().cb);
    expect(sent.map((s) => s.authorization)).toEqual([undefined]);
    // No hand-over, no message and no expiry: without a token there was no session that could have
    // run out.
    expect([host.mock.calls.length, toast.mock.calls.length, expiry.mock.calls.length]).toEqual([0, 0, 0]);
  });

  it("a token without its profile (a sign-in cut short) is ended at the server and cleared", async () => {
    const um = await startWith("tok-half", null);
    // The token is still good at the server, so the logout is sent with it, although the manager
    // has already dropped it locally.
    await vi.waitFor(() => expect(sentTo(ApiConstants.logout).map((s) => s.authorization)).toEqual(["tok-half"]), WAIT);
    expect([um.hasSignedInUser(), SpUtil.instance.getString(SpKeys.sign), HttpUtils.instance.session.sign]).toEqual([
      false,
      "",
      undefined,
    ]);
    expect(host).not.toHaveBeenCalled();
  });

  it("a whole one stands", async () => {
    const um = await startWith("tok-1");
    expect(um.isLogin()).toBe(true);
    expect(host).toHaveBeenLastCalledWith({ ...PROFILE, sign: "tok-1" });
    // A complete session causes no request, no sign-out and no message at the start; only the host
    // is given the profile and token.
    expect([sent.length, logOuts, toast.mock.calls.length]).toEqual([0, 0, 0]);
  });
});

describe("UserManager refusing what names nobody", () => {
  // An empty token counts as none. In the last row the line break would end the header the token
  // is sent in, so it cannot be used as it stands.
  it.each([
    ["no token", {}],
    ["an empty token", { sign: "" }],
    ["a token with a control character", { sign: "tok\r\nX-Other: 1" }],
  ])("a sign-in answer with %s signs nobody in, stores nothing and sends nothing more", async (_name, data) => {
    route(ApiConstants.codeLogin, { code: 200, data });
    const { cb, done } = outcome<UserInfoBean>();
    await UserManager.instance.loginByCode("138", "123456", cb);
    const result = await done;
    expect(result.ok ? "ok" : result.res.getErrMsg()).toBe("未知错误");
    // Only the sign-in request itself has left: with the token refused, no profile is asked for.
    expect(sent.map((s) => s.url)).toEqual([ApiConstants.codeLogin]);
    expect([SpUtil.instance.getString(SpKeys.sign), UserManager.instance.hasSignedInUser()]).toEqual(["", false]);
  });

  it("a profile answer without an identity is refused and the stored profile kept, not shown, not handed over", async () => {
    const um = signedIn("tok-1");
    const stored = SpUtil.instance.getString(SpKeys.userInfo);
    // The sign-in above has already handed the profile to the host, which must not count below.
    host.mockClear();
    // An empty object reads as a profile with all fields absent, the form that stands for signed
    // out. Saving it would end the session on a successful answer.
    route(ApiConstants.findCurrAccountInfo, { code: 200, data: {} });
    const { cb, done } = outcome<UserInfoBean>();
    await um.getUserBaseInfo(cb);
    expect((await done).ok).toBe(false);
    // Store, stream and host are checked separately, since saving a profile would touch all three.
    expect(SpUtil.instance.getString(SpKeys.userInfo)).toBe(stored);
    expect(um.userInfoStream.value?.nickName).toBe(PROFILE.nickName);
    expect(host).not.toHaveBeenCalled();
  });
});
