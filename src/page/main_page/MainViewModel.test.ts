/*
 * Checks how an upgrade answer from the server does or does not become a record on the main view
 * model's stream, and how the two beans carry that answer to and from JSON. The shared helper
 * stubs the HTTP get, runs one check and returns whatever was published, so the cases differ only
 * in the response they feed in. A spy on the logger, set up before each test, tells a quiet "no
 * upgrade" from a logged failure.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

import { ApiConstants } from "@/constants/ApiConstants";
import { AppVersionCheckBean } from "@/upgrade/AppVersionCheckBean";
import { AppVersionCheckDataBean } from "@/upgrade/AppVersionCheckDataBean";
import { HttpUtils } from "@/utils/HttpUtils";
import { KivResponse } from "@/utils/KivResponse";
import { LogUtils } from "@/utils/LogUtils";

import { MainViewModel } from "./MainViewModel";

/**
 * A zero-delay timer fires after the promise callbacks already pending, so a record delivered
 * asynchronously has reached its listener before the assertions read the array.
 */
const flush = () => new Promise((ok) => setTimeout(ok, 0));

describe("MainViewModel.checkAppVersion", () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    HttpUtils._resetForTest();
    log = vi.spyOn(LogUtils, "e").mockImplementation(() => undefined);
  });

  async function check(response: KivResponse) {
    const get = vi.spyOn(HttpUtils.instance, "get").mockResolvedValue(response);
    const vm = new MainViewModel();
    const published: AppVersionCheckDataBean[] = [];
    // Subscribed before the check starts, so nothing published during it can be missed.
    vm.appVersionStream._listen((record) => published.push(record));
    await vm.checkAppVersion();
    await flush();
    // Asserted for each response, so an empty result cannot come from a request that was never
    // sent.
    expect(get).toHaveBeenCalledWith(ApiConstants.checkAppVersion, { ofSession: false });
    return published;
  }

  // The second row sets isForce without isNeedUpgrade: force alone does not cause an offer.
  it.each([
    ["isNeedUpgrade false", { status: 200, result: { isNeedUpgrade: false, isForce: false } }],
    ["isNeedUpgrade absent", { status: 200, result: { isForce: true } }],
    ["no result", { status: 200, message: "ok" }],
  ])("publishes nothing when %s", async (_, body) => {
    expect(await check(new KivResponse(200, "OK", body))).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  it("publishes the record when an upgrade is needed", async () => {
    const published = await check(
      new KivResponse(200, "OK", { status: 200, result: { isNeedUpgrade: true, latest_url: "http://x/kiv.apk" } }),
    );
    expect(published).toHaveLength(1);
    expect(published[0]).toMatchObject({ isNeedUpgrade: true, latest_url: "http://x/kiv.apk" });
    // "isForce" absent: the upgrade is forced
    expect(published[0].isOptional).toBe(false);
  });

  // In the first case the transport succeeds with 200 while the body's own status is 500, and the
  // logged text ends with the body's message. In the second there is no body, so the response's
  // own message is logged.
  it.each([
    [
      "a failed status",
      new KivResponse(200, "OK", { status: 500, message: "版本服务维护中" }),
      "检查新版本请求错误版本服务维护中",
    ],
    ["no network", new KivResponse(9999, "网络连接失败", undefined), "检查新版本请求错误网络连接失败"],
  ])("only logs %s", async (_, response, line) => {
    expect(await check(response)).toEqual([]);
    expect(log).toHaveBeenCalledWith(line);
  });

  // The string "yes" is truthy, so a plain truthiness test of the raw value would publish this
  // record.
  it("offers no upgrade on a record whose upgrade flag is of another type", async () => {
    expect(await check(new KivResponse(200, "OK", { status: 200, result: { isNeedUpgrade: "yes" } }))).toEqual([]);
  });
});

describe("AppVersionCheckBean", () => {
  it("writes every key of the record in order, absent ones as null, and the result only when present", () => {
    const bean = AppVersionCheckBean.fromJson({ status: 200, result: { latest_version: "2.1.0", isForce: false } });
    // Compared as entries because toEqual on two objects ignores the order of their keys.
    expect(Object.entries(bean.result!.toJson())).toEqual([
      ["client_version", null],
      ["client_os", null],
      ["client_platform", null],
      ["latest_version", "2.1.0"],
      ["latest_version_code", null],
      ["latest_release_date", null],
      ["latest_url", null],
      ["isNeedUpgrade", null],
      ["isForce", false],
      ["isAudited", null],
      ["update_tips", null],
      ["change_log", null],
    ]);
    expect(new AppVersionCheckBean({ status: 200 }).toJson()).toEqual({ status: 200, message: null });
    // The nulls written for absent keys must read back as absent, or the round trip would not give
    // an equal record.
    expect(AppVersionCheckDataBean.fromJson(bean.result!.toJson())).toEqual(bean.result);
  });
});
