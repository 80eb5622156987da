/*
 * Checks that a framed document gets allow-same-origin on top of the caller's tokens only when its
 * origin is neither the page's own nor the mocked host's.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

import { DeploymentSettings } from "../constants/Environment";
import { frameSandbox } from "./frameSandbox";

describe("frameSandbox", () => {
  afterEach(() => vi.restoreAllMocks());

  // URL parsing lowercases the host and drops the default port 443, so the respelled address still
  // equals the host's origin; a data: address yields the string "null".
  it.each([
    [
      "a document of another site keeps its origin",
      "https://docs.example.cn/a.html",
      "allow-scripts allow-same-origin",
    ],
    ["the module's own origin never", `${location.origin}/x.html`, "allow-scripts"],
    ["a relative address (the module's origin) never", "/x.html", "allow-scripts"],
    ["the host's origin never", "https://host.example.cn/page", "allow-scripts"],
    ["the host's origin in another spelling never", "HTTPS://HOST.example.cn:443/page", "allow-scripts"],
    ["an address with no origin never", "data:text/html,<p>x</p>", "allow-scripts"],
  ])("%s", (_, url, sandbox) => {
    vi.spyOn(DeploymentSettings, "hostOrigin", "get").mockReturnValue("https://host.example.cn");
    expect(frameSandbox(url, ["allow-scripts"])).toBe(sandbox);
  });
});
