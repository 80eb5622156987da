/*
 * Checks the request headers before sign-in, the independence of each returned map and the
 * optional token.
 */
import { beforeEach, expect, it } from "vitest";

import { DeviceInfoUtil } from "./DeviceInfoUtil";
import { HeaderUtil } from "./HeaderUtil";
import { SpUtil } from "./SpUtil";

beforeEach(async () => {
  // Stored and in-memory values are cleared before init, so no test sees those of the one before.
  localStorage.clear();
  SpUtil._resetForTest();
  DeviceInfoUtil._resetForTest();
  await SpUtil.instance.init();
});

it("before device information and sign-in: a phone, without token, version or device id", () => {
  // toEqual fails on any further key that has a value, so this also proves what is left out.
  expect(HeaderUtil.getHeader()).toEqual({
    application: "ANDROID_MOBILE",
    "Content-Type": "application/json",
    "kiv-os": "Android",
    "kiv-platform": "AndroidMobile",
    "kiv-app-code": 1,
  });
});

it("gives a fresh map on every call", () => {
  const first = HeaderUtil.getHeader();
  first["kiv-os"] = "changed";
  expect(HeaderUtil.getHeader()["kiv-os"]).toBe("Android");
});

it("carries the token it is given, and none for an empty one", () => {
  expect(HeaderUtil.getHeader("tok-1").authorization).toBe("tok-1");
  expect(HeaderUtil.getHeader("")).not.toHaveProperty("authorization");
});
