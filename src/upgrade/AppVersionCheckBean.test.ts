import { describe, expect, it } from "vitest";

import { JsonUtil } from "../utils/JsonUtil";
import { AppVersionCheckBean } from "./AppVersionCheckBean";

const result = `{"client_version":"2.0.0","client_os":"android","client_platform":null,"latest_version":"2.1.0","latest_version_code":210,"latest_release_date":"2025-06-01","latest_url":"http://127.0.0.1/download/kiv.apk","latest_sha256":"9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08","isNeedUpgrade":true,"isForce":false,"isAudited":false,"update_tips":"发现新版本","change_log":"1. 优化\\n2. 修复"}`;

describe("AppVersionCheckBean on the wire", () => {
  it("writes back what it read: the digest last and only when given, the result only when present", () => {
    const texts = [
      `{"status":200,"message":"成功","result":${result}}`,
      `{"status":200,"result":{"latest_version":"2.1.0","latest_sha256":42}}`,
      `{"status":500,"message":"失败","result":null}`,
    ];
    expect(texts.map((text) => JSON.stringify(AppVersionCheckBean.fromJson(JsonUtil.decode(text)).toJson())))
      .toMatchInlineSnapshot(`
      [
        "{"status":200,"message":"成功","result":{"client_version":"2.0.0","client_os":"android","client_platform":null,"latest_version":"2.1.0","latest_version_code":210,"latest_release_date":"2025-06-01","latest_url":"http://127.0.0.1/download/kiv.apk","isNeedUpgrade":true,"isForce":false,"isAudited":false,"update_tips":"发现新版本","change_log":"1. 优化\\n2. 修复","latest_sha256":"9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08"}}",
        "{"status":200,"message":null,"result":{"client_version":null,"client_os":null,"client_platform":null,"latest_version":"2.1.0","latest_version_code":null,"latest_release_date":null,"latest_url":null,"isNeedUpgrade":null,"isForce":null,"isAudited":null,"update_tips":null,"change_log":null}}",
        "{"status":500,"message":"失败"}",
      ]
    `);
  });

  it.each([
    ["a version code as text", `{"result":{"latest_version_code":"210","latest_url":"https://x/a.apk"}}`],
    ["a force flag as number", `{"result":{"isForce":0,"latest_url":"https://x/a.apk"}}`],
  ])("an answer with %s keeps the fields beside it", (_name, text) => {
    expect(AppVersionCheckBean.fromJson(JsonUtil.decode(text)).result?.latest_url).toBe("https://x/a.apk");
  });

  it("an answer whose result is a list has no result", () => {
    expect(AppVersionCheckBean.fromJson(JsonUtil.decode(`{"status":200,"result":[]}`)).result).toBeUndefined();
  });

  it.each([
    [`{"isForce":false}`, true],
    [`{"isForce":true}`, false],
    [`{}`, false],
  ])("%s is optional: %s", (text, optional) => {
    expect(AppVersionCheckBean.fromJson(JsonUtil.decode(`{"result":${text}}`)).result?.isOptional).toBe(optional);
  });
});
