// The host side of the module's bridge: message shapes and what the dev host answers to each call.
import { wireChannel, wireMethod, wireProblems } from "@/channel/wireSchema";

import { maskSecret } from "../gateway/secrets";
import type { HostDownloads } from "./downloads";

/**
 * Turns raw call messages into outcomes and builds the messages sent back to the module. A call
 * passes parseCall, then handleCall checks it against the shared wire schema and hands it to its
 * channel's handler; replyMessage wraps the outcome under the call's id. The handlers keep no
 * state: settings, downloads and secure values come in through HostContext, and a screen to show
 * goes out inside the outcome. Untyped patches to the settings go through mergeAnswers, which
 * leaves its base untouched.
 */
export const EVENT_CHANNEL = "channel/nativeToZorvi";

/**
 * args stays unknown because parseCall checks just the envelope; handleCall compares it with the
 * method's schema later.
 */
export interface CallMessage {
  kiv: 1;
  type: "call";
  /**
   * Echoed in the reply, so answers can be paired with calls even when delays reorder them.
   */
  id: number;
  channel: string;
  method: string;
  args: unknown;
}

export type PermissionName = "camera" | "storage" | "installPackages";
export type PermissionAnswer = "granted" | "denied" | "permanentlyDenied";
export type ReplyMode = "normal" | "silent" | "garbage";
export type AuthAnswer = "bound" | "unknown" | "cancel";
/**
 * Ways a host gets the protocol wrong, for showing the host check page's rows failing: it takes any package,
 * ignores cancelDownload, answers "" for a key never set, forgets its secure store when the page reloads. And one
 * a real device has: a keystore still locked after boot, whose secureGet answers an error.
 */
export type HostFlaw =
  "acceptsAnyPackage" | "ignoresCancel" | "emptyForUnknownKey" | "forgetsSecrets" | "lockedKeystore";
export const HOST_FLAWS: readonly HostFlaw[] = [
  "acceptsAnyPackage",
  "ignoresCancel",
  "emptyForUnknownKey",
  "forgetsSecrets",
  "lockedKeystore",
];

export interface Answers {
  isWeChatInstalled: boolean;
  sendAuthRequest: AuthAnswer;
  isAndroidPad: boolean;
  permission: Record<PermissionName, PermissionAnswer>;
  androidRelease: string;
  versionName: string;
  deviceId: string;
  reply: ReplyMode;
  /**
   * Per method, how long the host takes before it answers (in the normal reply mode), e.g. a person who needs
   * 12 s in WeChat, or a slow keystore behind secureGet. The answer is taken when the time is up.
   */
  replyDelayMs: Record<string, number>;
  /** When set, WeChat's authorisation map exactly as a host might hand it on (keys null, missing or extra). */
  wechatMap: Record<string, unknown> | null;
  flaws: HostFlaw[];
}

/** `permission` and `replyDelayMs` merge per key; a delay of 0 removes that method's delay. */
export type AnswersPatch = Partial<Omit<Answers, "permission" | "replyDelayMs">> & {
  permission?: Partial<Answers["permission"]>;
  replyDelayMs?: Record<string, number>;
};

export interface WechatIdentity {
  access_token: string;
  openid: string;
  unionid: string;
}

/** A native page the host opened instead of the module, or the exited module. */
export interface HostScreen {
  kind: "page" | "exit";
  text: string;
}

/**
 * Told apart by the presence of the error key, so a success must not carry one, even undefined.
 * The screen never travels in the reply; the listener in host.ts shows it after posting.
 */
export type Outcome = { result: unknown; screen?: HostScreen } | { error: string };

/**
 * Built per call once its delay has run out, so answers holds the settings of that moment.
 */
export interface HostContext {
  answers: Answers;
  downloads: HostDownloads;
  /**
   * Null means nothing is stored under the key; it reaches the module as a normal result, not as
   * an error.
   */
  secureGet(key: string): string | null;
  secureSet(key: string, value: string): void;
  /** The identity WeChat hands back for the current sendAuthRequest answer. */
  wechatIdentity(kind: "bound" | "unknown"): Promise<WechatIdentity>;
}

