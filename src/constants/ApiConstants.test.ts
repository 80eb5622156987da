/*
 * Checks how the endpoint getters are put together, comparing them with the bases of the same
 * environment record they are built from, so no deployment address is written here.
 */
import { describe, expect, it } from "vitest";

import { ApiConstants } from "./ApiConstants";
import { Environment } from "./Environment";

describe("ApiConstants", () => {
  const env = Environment._productConfig;

  it("builds the study endpoints on the gateway base and portal-study", () => {
    expect(ApiConstants.sendCode).toBe(env.gatewayBaseUrl + "portal-study/user/auth/newSendDynamicCode");
    expect(ApiConstants.findCurrAccountInfo).toBe(ApiConstants.personalFindCurrAccountInfo);
  });

  it("puts only the upload, live status and version check on other bases", () => {
    // Static getters are non-enumerable own properties of the class, so Object.keys would miss
    // them. The descriptor filter drops data properties such as length, name and prototype, and a
    // newly added getter is covered without touching this test.
    const entries = Object.getOwnPropertyNames(ApiConstants)
      .filter((name) => Object.getOwnPropertyDescriptor(ApiConstants, name)?.get)
      .map((name) => [name, (ApiConstants as unknown as Record<string, string>)[name]] as const);
    const offGateway = entries.filter(([, url]) => !url.startsWith(env.gatewayBaseUrl)).map(([name]) => name);
    expect(offGateway.sort()).toEqual(["checkAppVersion", "getLiveStatus", "uploadFile"]);
    expect(ApiConstants.uploadFile).toBe(env.attachmentBaseUrl + "kiv/apiAttachment/uploadNew");
    expect(ApiConstants.getLiveStatus).toBe(env.liveBaseUrl + "live/getLiveCurrentStatus");
    expect(ApiConstants.checkAppVersion).toBe(env.apiBaseUrl + "mobile/app/version/check");
  });
});
