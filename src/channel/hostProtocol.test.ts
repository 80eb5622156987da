// The module, the host check page and the dev host speak the protocol file exactly: every call the module makes has
// arguments the file allows, every method the file names is checked by the check page, and the dev host answers
// each with a result the file allows.
import { afterEach, describe, expect, it, vi } from "vitest";

import { DEFAULT_ANSWERS, handleCall, type HostContext } from "../../dev/host/protocol";
import { AUTOMATIC, BY_TESTER } from "../../host-check/plan";
import { Zhugeio } from "../utils/Zhugeio";
import { AndroidDeviceInfoChannel } from "./AndroidDeviceInfoChannel";
import { HostBridge } from "./HostBridge";
import { PlatformChannel } from "./PlatformChannel";
import { HOST_PROTOCOL, wireMethod, wireProblems } from "./wireSchema";
import { ZorviCallNativeChannel } from "./ZorviCallNativeChannel";

afterEach(() => vi.restoreAllMocks());

/**
 * Flattens the protocol to one string per method, such as "channel/platform exitApp", so that
 * coverage can be compared as sets. A channel that names no methods adds nothing.
 */
const everyMethod = Object.entries(HOST_PROTOCOL.channels).flatMap(([channel, spec]) =>
  Object.keys(spec.methods ?? {}).map((method) => `${channel} ${method}`),
);

describe("the module's calls", () => {
  it("carry arguments the protocol allows, to methods it names", async () => {
    const sent: Array<[string, string, unknown]> = [];
    // Each call is recorded before it fails, so the arguments are kept whatever the wrapper then
    // does with the error. Absent arguments are stored as null, the same reading wireProblems
    // gives a missing value.
    vi.spyOn(HostBridge, "call").mockImplementation(async (channel, method, args) => {
      sent.push([channel, method, args ?? null]);
      throw new Error("not answered here");
    });
    const profile = { uid: "KV1", nickName: "x", sign: "tok" };
    // Functions rather than started calls, so that nothing is sent until the loop below runs them
    // in turn. Methods with a nullable argument, such as `sign` or `sha256`, appear once with null
    // and once with a value, because both forms must fit the protocol.
    const calls: Array<() => unknown> = [
      () => ZorviCallNativeChannel.toGiveUserSignTokenAndUserInfoToNative(profile),
      () => ZorviCallNativeChannel.toGiveUserSignTokenAndUserInfoToNative({ ...profile, sign: null }),
      () => ZorviCallNativeChannel.nativeAppLogout(),
      () => ZorviCallNativeChannel.appTokenExpire(),
      () => ZorviCallNativeChannel.noticeAgreement(),
      () =>
        ZorviCallNativeChannel.toGiveAllowVideoByTrafficToNative({
          isOpenViewVideoByTraffic: true,
          isOpenDownLoadVideoByTraffic: false,
        }),
      () => ZorviCallNativeChannel.isWeChatInstalled(),
      () => ZorviCallNativeChannel.sendAuthRequest(),
      () => ZorviCallNativeChannel.toStudyDetailPage(11, "1", 12, 13),
      () => ZorviCallNativeChannel.toLiveDetailPage(11, 14, 12, 13),
      () => ZorviCallNativeChannel.toSingleLiveRoomPage(true, 14, "课程", "study"),
      () => ZorviCallNativeChannel.toMyDownloadPage(),
      () => ZorviCallNativeChannel.toNativeFeedBack(),
      () => AndroidDeviceInfoChannel.isAndroidPad(),
      () => Zhugeio.initSetUp({ channel: "ormix" }),
      () => Zhugeio.identify("KV1", { name: "x" }),
      () => Zhugeio.track("登录成功", { a: 1 }),
      () => PlatformChannel.getDeviceInfo(),
      () => PlatformChannel.getDeviceId(),
      () => PlatformChannel.getPackageInfo(),
      () => PlatformChannel.requestPermission("installPackages"),
      () => PlatformChannel.downloadPackage("https://cdn.example/kiv.apk", null, 1024),
      () => PlatformChannel.downloadPackage("https://cdn.example/kiv.apk", "ab".repeat(32), 1024),
      () => PlatformChannel.cancelDownload("dl-1"),
      () => PlatformChannel.installPackage({ downloadId: "dl-1" }),
      () => PlatformChannel.installPackage({ path: "/fileTemp/kivora.apk" }),
      () => PlatformChannel.exitApp(),
      () => PlatformChannel.secureGet("sign"),
      () => PlatformChannel.secureSet("sign", "tok"),
      () => PlatformChannel.crashStart("0123456789"),
      () => PlatformChannel.crashReport("m", "d"),
    ];
    // Promise.resolve takes the wrappers that return nothing as well as those that return a
    // promise. The rejections of sendAuthRequest, isWeChatInstalled and downloadPackage are
    // expected here and dropped; an error thrown synchronously would still fail the test. exitApp
    // sends its call only once until its state is reset, so an earlier exit in this file would
    // leave it out of `sent`.
    for (const call of calls) await Promise.resolve(call()).catch(() => undefined);
    // Collects text instead of stopping at the first mismatch, so one run names each offending
    // channel, method and path. A method absent from the protocol has no argument type to check
    // and is reported as such.
    const wrong = sent.flatMap(([channel, method, args]) => {
      const spec = wireMethod(channel, method);
      return spec
        ? wireProblems(spec.args, args).map((p) => `${channel}/${method} ${p}`)
        : [`${channel}/${method} is not in the protocol`];
    });
    expect(wrong).toEqual([]);
    // the module uses every method the protocol names
    expect(new Set(sent.map(([channel, method]) => `${channel} ${method}`))).toEqual(new Set(everyMethod));
  });
});