export const DEFAULT_ANSWERS: Answers = {
  isWeChatInstalled: true,
  sendAuthRequest: "bound",
  isAndroidPad: false,
  permission: { camera: "granted", storage: "granted", installPackages: "granted" },
  androidRelease: "12",
  versionName: "1.0.0",
  deviceId: "devhost-device-0001",
  reply: "normal",
  replyDelayMs: {},
  wechatMap: null,
  flaws: [],
};

/** The longest answer delay the host accepts. */
export const MAX_REPLY_DELAY_MS = 600_000;

/**
 * Runtime lists of the union types, needed to check untyped input. The compiler catches a wrong
 * member but not a forgotten one, so extend the union and its list together.
 */
export const PERMISSION_NAMES: readonly PermissionName[] = ["camera", "storage", "installPackages"];
export const PERMISSION_ANSWERS: readonly PermissionAnswer[] = ["granted", "denied", "permanentlyDenied"];
export const REPLY_MODES: readonly ReplyMode[] = ["normal", "silent", "garbage"];
export const AUTH_ANSWERS: readonly AuthAnswer[] = ["bound", "unknown", "cancel"];

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Returns the call, or null for anything that is not a well-formed call message. */
export function parseCall(data: unknown): CallMessage | null {
  if (!isRecord(data) || data.kiv !== 1 || data.type !== "call") return null;
  const { id, channel, method } = data;
  // Refuses NaN, fractions and integers beyond 2^53 - 1, where two ids could round to the same
  // number. Zero and negative ids pass.
  if (typeof id !== "number" || !Number.isSafeInteger(id)) return null;
  if (typeof channel !== "string" || typeof method !== "string") return null;
  // Rebuilt field by field, which drops extra keys; a message without args gets null.
  return { kiv: 1, type: "call", id, channel, method, args: "args" in data ? data.args : null };
}

/** Merges a patch into answers, dropping values of the wrong type so a bad patch cannot break the host. */
export function mergeAnswers(base: Answers, patch: unknown): Answers {
  if (!isRecord(patch)) return base;
  const next: Answers = { ...base, permission: { ...base.permission }, replyDelayMs: { ...base.replyDelayMs } };
  const pick = <T>(value: unknown, ok: (v: unknown) => v is T): T | undefined => (ok(value) ? value : undefined);
  const isBool = (v: unknown): v is boolean => typeof v === "boolean";
  const isText = (v: unknown): v is string => typeof v === "string";
  const oneOf =
    <T extends string>(list: readonly T[]) =>
    (v: unknown): v is T =>
      typeof v === "string" && (list as readonly string[]).includes(v);
  next.isWeChatInstalled = pick(patch.isWeChatInstalled, isBool) ?? next.isWeChatInstalled;
  next.isAndroidPad = pick(patch.isAndroidPad, isBool) ?? next.isAndroidPad;
  next.sendAuthRequest = pick(patch.sendAuthRequest, oneOf(AUTH_ANSWERS)) ?? next.sendAuthRequest;
  next.reply = pick(patch.reply, oneOf(REPLY_MODES)) ?? next.reply;
  next.androidRelease = pick(patch.androidRelease, isText) ?? next.androidRelease;
  next.versionName = pick(patch.versionName, isText) ?? next.versionName;
  next.deviceId = pick(patch.deviceId, isText) ?? next.deviceId;
  if ("wechatMap" in patch) next.wechatMap = isRecord(patch.wechatMap) ? patch.wechatMap : null;
  if (Array.isArray(patch.flaws)) next.flaws = HOST_FLAWS.filter((flaw) => (patch.flaws as unknown[]).includes(flaw));
  if (isRecord(patch.replyDelayMs)) {
    for (const [method, ms] of Object.entries(patch.replyDelayMs)) {
      if (typeof ms !== "number" || !Number.isFinite(ms) || ms < 0 || ms > MAX_REPLY_DELAY_MS) continue;
      if (ms === 0) delete next.replyDelayMs[method];
      else next.replyDelayMs[method] = ms;
    }
  }
  if (isRecord(patch.permission)) {
    for (const name of PERMISSION_NAMES) {
      next.permission[name] = pick(patch.permission[name], oneOf(PERMISSION_ANSWERS)) ?? next.permission[name];
    }
  }
  return next;
}

