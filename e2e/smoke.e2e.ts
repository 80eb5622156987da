// The dev host and the harness themselves: the module frame loads, calls reach the host and are answered by
// the protocol, events and back reach the module, host pages cover the phone, and the panel drives the sandbox.
import type { Frame } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";

import { closeStack, mouseDrag, type Stack, startStack, touchDrag } from "./harness";
import { SCREENS } from "./harness/paths";

/**
 * A success carries result and a failure carries error. The id is the one the call was sent with,
 * and it is the sole link between the two.
 */
type Reply = { kiv: 1; type: "reply"; id: number; result?: unknown; error?: string };

/**
 * One stack serves the whole file, so answers, call log and module state carry over from test to
 * test unless a test or the beforeEach below resets them.
 */
let stack: Stack;
// Far above the module bridge's own numbering, so our replies can never settle one of its calls.
let nextId = 1_000_000;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await closeStack(stack);
});

/** Posts one call from inside the module frame, as the module's bridge does, and collects what comes back. */
async function callHost(frame: Frame, channel: string, method: string, args: unknown, timeout = 3000) {
  // The callback runs inside the frame and sees just the values passed as its argument. nextId++
  // runs on the test side, so successive calls get 1000000, 1000001 and so on, and a late reply to
  // a call that timed out cannot settle a newer one.
  return frame.evaluate(
    ({ id, channel, method, args, timeout }) =>
      new Promise<{ reply: Reply | null; seen: unknown[] }>((resolve) => {
        const seen: unknown[] = [];
        const finish = (reply: Reply | null) => {
          removeEventListener("message", onMessage);
          // timer is declared further down, but finish runs from a message or from the timer
          // itself, both after this executor has returned, so the constant is set by then.
          clearTimeout(timer);
          resolve({ reply, seen });
        };
        const onMessage = (event: MessageEvent) => {
          // Messages from other windows, including those the frame posts to itself, are dropped
          // before they reach seen.
          if (event.source !== window.parent) return;
          seen.push(event.data);
          const data = event.data as Partial<Reply> | null;
          // Replies to the module's own calls may arrive meanwhile. They stay in seen, but their
          // ids differ and so they do not end the wait.
          if (data && typeof data === "object" && data.kiv === 1 && data.type === "reply" && data.id === id)
            finish(data as Reply);
        };
        const timer = setTimeout(() => finish(null), timeout);
        addEventListener("message", onMessage);
        window.parent.postMessage({ kiv: 1, type: "call", id, channel, method, args }, location.origin);
      }),
    { id: nextId++, channel, method, args, timeout },
  );
}

