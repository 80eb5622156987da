/*
 * Checks that secrets are masked in addresses and in nested bodies while the other fields come
 * through unchanged. The first address comes from the real `contractUrl`, so the parameter name it
 * produces is covered too.
 */
import { describe, expect, it } from "vitest";

import { contractUrl } from "../page/contract_web_page/contractWeb";
import { redactAnswer, redactSent, redactUrl } from "./redact";

describe("redactUrl", () => {
  // `%73ign` is decoded to "sign" only for the comparison and stays encoded in the output. A
  // `?sign=` after the `#` is masked as well, because the pattern matches anywhere in the text.
  it.each([
    [
      contractUrl("https://m.example.test/", "secret+token="),
      "https://m.example.test/contractPage/contract?sign=***&platform=Android",
    ],
    ["https://a.test/upload?sign=tok&x=1", "https://a.test/upload?sign=***&x=1"],
    [
      "https://a.test/identityValid?userName=138&verificationCode=482913",
      "https://a.test/identityValid?userName=138&verificationCode=***",
    ],
    ["https://a.test/x?SIGN=a#frag?sign=b", "https://a.test/x?SIGN=***#frag?sign=***"],
    ["https://a.test/x?%73ign=tok", "https://a.test/x?%73ign=***"],
    ["https://a.test/x?page=2&size=10", "https://a.test/x?page=2&size=10"],
  ])("%s", (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});

describe("redacted bodies", () => {
  // `passWord` and `accessToken` are in mixed case because names are compared in lower case.
  const sent = {
    userName: "138",
    code: "482913",
    passWord: "pw",
    nested: [{ accessToken: "wx" }],
    wechatLoginVo: { openId: "o" },
  };

  it("masks the SMS code, passwords and tokens of what is sent", () => {
    expect(redactSent(sent)).toEqual({
      userName: "138",
      code: "***",
      passWord: "***",
      nested: [{ accessToken: "***" }],
      wechatLoginVo: { openId: "o" },
    });
  });

  it("keeps an answer's status code readable and masks its token", () => {
    expect(redactAnswer({ code: 200, data: { sign: "new", nickName: "x" } })).toEqual({
      code: 200,
      data: { sign: "***", nickName: "x" },
    });
  });
});