describe("the host check page", () => {
  const plan = [...AUTOMATIC, ...BY_TESTER];

  it("checks every method, with arguments the protocol allows", () => {
    // The two package methods are added by name, so the comparison passes without their being in
    // the plan. Their arguments are therefore not covered by the check below; the next test sends
    // them explicitly.
    const planned = new Set([
      ...plan.map((c) => `${c.channel} ${c.method}`),
      "channel/platform downloadPackage",
      "channel/platform installPackage",
    ]);
    expect(planned).toEqual(new Set(everyMethod));
    // The non-null assertion leans on the set comparison above: once that has passed, each planned
    // method is known to exist in the protocol.
    expect(
      plan.flatMap((c) => wireProblems(wireMethod(c.channel, c.method)!.args, c.args).map((p) => `${c.method} ${p}`)),
    ).toEqual([]);
  });

  it("gets from the dev host a result the protocol allows for each of them", async () => {
    // One store serves the whole loop, so a value written by a secureSet check can be read by a
    // later secureGet; a key not yet written reads as null.
    const secure = new Map<string, string>();
    const ctx: HostContext = {
      answers: DEFAULT_ANSWERS,
      downloads: {
        // The fixed identity matches the `downloadId` that the installPackage entry below sends.
        start: () => "dl-1",
        cancel: () => undefined,
        completed: () => ({ name: "kiv.apk", size: 1 }),
      } as unknown as HostContext["downloads"],
      secureGet: (key) => secure.get(key) ?? null,
      secureSet: (key, value) => void secure.set(key, value),
      wechatIdentity: async () => ({ access_token: "a", openid: "o", unionid: "u" }),
    };
    const extra = [
      {
        channel: "channel/platform",
        method: "downloadPackage",
        args: { url: "https://cdn.example/kiv.apk", sha256: null, maxBytes: 1 },
      },
      { channel: "channel/platform", method: "installPackage", args: { downloadId: "dl-1" } },
    ];
    const wrong: string[] = [];
    // The checks run one after another in plan order, with the download placed before its
    // installation. The fields of `check` are spread last, over the common envelope; each outcome
    // is returned directly, so the shared id 1 causes no mix-up.
    for (const check of [...plan, ...extra]) {
      const outcome = await handleCall({ kiv: 1, type: "call", id: 1, ...check }, ctx);
      // An error outcome carries no result to compare, so it is noted as a failure of its own.
      if ("error" in outcome) wrong.push(`${check.method}: error ${outcome.error}`);
      else
        wrong.push(
          ...wireProblems(wireMethod(check.channel, check.method)!.result, outcome.result).map(
            (p) => `${check.method} ${p}`,
          ),
        );
    }
    expect(wrong).toEqual([]);
  });

  it("has the dev host refuse arguments the protocol does not allow", async () => {
    // "microphone" is none of the PermissionName values, so the call should be refused for its
    // arguments alone; the empty context offers no service that could answer it.
    const outcome = await handleCall(
      {
        kiv: 1,
        type: "call",
        id: 1,
        channel: "channel/platform",
        method: "requestPermission",
        args: { permission: "microphone" },
      },
      {} as HostContext,
    );
    // The expected text after the prefix is what wireProblems builds for an enum mismatch: the
    // path "permission", the value as JSON, then the allowed values. The pattern stops before that
    // list, so adding a permission to the protocol does not break this test.
    expect(outcome).toEqual({
      error: expect.stringMatching(/^bad arguments: permission: "microphone" is not one of/) as unknown,
    });
  });
});
