// @vitest-environment node
import { request } from "node:http";

import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";

import { SANDBOX_WRITE_HEADERS, sandboxWrite } from "./sandboxWrites";
import { SEED } from "./seed";
import { asJson, asList, PS, type TestGateway, testGateway } from "./testkit";

/**
 * One gateway serves all the tests here, which is why its state is reset before each of them.
 */
let g: TestGateway;
beforeAll(async () => {
  g = await testGateway();
});
afterAll(() => g.close());
beforeEach(() => g.sandbox("reset", {}));

/**
 * Posts one fault: the path it applies to, optionally a method and a number of times, and the
 * effect wanted.
 */
const fault = (body: Record<string, unknown>) => g.sandbox("faults", body);
const statistics = `${PS}/stuCenter/userStatistics`;

describe("faults", () => {
  it("answer with the body code or HTTP status asked for, for as many requests as asked", async () => {
    const token = await g.signIn();
    const path = `${PS}/personal/findCurrAccountInfo`;
    await fault({ path, bodyCode: 423, bodyDesc: "异常", times: 1 });
    expect(await g.call(path, { token })).toMatchObject({ code: 423, desc: "异常" });
    expect((await g.call(path, { token })).code).toBe(200);

    await fault({ path, method: "GET", httpStatus: 500 });
    const res = await fetch(g.url(path), { headers: { authorization: token } });
    expect(res.status).toBe(500);
    expect(await res.json()).toMatchObject({ code: 500 });
    await fetch(g.url("/__sandbox/faults"), sandboxWrite("DELETE"));
    expect((await g.call(path, { token })).code).toBe(200);
  });

  it("spoil the study routes too: malformed JSON, a dropped connection, a hang, a delay", async () => {
    const token = await g.signIn();
    const get = (signal?: AbortSignal) => fetch(g.url(statistics), { headers: { authorization: token }, signal });

    await fault({ path: statistics, malformed: true, times: 1 });
    await expect((await get()).json()).rejects.toThrow();

    await fault({ path: statistics, drop: true, times: 1 });
    await expect(get()).rejects.toThrow();

    await fault({ path: statistics, hang: true, times: 1 });
    const hung = get(AbortSignal.timeout(300));
    await expect(hung).rejects.toThrow();

    await fault({ path: statistics, delayMs: 200, times: 1 });
    const started = performance.now();
    expect(asJson(await (await get()).json()).code).toBe(200);
    expect(performance.now() - started).toBeGreaterThanOrEqual(190);
  });

  it("refuse a fault they cannot read", async () => {
    const res = await fetch(g.url("/__sandbox/faults"), sandboxWrite("POST", { path: "user/login", times: 0 }));
    expect(res.status).toBe(400);
    expect(asJson(await (await fetch(g.url("/__sandbox/faults"))).json()).faults).toEqual([]);
  });
});

describe("request log", () => {
  it("keeps the query's order and bare keys, the headers and the JSON body", async () => {
    await fetch(g.url(`${PS}/captcha/validCaptcha?nonceStr=a&b&blockX=12&nonceStr=`), {
      headers: { "kiv-os": "Android" },
    });
    await g.call(`${PS}/user/login`, { body: { userName: SEED.demo.phone, passWord: "x" } });
    const [check] = asList((await g.sandbox(`requests?path=${PS}/captcha/validCaptcha`)).requests);
    expect(check.query).toEqual([
      ["nonceStr", "a"],
      ["b", null],
      ["blockX", "12"],
      ["nonceStr", ""],
    ]);
    expect(check.headers["kiv-os"]).toBe("Android");
    const [login] = asList((await g.sandbox(`requests?path=${PS}/user/login`)).requests);
    expect(login).toMatchObject({ method: "POST", body: { userName: SEED.demo.phone } });
  });

  it("shows passwords, codes and tokens masked, and keeps them for a test in this process", async () => {
    const path = `${PS}/user/resetPwd`;
    await fetch(g.url(`${path}?sign=tok-123&page=1`), {
      method: "POST",
      headers: { authorization: "Bearer-abc", "content-type": "application/json", "kiv-app-code": "100" },
      body: JSON.stringify({ userName: SEED.demo.phone, passWord: "pw1", code: "123456", vo: { accessToken: "wx" } }),
    });
    const [shown] = asList((await g.sandbox(`requests?path=${path}`)).requests);
    expect(shown.query).toEqual([
      ["sign", "•••(7)"],
      ["page", "1"],
    ]);
    expect(shown.headers).toMatchObject({ authorization: "•••(10)", "kiv-app-code": "100" });
    expect(shown.body).toEqual({
      userName: SEED.demo.phone,
      passWord: "•••(3)",
      code: "•••(6)",
      vo: { accessToken: "•••(2)" },
    });
    expect(JSON.stringify(shown)).not.toMatch(/tok-123|Bearer-abc|pw1|123456/);

    const [kept] = g.gateway.requests(path);
    expect(kept.headers.authorization).toBe("Bearer-abc");
    expect(kept.body).toMatchObject({ passWord: "pw1", code: "123456" });
  });
});

