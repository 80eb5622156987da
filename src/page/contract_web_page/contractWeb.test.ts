import { describe, expect, it, vi } from "vitest";
import { PlatformChannel } from "../../channel/PlatformChannel";
import { channelMessage, contractUrl, onNeedPermission, redactSign } from "./contractWeb";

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

describe("onNeedPermission", () => {
  it("asks for the camera first and storage after its answer, and nothing else", async () => {
    const asked: string[] = [];
    vi.spyOn(PlatformChannel, "requestPermission").mockImplementation(async (name) => {
      asked.push(`ask ${name}`);
      await new Promise((resolve) => setTimeout(resolve, 5));
      asked.push(`answer ${name}`);
      return "granted";
    });
    await onNeedPermission(["storage", "microphone", "camera"]);
    expect(asked).toEqual(["ask camera", "answer camera", "ask storage", "answer storage"]);
    asked.length = 0;
    await onNeedPermission(["microphone"]);
    expect(asked).toEqual([]);
  });
});
