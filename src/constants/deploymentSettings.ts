export const SETTING_NAMES = [
  "KIV_GATEWAY_BASE_URL",
  "KIV_ATTACHMENT_BASE_URL",
  "KIV_API_BASE_URL",
  "KIV_LIVE_BASE_URL",
  "KIV_MOBILE_WEB_BASE_URL",
  "KIV_AGREEMENT_HOST",
  "KIV_ANALYTICS_APP_KEY",
  "KIV_ANALYTICS_UPLOAD_URL",
  "KIV_CRASH_ANDROID_APP_ID",
  "KIV_CRASH_IOS_APP_ID",
  "KIV_ICP_NUMBER",
  "KIV_ICP_QUERY_URL",
  "KIV_IMAGE_ORIGINS",
  "KIV_HOST_ORIGIN",
] as const;

export type SettingName = (typeof SETTING_NAMES)[number];
export type RawSettings = Partial<Record<SettingName, string | undefined>>;

export interface DeploymentValues {
  gatewayBaseUrl: string;
  attachmentBaseUrl: string;
  apiBaseUrl: string;
  liveBaseUrl: string;
  mobileWebBaseUrl: string;
  agreementHost: string;
  analyticsAppKey: string;
  analyticsUploadUrl: string;
  crashAndroidAppId: string;
  crashIosAppId: string;
  icpNumber: string;
  icpQueryUrl: string;
  /** Further origins pictures may come from (covers, avatars on content servers); the service origins always may. */
  imageOrigins: string[];
  /** Empty when unset: the module's own origin, known only at run time. */
  hostOrigin: string;
}

/**
 * One reading of the settings, shared by the module at run time and the build (its document's policy). A setting
 * left unset takes its value from `defaults` (a sandbox build's), or stays empty.
 */
export function readDeploymentSettings(raw: RawSettings, defaults: RawSettings = {}): DeploymentValues {
  const setting = (name: SettingName): string => {
    const value = raw[name]?.trim();
    return value ? value : (defaults[name]?.trim() ?? "");
  };
  // A base address always ends in "/" so that joining it with a path never loses a segment.
  const base = (name: SettingName): string => {
    const value = setting(name);
    return value === "" || value.endsWith("/") ? value : value + "/";
  };
  return {
    gatewayBaseUrl: base("KIV_GATEWAY_BASE_URL"),
    attachmentBaseUrl: base("KIV_ATTACHMENT_BASE_URL"),
    apiBaseUrl: base("KIV_API_BASE_URL"),
    liveBaseUrl: base("KIV_LIVE_BASE_URL"),
    mobileWebBaseUrl: base("KIV_MOBILE_WEB_BASE_URL"),
    agreementHost: setting("KIV_AGREEMENT_HOST").replace(/\/+$/, ""),
    analyticsAppKey: setting("KIV_ANALYTICS_APP_KEY"),
    analyticsUploadUrl: setting("KIV_ANALYTICS_UPLOAD_URL"),
    crashAndroidAppId: setting("KIV_CRASH_ANDROID_APP_ID"),
    crashIosAppId: setting("KIV_CRASH_IOS_APP_ID"),
    icpNumber: setting("KIV_ICP_NUMBER"),
    icpQueryUrl: setting("KIV_ICP_QUERY_URL"),
    imageOrigins: settingValues("KIV_IMAGE_ORIGINS", setting("KIV_IMAGE_ORIGINS")),
    hostOrigin: setting("KIV_HOST_ORIGIN"),
  };
}

/**
 * The build's switch for a module that talks to the development sandbox (`npm start`, the tests, the benches):
 * settings may then be left unset (they fall back to the sandbox) and may use plain http.
 */
export const SANDBOX_BUILD_SWITCH = "KIVDEV_SANDBOX_BUILD";

/** Where an Android host serves the module (AndroidX WebViewAssetLoader's origin, see docs/android-host.md). */
export const MODULE_ASSET_ORIGIN = "https://appassets.androidplatform.net";

type Rule = "base" | "url" | "origin" | "hex32" | "hex10" | "text";

const RULES: Record<SettingName, Rule> = {
  KIV_GATEWAY_BASE_URL: "base",
  KIV_ATTACHMENT_BASE_URL: "base",
  KIV_API_BASE_URL: "base",
  KIV_LIVE_BASE_URL: "base",
  KIV_MOBILE_WEB_BASE_URL: "base",
  KIV_AGREEMENT_HOST: "origin",
  KIV_ANALYTICS_APP_KEY: "hex32",
  KIV_ANALYTICS_UPLOAD_URL: "url",
  KIV_CRASH_ANDROID_APP_ID: "hex10",
  KIV_CRASH_IOS_APP_ID: "hex10",
  KIV_ICP_NUMBER: "text",
  KIV_ICP_QUERY_URL: "url",
  KIV_IMAGE_ORIGINS: "origin",
  KIV_HOST_ORIGIN: "origin",
};