describe("dev host", () => {
  beforeEach(async () => {
    // Puts back the baseline that the tests below rely on, since several of them change reply,
    // permission or sendAuthRequest and leave it changed.
    await stack.setAnswers({
      reply: "normal",
      sendAuthRequest: "bound",
      isAndroidPad: false,
      permission: { camera: "granted" },
    });
    // Closing comes first, so that what hostPage still reports afterwards is the exit screen,
    // which takes a module reload to leave.
    await stack.closeHostPage();
    if (await stack.hostPage()) await stack.reloadModule(); // an earlier test left the module exited
  });

  it("shows the module in the phone frame", async () => {
    const frame = await stack.moduleFrame();
    expect(frame.url()).toBe(`${stack.appOrigin}/`);
    const box = await stack.page.locator("#module").boundingBox();
    // The frame sits at the page's origin, so a point in the page has the same coordinates inside
    // the module. The drag tests below depend on that.
    expect(box).toEqual({ x: 0, y: 0, width: 375, height: 812 });
    await stack.screenshot("smoke-module");
  });

  it("logs a module call and replies to it", async () => {
    // Empties the log so that the noticeAgreement found below is the one posted here and not an
    // earlier one.
    await stack.clearCalls();
    const { reply } = await callHost(await stack.moduleFrame(), "channel/zorviToNative", "noticeAgreement", null);
    expect(reply).toMatchObject({ kiv: 1, type: "reply", result: null });
    const call = await stack.waitForCall("noticeAgreement");
    expect(call).toMatchObject({ channel: "channel/zorviToNative", args: null });
    expect(typeof call.at).toBe("number");
  });

  // Each row gives channel, method, args and the part of the reply that must match; further fields
  // are tolerated. The microphone row asks for a permission that the answers set below do not
  // mention, and expects an error instead of a default.
  it.each([
    ["channel/androidDeviceInfo", "isAndroidPad", null, { result: true }],
    ["channel/platform", "requestPermission", { permission: "camera" }, { result: "permanentlyDenied" }],
    ["channel/platform", "requestPermission", { permission: "microphone" }, { error: expect.any(String) as unknown }],
    ["channel/platform", "getDeviceInfo", null, { result: { release: "8.1.0", model: expect.any(String) as unknown } }],
    ["channel/platform", "getPackageInfo", null, { result: { versionName: "9.9.9" } }],
    ["channel/zorviToNative", "isWeChatInstalled", null, { result: false }],
    ["channel/zorviToNative", "sendAuthRequest", null, { error: expect.any(String) as unknown }],
    ["channel/zorviToNative", "noSuchMethod", null, { error: expect.any(String) as unknown }],
    ["ormix_zorvi_plugin_zhugeio", "track", ["登录成功", { 终端: "Android" }], { result: null }],
    ["no/such/channel", "anything", null, { error: expect.any(String) as unknown }],
  ])("answers %s %s %j from the panel's answers", async (channel, method, args, expected) => {
    // These values differ from the baseline, for instance true instead of false for isAndroidPad
    // and permanentlyDenied instead of granted for the camera, so a reply that ignored the new
    // answers would fail its row.
    await stack.setAnswers({
      isAndroidPad: true,
      isWeChatInstalled: false,
      sendAuthRequest: "cancel",
      androidRelease: "8.1.0",
      versionName: "9.9.9",
      permission: { camera: "permanentlyDenied" },
    });
    const { reply } = await callHost(await stack.moduleFrame(), channel, method, args);
    expect(reply).toMatchObject(expected);
    // The in operator looks at keys and not values, so a reply with result null and an error key
    // beside it would fail here although the partial match above could pass.
    expect(reply && "result" in reply && "error" in reply).toBe(false);
  });

  it("hands back the WeChat identity of the bound answer", async () => {
    // Relies on the bound answer from beforeEach. The comparison is exact, so a fourth field in
    // the identity would fail it.
    const { reply } = await callHost(await stack.moduleFrame(), "channel/zorviToNative", "sendAuthRequest", null);
    expect(reply?.result).toEqual({
      access_token: expect.any(String) as unknown,
      openid: expect.any(String) as unknown,
      unionid: expect.any(String) as unknown,
    });
  });

  it("keeps secure values across a module restart", async () => {
    const frame = await stack.moduleFrame();
    // The value contains characters that URL encoding would alter, so the round trip also shows
    // that it comes back unchanged.
    expect(
      (await callHost(frame, "channel/platform", "secureSet", { key: "sign", value: "tok+/=" })).reply,
    ).toMatchObject({ result: null });
    // Later calls must use the frame returned here, because the earlier handle belongs to the
    // document that the reload replaced.
    const restarted = await stack.reloadModule();
    expect((await callHost(restarted, "channel/platform", "secureGet", { key: "sign" })).reply).toMatchObject({
      result: "tok+/=",
    });
    // A key that was not stored answers with null as its result, not with an error.
    expect((await callHost(restarted, "channel/platform", "secureGet", { key: "never-set" })).reply).toMatchObject({
      result: null,
    });
  });

  it("stays silent, or answers junk, in those reply modes", async () => {
    const frame = await stack.moduleFrame();
    await stack.clearCalls();
    await stack.setAnswers({ reply: "silent" });
    // The full timeout is spent when nothing answers, hence 800 ms instead of the default 3000.
    const silent = await callHost(frame, "channel/zorviToNative", "isWeChatInstalled", null, 800);
    expect(silent).toEqual({ reply: null, seen: [] });
    // Silence concerns the answer alone: the call is still logged by the host.
    await stack.waitForCall("isWeChatInstalled");

    await stack.setAnswers({ reply: "garbage" });
    const garbage = await callHost(frame, "channel/zorviToNative", "isWeChatInstalled", null);
    // The wait ends at the first message with the right id, so more than one entry means that
    // other messages came before it or that no such reply came at all.
    expect(garbage.seen.length).toBeGreaterThan(1);
    // Holds in both cases: without a matching reply the type is undefined, and with one the result
    // must not be the boolean that this method normally returns.
    expect(typeof garbage.reply?.result).not.toBe("boolean");
  });

  it("ignores calls that do not come from the module frame", async () => {
    await stack.clearCalls();
    // The message is well formed, but the host page posts it to itself, so its source is the
    // page's own window and not the module frame.
    await stack.page.evaluate(() =>
      window.postMessage(
        { kiv: 1, type: "call", id: 1, channel: "channel/zorviToNative", method: "noticeAgreement", args: null },
        location.origin,
      ),
    );
    const frame = await stack.moduleFrame();
    // Unexpected args do not disqualify a call: this one comes from the module with a valid
    // envelope and must be logged.
    await callHost(frame, "channel/zorviToNative", "appTokenExpire", { malformed: "shape" });
    // This one has the right source, but its id is a string and args is missing, so the log must
    // not contain it.
    await frame.evaluate(() =>
      window.parent.postMessage(
        { kiv: 1, type: "call", id: "7", channel: "channel/zorviToNative", method: "noticeAgreement" },
        "*",
      ),
    );
    await stack.waitForCall("appTokenExpire");
    expect((await stack.calls()).map((call) => call.method)).toEqual(["appTokenExpire"]);
  });

  it("delivers host events and the back key to the module", async () => {
    const frame = await stack.moduleFrame();
    // The inbox lives in the host page: the module may well exit on that back key and take its frame along.
    await stack.page.evaluate(() => ((window as unknown as { __inbox: unknown[] }).__inbox = []));
    // Writing straight into the parent's array works because frame and host page share an origin.
    // The array has to exist before this runs, which is why the page creates it first.
    await frame.evaluate(() => {
      const inbox = (window.parent as unknown as { __inbox: unknown[] }).__inbox;
      addEventListener("message", (event) => {
        if (event.source === window.parent && event.origin === location.origin) inbox.push(event.data);
      });
    });
    await stack.sendEvent({ smoke: "ping", isOpenViewVideoByTraffic: true });
    await stack.back();
    // The whole inbox is compared, so the event must come before the back message and nothing else
    // may arrive in between.
    await expect
      .poll(() => stack.page.evaluate(() => (window as unknown as { __inbox: unknown[] }).__inbox))
      .toEqual([
        {
          kiv: 1,
          type: "event",
          channel: "channel/nativeToZorvi",
          data: { smoke: "ping", isOpenViewVideoByTraffic: true },
        },
        { kiv: 1, type: "back" },
      ]);
  });

  it("covers the phone with the host page the module asked for", async () => {
    // The host page prints these as name=value pairs in this order, which is the text compared
    // below.
    const args = { courseId: 7, courseType: "1", goodId: 30, stuGoodsId: 400 };
    await callHost(await stack.moduleFrame(), "channel/zorviToNative", "toStudyDetailPage", args);
    expect(await stack.hostPage()).toBe("host page: 课程学习 courseId=7 courseType=1 goodId=30 stuGoodsId=400");
    await stack.page.getByRole("button", { name: "返回模块" }).click();
    expect(await stack.hostPage()).toBeNull();

    // isPlayBack selects the replay title. The pattern below checks that title and leaves the rest
    // of the text open.
    await callHost(await stack.moduleFrame(), "channel/zorviToNative", "toSingleLiveRoomPage", {
      isPlayBack: true,
      liveId: 5,
      courseName: "数学",
      origin: "x",
    });
    expect(await stack.hostPage()).toMatch(/^host page: 直播回放 /);
    await stack.back(); // the back key leaves a native page
    expect(await stack.hostPage()).toBeNull();
  });

  it("shows an exited module and restarts it", async () => {
    // No waiting for the reply: the exited module's frame is gone at once.
    const frame = await stack.moduleFrame();
    // The id is set by hand and lies a million above where nextId starts, so it does not collide
    // with the calls made through callHost.
    await frame.evaluate(() =>
      window.parent.postMessage(
        { kiv: 1, type: "call", id: 2_000_000, channel: "channel/platform", method: "exitApp", args: { code: 0 } },
        location.origin,
      ),
    );
    // The exit screen is reported by hostPage like a native page, which is how beforeEach notices
    // that a test left the module exited.
    await expect.poll(() => stack.hostPage()).toBe("模块已退出");
    // The frame element is removed from the page, not just hidden.
    expect(await stack.page.locator("#module").count()).toBe(0);
    await stack.screenshot("smoke-exited");
    await stack.page.getByRole("button", { name: "重新启动模块" }).click();
    const restarted = await stack.moduleFrame();
    expect(restarted.url()).toBe(`${stack.appOrigin}/`);
    expect(await stack.hostPage()).toBeNull();
  });
});

