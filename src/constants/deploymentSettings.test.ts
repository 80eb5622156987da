/*
 * Pins down which settings a build accepts and how a refusal is worded. The cases start from one
 * complete release set and change a setting at a time, so a reported problem can be traced to that
 * change. Release and sandbox rules are run through the same function, told apart by its sandbox
 * flag.
 */
import { describe, expect, it } from "vitest";

import { RELEASE_SETTINGS as RELEASE } from "../../e2e/harness/releaseSettings";
import { assertBuildSettings, type RawSettings, settingProblems } from "./deploymentSettings";

const RELEASE_SETTINGS: RawSettings = RELEASE;

describe("release build settings", () => {
  it("accept a complete https set, with or without the optional host and image origins", () => {
    expect(settingProblems(RELEASE_SETTINGS, { sandbox: false })).toEqual([]);
    // The image list mixes a comma with a space and a bare space as separators, and holds a port,
    // an IPv4 and a bracketed IPv6 address; it splits into four origins, each checked on its own.
    const withOptional = {
      ...RELEASE_SETTINGS,
      KIV_HOST_ORIGIN: "https://shell.example.cn:8443",
      KIV_IMAGE_ORIGINS: "https://img.example.cn, https://cdn-2.example.cn:8443 https://10.1.2.3 https://[2001:db8::1]",
    };
    expect(settingProblems(withOptional, { sandbox: false })).toEqual([]);
  });

  // The first column is the setting the problem must name, the second the change made to the
  // release set. They differ where KIV_HOST_ORIGIN is set to the origin of a framed document: the
  // host value is well formed by itself, so the framed setting is the one reported.
  it.each<[string, RawSettings]>([
    ["KIV_LIVE_BASE_URL", { KIV_LIVE_BASE_URL: undefined }],
    ["KIV_GATEWAY_BASE_URL", { KIV_GATEWAY_BASE_URL: "  " }],
    ["KIV_GATEWAY_BASE_URL", { KIV_GATEWAY_BASE_URL: "http://127.0.0.1:8787/gateway/" }],
    ["KIV_API_BASE_URL", { KIV_API_BASE_URL: "gw.example.cn/api/" }],
    ["KIV_API_BASE_URL", { KIV_API_BASE_URL: "ftp://gw.example.cn/api/" }],
    ["KIV_ATTACHMENT_BASE_URL", { KIV_ATTACHMENT_BASE_URL: "https://user:pw@app.example.cn/attachment/" }],
    ["KIV_MOBILE_WEB_BASE_URL", { KIV_MOBILE_WEB_BASE_URL: "https://m.example.cn/?from=app" }],
    ["KIV_HOST_ORIGIN", { KIV_HOST_ORIGIN: "*" }],
    ["KIV_HOST_ORIGIN", { KIV_HOST_ORIGIN: "https://shell.example.cn/" }],
    ["KIV_HOST_ORIGIN", { KIV_HOST_ORIGIN: "http://shell.example.cn" }],
    ["KIV_AGREEMENT_HOST", { KIV_AGREEMENT_HOST: "https://docs.example.cn/" }],
    ["KIV_AGREEMENT_HOST", { KIV_AGREEMENT_HOST: "https://docs.example.cn/app/agreement" }],
    ["KIV_IMAGE_ORIGINS", { KIV_IMAGE_ORIGINS: "https://img.example.cn https:" }],
    ["KIV_IMAGE_ORIGINS", { KIV_IMAGE_ORIGINS: "*" }],
    // an origin goes into the content policy as it is: no wildcard, nothing that ends a directive or the attribute
    ["KIV_IMAGE_ORIGINS", { KIV_IMAGE_ORIGINS: "https://*" }],
    ["KIV_IMAGE_ORIGINS", { KIV_IMAGE_ORIGINS: "https://*.example.cn" }],
    ["KIV_IMAGE_ORIGINS", { KIV_IMAGE_ORIGINS: "https://img.example.cn;script-src-elem https://evil.example" }],
    ["KIV_IMAGE_ORIGINS", { KIV_IMAGE_ORIGINS: 'https://img.example.cn"' }],
    ["KIV_AGREEMENT_HOST", { KIV_AGREEMENT_HOST: "https://docs_x.example.cn" }],
    ["KIV_GATEWAY_BASE_URL", { KIV_GATEWAY_BASE_URL: "https://gw.example.cn;frame-src/gateway/" }],
    ["KIV_ANALYTICS_APP_KEY", { KIV_ANALYTICS_APP_KEY: "0123456789ABCDEF0123456789ABCDEF" }],
    ["KIV_CRASH_ANDROID_APP_ID", { KIV_CRASH_ANDROID_APP_ID: "012345678" }],
    ["KIV_ICP_NUMBER", { KIV_ICP_NUMBER: "京ICP备\u0000" }],
    ["KIV_ICP_QUERY_URL", { KIV_ICP_QUERY_URL: "http://beian.example.gov.cn/" }],
    // framed documents on the module's or the host's origin would share its storage and its bridge
    ["KIV_AGREEMENT_HOST", { KIV_AGREEMENT_HOST: "https://appassets.androidplatform.net" }],
    ["KIV_MOBILE_WEB_BASE_URL", { KIV_MOBILE_WEB_BASE_URL: "https://appassets.androidplatform.net/m/" }],
    ["KIV_MOBILE_WEB_BASE_URL", { KIV_HOST_ORIGIN: "https://m.example.cn" }],
    ["KIV_AGREEMENT_HOST", { KIV_HOST_ORIGIN: "https://docs.example.cn" }],
    ["KIV_ICP_QUERY_URL", { KIV_ICP_QUERY_URL: "https://appassets.androidplatform.net/icp/" }],
    ["KIV_ICP_QUERY_URL", { KIV_HOST_ORIGIN: "https://beian.example.gov.cn" }],
  ])("refuse a build naming %s for %j", (name, change) => {
    const problems = settingProblems({ ...RELEASE_SETTINGS, ...change }, { sandbox: false });
    expect(problems).toHaveLength(1);
    // The added space makes the whole setting name match, not just the beginning of a longer one.
    expect(problems[0].startsWith(name + " ")).toBe(true);
    // A string given to toThrow is looked for inside the message, so this checks that the thrown
    // error names the setting too.
    expect(() => assertBuildSettings({ ...RELEASE_SETTINGS, ...change }, { sandbox: false })).toThrow(name);
  });

  it("refuse an empty environment naming every required setting", () => {
    const problems = settingProblems({}, { sandbox: false });
    // Ties the release fixture to the rules: its keys must be exactly the required settings. A new
    // required setting missing from the fixture fails here, as would an optional one added to it.
    expect(problems.map((p) => p.split(" ")[0]).sort()).toEqual(Object.keys(RELEASE_SETTINGS).sort());
  });

  // The sandbox flag waives two things, a missing value and plain http. A value that is present
  // still has to keep its form.
  it("let a sandbox build leave settings to the sandbox and use http, but not break their form", () => {
    expect(settingProblems({}, { sandbox: true })).toEqual([]);
    expect(
      settingProblems(
        { KIV_GATEWAY_BASE_URL: "http://127.0.0.1:59999/gateway/", KIV_AGREEMENT_HOST: "http://127.0.0.1:59999" },
        { sandbox: true },
      ),
    ).toEqual([]);
    // "*" does not parse as an address at all, so the flag makes no difference.
    expect(settingProblems({ KIV_HOST_ORIGIN: "*" }, { sandbox: true })).toHaveLength(1);
    // An origin must equal its parsed form character for character, and the trailing slash is not
    // part of it; the same address without the slash passes above.
    expect(settingProblems({ KIV_AGREEMENT_HOST: "http://127.0.0.1:59999/" }, { sandbox: true })).toHaveLength(1);
  });
});