/**
 * Page titles by method name, looked up by the default branch of zorviToNative; a method that just
 * opens a page needs an entry here and no case.
 */
const HOST_PAGES: Record<string, string> = {
  toStudyDetailPage: "课程学习",
  toLiveDetailPage: "直播课程详情",
  toMyDownloadPage: "我的下载",
  toNativeFeedBack: "意见反馈",
};

/**
 * Each field brings its own leading space, so the text joins straight onto a title: { id: 7, name:
 * "a" } gives " id=7 name=a". Anything but a record gives "".
 */
function describeArgs(args: unknown): string {
  if (!isRecord(args)) return "";
  return Object.entries(args)
    .map(([key, value]) => ` ${key}=${typeof value === "string" ? value : JSON.stringify(value)}`)
    .join("");
}

function hostPage(title: string, args: unknown): Outcome {
  return { result: null, screen: { kind: "page", text: `host page: ${title}${describeArgs(args)}` } };
}

/**
 * One object shared by many calls; treat it as read-only.
 */
const done: Outcome = { result: null };

async function zorviToNative(call: CallMessage, ctx: HostContext): Promise<Outcome> {
  switch (call.method) {
    case "toGiveUserSignTokenAndUserInfoToNative":
    case "nativeAppLogout":
    case "appTokenExpire":
    case "noticeAgreement":
    case "toGiveAllowVideoByTrafficToNative":
      return done;
    case "isWeChatInstalled":
      return { result: ctx.answers.isWeChatInstalled };
    case "sendAuthRequest":
      if (ctx.answers.sendAuthRequest === "cancel") return { error: "用户取消了微信授权" };
      if (ctx.answers.wechatMap) return { result: ctx.answers.wechatMap };
      return { result: await ctx.wechatIdentity(ctx.answers.sendAuthRequest) };
    case "toSingleLiveRoomPage": {
      const playBack = isRecord(call.args) && call.args.isPlayBack === true;
      return hostPage(playBack ? "直播回放" : "直播间", call.args);
    }
    default: {
      const title = HOST_PAGES[call.method];
      return title ? hostPage(title, call.args) : { error: `not implemented: ${call.method}` };
    }
  }
}

function platform(call: CallMessage, ctx: HostContext): Outcome {
  const args = isRecord(call.args) ? call.args : {};
  switch (call.method) {
    case "getDeviceInfo":
      return { result: { release: ctx.answers.androidRelease, model: "KIV-DevHost" } };
    case "getDeviceId":
      return { result: ctx.answers.deviceId };
    case "getPackageInfo":
      return { result: { versionName: ctx.answers.versionName } };
    case "requestPermission": {
      const name = args.permission;
      if (typeof name !== "string" || !(PERMISSION_NAMES as readonly string[]).includes(name)) {
        return { error: `unknown permission: ${String(name)}` };
      }
      return { result: ctx.answers.permission[name as PermissionName] };
    }
    case "downloadPackage": {
      const { url, sha256, maxBytes } = args;
      if (typeof url !== "string" || typeof maxBytes !== "number" || !(sha256 === null || typeof sha256 === "string"))
        return { error: "url, sha256 or maxBytes missing" };
      return {
        result: {
          downloadId: ctx.downloads.start(url, sha256, maxBytes, ctx.answers.flaws.includes("acceptsAnyPackage")),
        },
      };
    }
    case "cancelDownload":
      if (typeof args.downloadId === "string" && !ctx.answers.flaws.includes("ignoresCancel"))
        ctx.downloads.cancel(args.downloadId);
      return done;
    case "installPackage": {
      if (typeof args.downloadId !== "string") return hostPage("安装应用", call.args);
      const download = ctx.downloads.completed(args.downloadId);
      return download
        ? hostPage("安装应用", { package: download.name, size: download.size })
        : { error: `no finished download ${args.downloadId}` };
    }
    case "exitApp":
      return { result: null, screen: { kind: "exit", text: "模块已退出" } };
    case "secureGet":
      if (typeof args.key !== "string") return { error: "key missing" };
      if (ctx.answers.flaws.includes("lockedKeystore")) return { error: "keystore locked" };
      return { result: ctx.secureGet(args.key) ?? (ctx.answers.flaws.includes("emptyForUnknownKey") ? "" : null) };
    case "secureSet":
      if (typeof args.key !== "string" || typeof args.value !== "string") return { error: "key or value missing" };
      ctx.secureSet(args.key, args.value);
      return done;
    case "crashStart":
    case "crashReport":
      return done;
    default:
      return { error: `not implemented: ${call.method}` };
  }
}