describe("drag helpers", () => {
  // Both helpers go through the same test; the touch helper is observed through touch events and
  // the mouse helper through pointer events.
  it.each([
    { name: "touchDrag", drag: touchDrag, start: "touchstart", move: "touchmove", end: "touchend" },
    { name: "mouseDrag", drag: mouseDrag, start: "pointerdown", move: "pointermove", end: "pointerup" },
  ])("$name drags through the module from start to end point", async ({ drag, start, move, end }) => {
    const frame = await stack.moduleFrame();
    await frame.evaluate(
      (types) => {
        const seen: string[] = [];
        // Each case installs a new array. Listeners left from the earlier case keep writing to
        // their own old one, so the records do not mix.
        (window as unknown as { __drag: string[] }).__drag = seen;
        // As over a slider: a page that may scroll gets its touch moves thinned out by the browser's own panning.
        document.documentElement.style.touchAction = "none";
        for (const type of types) {
          const record = (e: Event) => {
            // On touchend the lifted finger is no longer in touches, but changedTouches still
            // holds it, so one expression serves start, move and end.
            const point = "changedTouches" in e ? (e as TouchEvent).changedTouches[0] : (e as PointerEvent);
            seen.push(`${type}:${Math.round(point.clientX)},${Math.round(point.clientY)}`);
          };
          // Capturing on the window records the event before the module's own handlers could stop
          // it, and passive promises not to cancel it.
          addEventListener(type, record, { capture: true, passive: true });
        }
      },
      [start, move, end],
    );
    await drag(stack.page, { x: 100, y: 400 }, { x: 300, y: 420 }, 5);
    const seen = await frame.evaluate(() => (window as unknown as { __drag: string[] }).__drag);
    // The start is found by type and position. Counting begins after it, so a pointer move that
    // merely brings the mouse to the start point is not taken for one of the five steps.
    const pressed = seen.indexOf(`${start}:100,400`);
    expect(pressed).toBeGreaterThanOrEqual(0);
    expect(seen.slice(pressed + 1).filter((e) => e.startsWith(move))).toHaveLength(5);
    // The last step must land exactly on the end point, and the release must happen there too.
    expect(seen.at(-2)).toBe(`${move}:300,420`);
    expect(seen.at(-1)).toBe(`${end}:300,420`);
  });
});