describe("version check and package", () => {
  it.each([
    ["none", false, false],
    ["optional", true, false],
    ["forced", true, true],
  ])("mode %s → isNeedUpgrade %s, isForce %s", async (mode, need, force) => {
    await g.sandbox("version", { mode });
    const res = await g.call("/api/mobile/app/version/check");
    expect(res).toMatchObject({
      status: 200,
      result: { isNeedUpgrade: need, isForce: force, latest_url: g.url("/download/kiv.apk") },
    });
  });

  it("reset goes back to no upgrade and the seeded account", async () => {
    await g.sandbox("version", { mode: "forced" });
    // Moves the account away from its seeded values first, so that status 0 and flagged false
    // below can only come from the reset.
    await g.sandbox("state", { phone: SEED.demo.phone, cancelStatus: 2, flagged: true });
    await g.sandbox("reset", {});
    expect((await g.call("/api/mobile/app/version/check")).result.isNeedUpgrade).toBe(false);
    expect((await g.sandbox(`state?phone=${SEED.demo.phone}`)).account).toMatchObject({ status: 0, flagged: false });
  });
});

describe("captcha answers", () => {
  it("tell the newest live puzzle's gap, for a person in the dev host, until it is used", async () => {
    const create = () =>
      g.call(`${PS}/captcha/createCaptcha`, {
        body: { canvasWidth: 300, canvasHeight: 150, blockWidth: 55, blockHeight: 55, blockRadius: 8 },
      });
    expect(await g.sandbox("captcha")).toEqual({ nonce: null, blockX: null });
    await create();
    const newest = asJson((await create()).data);
    const latest = await g.sandbox("captcha");
    expect(latest.nonce).toBe(newest.nonceStr);
    expect(latest.blockX).toBe((await g.sandbox(`captcha?nonce=${String(newest.nonceStr)}`)).blockX);
  });
});

describe("CORS", () => {
  it.each([
    ["the dev host's own origin", "http://127.0.0.1:5999", "http://127.0.0.1:5999"],
    ["another loopback port", "http://localhost:4000", null],
    ["another site", "http://evil.example", null],
  ])("a product path answers a preflight from %s", async (_label, origin, allowed) => {
    g.gateway.allowDevHost("http://127.0.0.1:5999");
    const res = await fetch(g.url(`${PS}/user/login`), {
      method: "OPTIONS",
      headers: {
        Origin: origin,
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "authorization,kiv-imei",
      },
    });
    expect(res.headers.get("access-control-allow-origin")).toBe(allowed);
    if (allowed) expect(res.headers.get("access-control-allow-headers")).toContain("kiv-app-code");
  });
});

describe("development endpoints", () => {
  it.each<[string, RequestInit]>([
    [
      "a text/plain POST (what a cross-site form or beacon can send)",
      { method: "POST", headers: { "content-type": "text/plain" }, body: JSON.stringify({ mode: "forced" }) },
    ],
    [
      "a JSON POST without the sandbox header",
      { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ mode: "forced" }) },
    ],
    [
      "the sandbox header without a JSON type",
      {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded", "kiv-sandbox": "1" },
        body: "mode=forced",
      },
    ],
  ])("refuse %s, and change nothing", async (_label, init) => {
    const res = await fetch(g.url("/__sandbox/version"), init);
    expect(res.status).toBe(403);
    expect(asJson(await (await fetch(g.url("/__sandbox/version"))).json()).mode).toBe("none");
  });

  it("take a write with the JSON type and the sandbox header", async () => {
    expect((await fetch(g.url("/__sandbox/version"), sandboxWrite("POST", { mode: "optional" }))).status).toBe(200);
    expect(asJson(await (await fetch(g.url("/__sandbox/version"))).json()).mode).toBe("optional");
    await fetch(g.url("/__sandbox/version"), sandboxWrite("POST", { mode: "none" }));
  });

  it.each([
    ["the dev host's own origin", "http://127.0.0.1:5999", "http://127.0.0.1:5999"],
    ["another loopback port", "http://127.0.0.1:5173", null],
    ["another site", "http://evil.example", null],
  ])("answer a preflight from %s", async (_label, origin, allowed) => {
    g.gateway.allowDevHost("http://127.0.0.1:5999");
    const res = await fetch(g.url("/__sandbox/version"), {
      method: "OPTIONS",
      headers: {
        Origin: origin,
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "content-type,kiv-sandbox",
      },
    });
    expect(res.headers.get("access-control-allow-origin")).toBe(allowed);
    if (allowed) expect(res.headers.get("access-control-allow-headers")).toContain("kiv-sandbox");
    const read = await fetch(g.url("/__sandbox/requests"), { headers: { Origin: origin } });
    expect(read.headers.get("access-control-allow-origin")).toBe(allowed);
  });
});

describe("host names", () => {
  /** A request whose Host header says `host`, as a page that rebound its domain to 127.0.0.1 would send it. */
  const statusWithHost = (path: string, host: string) =>
    new Promise<number>((resolve, reject) => {
      const url = new URL(g.url(path));
      const req = request(
        { host: url.hostname, port: url.port, path, method: "POST", headers: { host, ...SANDBOX_WRITE_HEADERS } },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on("error", reject);
      req.end(JSON.stringify({ phone: SEED.demo.phone }));
    });

  // Each row connects to the same address, so the Host header alone decides. Adding a port to the
  // foreign name does not change the refusal.
  it.each([
    ["a rebound domain", "rebound.example", 421],
    ["a rebound domain with a port", "rebound.example:8787", 421],
    ["127.0.0.1", "127.0.0.1", 200],
    ["localhost", "localhost", 200],
  ])("answer %s as Host with %i", async (_name, host, status) => {
    expect(await statusWithHost("/__sandbox/login", host)).toBe(status);
  });
});
