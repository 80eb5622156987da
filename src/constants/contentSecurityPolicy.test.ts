/*
 * Exercises the policy text and its meta element on settings that went through
 * readDeploymentSettings, so the normalising of addresses and the splitting of the image list are
 * covered along with the policy itself.
 */
import { describe, expect, it } from "vitest";

import { contentSecurityPolicy, contentSecurityPolicyMeta } from "./contentSecurityPolicy";
import { readDeploymentSettings } from "./deploymentSettings";
import { sandboxDefaults } from "./sandboxDefaults";

/**
 * Turns the policy into a lookup from directive name to its sources, in order: "frame-src a b"
 * becomes the key "frame-src" with ["a", "b"]. It relies on "; " between directives and single
 * spaces between sources.
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split("; ").map((d) => [d.split(" ")[0], d.split(" ").slice(1)]));

describe("module document policy", () => {
  it("connects only to the service origins and frames only the document origins of the deployment", () => {
    const policy = directives(
      contentSecurityPolicy(
        readDeploymentSettings({
          KIV_GATEWAY_BASE_URL: "https://gw.example.cn/gateway",
          KIV_ATTACHMENT_BASE_URL: "https://files.example.cn/attachment/",
          KIV_API_BASE_URL: "https://gw.example.cn/api/",
          KIV_LIVE_BASE_URL: "https://live.example.cn:8443/live/",
          KIV_MOBILE_WEB_BASE_URL: "https://m.example.cn/",
          KIV_AGREEMENT_HOST: "https://docs.example.cn/",
          KIV_ICP_QUERY_URL: "https://beian.example.gov.cn/query",
          KIV_ANALYTICS_UPLOAD_URL: "https://collect.example.cn/upload",
          KIV_IMAGE_ORIGINS: "https://img.example.cn,https://cdn.example.cn:8443",
        }),
      ),
    );
    // Five addresses give four origins: gateway and API share a host and collapse into one entry,
    // placed where it first occurs. Paths are dropped and the port 8443 stays. The analytics
    // upload address is set above but is not among the sources.
    expect(policy["connect-src"]).toEqual([
      "'self'",
      "https://gw.example.cn",
      "https://files.example.cn",
      "https://live.example.cn:8443",
      "https://m.example.cn",
    ]);
    expect(policy["frame-src"]).toEqual([
      "https://docs.example.cn",
      "https://beian.example.gov.cn",
      "https://m.example.cn",
    ]);
    expect(policy["script-src"]).toEqual(["'self'"]);
    expect(policy["object-src"]).toEqual(["'none'"]);
    // The mobile web origin may be connected to and framed but is no image source. The two listed
    // image origins follow the services, split at the comma.
    expect(policy["img-src"]).toEqual([
      "'self'",
      "data:",
      "blob:",
      "https://gw.example.cn",
      "https://files.example.cn",
      "https://live.example.cn:8443",
      "https://img.example.cn",
      "https://cdn.example.cn:8443",
    ]);
  });

  it("escapes its meta element, so no value can end the attribute", () => {
    const meta = contentSecurityPolicyMeta(
      readDeploymentSettings(
        { KIV_IMAGE_ORIGINS: 'https://a"><base href=x>&' },
        sandboxDefaults("http://127.0.0.1:8787"),
      ),
    );
    // The character class admits no quote or angle bracket between the attribute's quotes, so one
    // unescaped character from the setting fails the match.
    expect(meta).toMatch(/^<meta http-equiv="Content-Security-Policy" content="[^"<>]*" \/>$/);
    // The space in the value splits it into two list entries, and the policy joins them with a
    // space again, so the text reads as it was given. Each "&" is replaced in the same single pass
    // as the rest, so the entities just written are not escaped a second time.
    expect(meta).toContain("https://a&quot;&gt;&lt;base href=x&gt;&amp;");
  });

  it("points everything at the development sandbox when nothing is set", () => {
    const policy = directives(
      contentSecurityPolicy(readDeploymentSettings({}, sandboxDefaults("http://127.0.0.1:8787"))),
    );
    // All sandbox addresses differ in path alone, so they reduce to one origin.
    expect(policy["connect-src"]).toEqual(["'self'", "http://127.0.0.1:8787"]);
    expect(policy["frame-src"]).toEqual(["http://127.0.0.1:8787"]);
    // no image origin listed: pictures only from the services, never from any https address
    expect(policy["img-src"]).toEqual(["'self'", "data:", "blob:", "http://127.0.0.1:8787"]);
  });
});
