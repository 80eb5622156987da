import { describe, expect, it } from "vitest";
import { channelMessage, contractUrl, redactSign } from "./contractWeb";

const BASE = "https://m.example.test/";

describe("contractUrl", () => {
  it.each([
    ["ab+c/d=e", `${BASE}contractPage/contract?sign=ab%2Bc%2Fd%3De&platform=Android`],
    ["a&platform=iOS#x", `${BASE}contractPage/contract?sign=a%26platform%3DiOS%23x&platform=Android`],
    ["", `${BASE}contractPage/contract?sign=&platform=Android`],
  ])("token %j", (sign, url) => {
    expect(contractUrl(BASE, sign)).toBe(url);
    expect(new URL(url).searchParams.get("sign")).toBe(sign);
  });
});

describe("redactSign", () => {
  it("leaves the token out of what is logged", () => {
    const url = contractUrl(BASE, "secret+token=");
    expect(redactSign(url)).toBe(`${BASE}contractPage/contract?sign=***&platform=Android`);
    expect(redactSign(url)).not.toContain("secret");
  });
});

describe("channelMessage", () => {
  it.each([
    [{ channel: "KivApp", message: "finishFeedback" }, "finishFeedback"],
    [{ channel: "KivApp", message: "hello" }, "hello"],
    [{ channel: "Other", message: "finishFeedback" }, undefined],
    [{ channel: "KivApp", message: 1 }, undefined],
    ["finishFeedback", undefined],
    [null, undefined],
  ])("%j → %s", (data, message) => {
    expect(channelMessage(data)).toBe(message);
  });
});