/** Empty means: the module's own origin for the host, the service origins alone for images. */
const OPTIONAL: ReadonlySet<SettingName> = new Set(["KIV_HOST_ORIGIN", "KIV_IMAGE_ORIGINS"]);
/** Settings whose documents the module frames. */
const FRAMED = ["KIV_AGREEMENT_HOST", "KIV_ICP_QUERY_URL", "KIV_MOBILE_WEB_BASE_URL"] as const;
/** Settings that hold a list of values separated by spaces or commas. */
const LISTS: ReadonlySet<SettingName> = new Set(["KIV_IMAGE_ORIGINS"]);

export function settingValues(name: SettingName, raw: string): string[] {
  return LISTS.has(name) ? raw.split(/[\s,]+/).filter((v) => v !== "") : [raw];
}

function parse(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** A host name of letters, digits and hyphens between dots, an IPv4 address, or a bracketed IPv6 address. */
function isPlainHost(hostname: string): boolean {
  return /^[a-z0-9-]+(\.[a-z0-9-]+)*$/.test(hostname) || /^\[[0-9a-f:.]+\]$/.test(hostname);
}

/** Why one value breaks its rule, or undefined when it keeps it. */
function valueProblem(rule: Rule, value: string, sandbox: boolean): string | undefined {
  if ([...value].some((ch) => ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f)) return "holds a control character";
  switch (rule) {
    case "hex32":
      return /^[0-9a-f]{32}$/.test(value) ? undefined : "must be 32 lower-case hexadecimal digits";
    case "hex10":
      return /^[0-9a-f]{10}$/.test(value) ? undefined : "must be 10 lower-case hexadecimal digits";
    case "text":
      return undefined;
    case "base":
    case "origin":
    case "url":
      break;
  }
  const url = parse(value);
  if (!url || (url.protocol !== "https:" && url.protocol !== "http:")) return "must be an absolute https address";
  if (url.protocol !== "https:" && !sandbox) return "must use https";
  if (url.username !== "" || url.password !== "") return "must not carry a user name or password";
  // the origin goes into the content policy as it is: a wildcard or a stray ";" or quote would widen or cut it
  if (!isPlainHost(url.hostname)) return 'must name a plain host (letters, digits, "-" and ".", or an IP address)';
  if (rule === "origin") return url.origin === value ? undefined : "must be exactly scheme://host[:port]";
  if (url.search !== "" || url.hash !== "" || value.includes("?") || value.includes("#"))
    return "must not carry a query or fragment";
  return undefined;
}

/**
 * Everything wrong with a deployment's settings, one line each, starting with the setting's name. A release build
 * needs every setting (except the optional ones) present and https; a sandbox build may leave them to the sandbox
 * defaults and use http. Frames run sandboxed only while their origin is another than the module's and the host's:
 * a document setting equal to either would hand the framed page the module's storage and bridge.
 */
export function settingProblems(raw: RawSettings, opts: { sandbox: boolean }): string[] {
  const problems: string[] = [];
  const present = (name: SettingName): string | undefined => {
    const value = raw[name]?.trim();
    return value ? value : undefined;
  };
  for (const [name, rule] of Object.entries(RULES) as [SettingName, Rule][]) {
    const value = present(name);
    if (value === undefined) {
      if (!opts.sandbox && !OPTIONAL.has(name)) problems.push(`${name} is not set`);
      continue;
    }
    for (const one of settingValues(name, value)) {
      const problem = valueProblem(rule, one, opts.sandbox);
      if (problem) problems.push(`${name} ${problem}: "${one}"`);
    }
  }
  const hostOrigin = present("KIV_HOST_ORIGIN");
  const ownOrigins = [MODULE_ASSET_ORIGIN, ...(hostOrigin ? [hostOrigin] : [])];
  for (const name of FRAMED) {
    const origin = parse(present(name) ?? "")?.origin;
    if (origin && ownOrigins.includes(origin))
      problems.push(`${name} must be another origin than the module's and the host's: "${origin}"`);
  }
  return problems;
}

/** Throws, naming every broken setting, when a build would ship with them. */
export function assertBuildSettings(raw: RawSettings, opts: { sandbox: boolean }): void {
  const problems = settingProblems(raw, opts);
  if (problems.length === 0) return;
  const hint = opts.sandbox
    ? ""
    : `\n(a build against your own servers sets each of them, in the environment or in .env.local;` +
      ` a build for the development sandbox sets ${SANDBOX_BUILD_SWITCH}=1)`;
  throw new Error(`deployment settings refused:\n  ${problems.join("\n  ")}${hint}`);
}