/** What the host answers to one call (in the normal reply mode): calls the protocol does not allow get an error. */
export async function handleCall(call: CallMessage, ctx: HostContext): Promise<Outcome> {
  const spec = wireMethod(call.channel, call.method);
  if (!spec)
    return {
      error: wireChannel(call.channel) ? `not implemented: ${call.method}` : `unknown channel: ${call.channel}`,
    };
  const problems = wireProblems(spec.args, call.args);
  if (problems.length > 0) return { error: `bad arguments: ${problems.join("; ")}` };
  switch (call.channel) {
    case "channel/zorviToNative":
      return zorviToNative(call, ctx);
    case "channel/androidDeviceInfo":
      return call.method === "isAndroidPad"
        ? { result: ctx.answers.isAndroidPad }
        : { error: `not implemented: ${call.method}` };
    case "ormix_zorvi_plugin_zhugeio":
      return ["initSetUp", "identify", "track"].includes(call.method)
        ? done
        : { error: `not implemented: ${call.method}` };
    case "channel/platform":
      return platform(call, ctx);
    default:
      return { error: `unknown channel: ${call.channel}` };
  }
}

export function replyMessage(id: number, outcome: Outcome): Record<string, unknown> {
  return "error" in outcome
    ? { kiv: 1, type: "reply", id, error: outcome.error }
    : { kiv: 1, type: "reply", id, result: outcome.result };
}

/**
 * The "garbage" reply mode: malformed messages a module must ignore, then a well-formed reply whose result
 * has a type no method returns.
 */
export function garbageMessages(id: number): unknown[] {
  // The well-formed reply comes last, so the malformed ones arrive before anything could settle
  // the call.
  return [
    "garbage",
    JSON.stringify({ kiv: 1, type: "reply", id, result: true }),
    { kiv: 2, type: "reply", id, result: true },
    { kiv: 1, type: "reply", id: String(id), result: true },
    { kiv: 1, type: "reply" },
    { kiv: 1, type: "reply", id, result: 12345 },
  ];
}

export function eventMessage(data: unknown, channel = EVENT_CHANNEL): Record<string, unknown> {
  return { kiv: 1, type: "event", channel, data };
}

export function eventErrorMessage(error: string): Record<string, unknown> {
  return { kiv: 1, type: "event-error", channel: EVENT_CHANNEL, error };
}

export const BACK_MESSAGE = { kiv: 1, type: "back" } as const;

/** Argument keys whose values are secrets: shown masked in the panel. */
const SECRET_KEYS = new Set(["sign", "value", "access_token"]);

/** JSON text of a value with secret fields masked, for display only. */
export function maskedJson(value: unknown): string {
  const text = JSON.stringify(value, (key, v: unknown) =>
    SECRET_KEYS.has(key) && typeof v === "string" ? maskSecret(v) : v,
  );
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- undefined gives no JSON text
  return text ?? "undefined";
}