describe("dev host panel", () => {
  it("edits the answers and switches sandbox faults", async () => {
    // A context of its own gives the panel a desktop viewport and separate storage, apart from the
    // phone page. The gateway is still shared with it.
    const context = await stack.browser.newContext({ viewport: { width: 1280, height: 900 }, locale: "zh-CN" });
    try {
      const page = await context.newPage();
      await page.goto(`${stack.appOrigin}/dev/host/?gateway=${encodeURIComponent(stack.gatewayOrigin)}`);
      await page.getByLabel("isAndroidPad").check();
      // Reads the state behind the checkbox, since a ticked box alone would not show that the
      // answer changed.
      expect(await page.evaluate(() => window.devHost.answers.isAndroidPad)).toBe(true);

      const faults = page.locator("section", { hasText: "故障注入" });
      await faults.getByLabel("path").fill("/gateway/portal-study/stuCenter/userStatistics");
      await faults.getByLabel("httpStatus").fill("503");
      await faults.getByRole("button", { name: "添加故障" }).click();
      await expect.poll(() => faults.locator(".status").textContent()).toBe("已添加");
      const target = `${stack.gatewayOrigin}/gateway/portal-study/stuCenter/userStatistics`;
      // This fetch runs in the test process and not in the page, so a 503 shows that the gateway
      // itself holds the fault.
      expect((await fetch(target)).status).toBe(503);
      await faults.getByRole("button", { name: "清除全部" }).click();
      await expect.poll(() => faults.locator(".status").textContent()).toBe("已清除");
      // The request carries no session, so its normal status is left open and just the injected
      // one is ruled out.
      expect((await fetch(target)).status).not.toBe(503);

      await page.screenshot({ path: `${SCREENS}/dev-host-panel.png` });
    } finally {
      // The browser belongs to the shared stack, so the context is closed even when an assertion
      // above fails.
      await context.close();
    }
  });
});
