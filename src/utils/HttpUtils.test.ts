/*
 * Exercises HttpUtils against a stubbed global fetch, so each case controls the answer and can
 * inspect the address, headers and body that were sent. Requests settle into a KivResponse and
 * downloads report through callbacks into a MemoryFileStore, and the assertions read those
 * results. The session, the device values, the log switch and fetchMock are shared state, so the
 * setup before each test must run before a case signs in or installs its own answer. Cases about
 * time swap in a fake clock first, start the request without awaiting it, and then step the clock
 * to either side of a limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { EventBusUtil } from "../event/EventBusUtil";
import { AppTokenIssueEvent } from "../event/events";
import { UserInfoBean } from "../manager/user_manager/UserInfoBean";
import { UserManager } from "../manager/user_manager/UserManager";
import { freshSession } from "../test/freshSession";
import { DeviceInfoUtil } from "./DeviceInfoUtil";
import { MemoryFileStore } from "./FileStore";
import { HttpUtils, MAX_ANSWER_BYTES } from "./HttpUtils";
import { KivResponse } from "./KivResponse";
import { LogUtils } from "./LogUtils";

const URL_A = "https://gw.test/portal-study/a";

type FetchArgs = [input: string, init: RequestInit];
/**
 * Typed with fetch's two arguments so that recorded calls can be destructured without casts. It is
 * one shared mock, which is why its calls and implementation are reset before each test.
 */
const fetchMock = vi.fn<(...args: FetchArgs) => Promise<Response>>();

/**
 * A caller that passes its own init replaces the whole default, so json(body, { status: 500 }) has
 * an empty statusText rather than "OK".
 */
function json(body: unknown, init: ResponseInit = { status: 200, statusText: "OK" }): Response {
  return new Response(JSON.stringify(body), init);
}

/**
 * Needs at least one fetch call beforehand, because destructuring the missing entry would throw.
 * Headers are read as a plain object, which lets a test check their order and exact spelling.
 */
function lastCall(): { url: string; init: RequestInit; headers: Record<string, string> } {
  const [url, init] = fetchMock.mock.calls.at(-1)!;
  return { url, init, headers: init.headers as Record<string, string> };
}

/**
 * Sets both halves of a session: the sign, which goes out as the authorization header, and the
 * user bean. Expiry tests that need a signed-out user simply leave this call out.
 */
function signIn(sign = "tok-1"): void {
  UserManager.instance._updateSign(sign);
  UserManager.instance._saveUserBean(new UserInfoBean({ uid: "u1", orMixUuid: 1 }));
}

/** Counts token-expiry events delivered so far. */
function countTokenEvents(): () => number {
  // The count lives in the closure and is handed out through a function, so a test can read it
  // again after each clock step. Events sent before this call are not counted.
  let n = 0;
  EventBusUtil.listen((e) => {
    if (e instanceof AppTokenIssueEvent) n++;
  });
  return () => n;
}

beforeEach(async () => {
  await freshSession();
  // Resetting drops the recorded calls and also any implementation a previous test installed, so
  // the default answer has to be set again afterwards.
  fetchMock.mockReset();
  // A factory rather than one fixed Response, because a body can be read only once and some tests
  // send several requests.
  fetchMock.mockImplementation(async () => json({ code: 200 }));
  vi.stubGlobal("fetch", fetchMock);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("HttpUtils request", () => {
  // Each row gives the options for get and the exact address expected. Null and undefined both
  // produce a bare key without "=", values are percent-encoded ("x y&z=1" becomes x%20y%26z%3D1),
  // and an address that already contains "?" is extended with "&".
  it.each<[string, string, Parameters<HttpUtils["get"]>[1], string]>([
    [
      "list keeps order, bare keys, escapes values",
      URL_A,
      {
        query: [
          ["b", 1],
          ["a", null],
          ["c", "x y&z=1"],
          ["d", undefined],
        ],
      },
      `${URL_A}?b=1&a&c=x%20y%26z%3D1&d`,
    ],
    ["map keeps insertion order", URL_A, { query: { z: "1", y: null, x: 0 } }, `${URL_A}?z=1&y&x=0`],
    ["joins an address that already has a query", `${URL_A}?k=v`, { query: [["n", 2]] }, `${URL_A}?k=v&n=2`],
    ["no query leaves the address alone", URL_A, undefined, URL_A],
  ])("query: %s", async (_name, url, opts, expected) => {
    await HttpUtils.instance.get(url, opts);
    expect(lastCall().url).toBe(expected);
    expect(lastCall().init.method).toBe("GET");
    expect(lastCall().init.body).toBeUndefined();
  });

  it("sends the common headers in order, with the token and device values", async () => {
    // Device values are static and read for the request, so they must be set before get is called.
    // The tablet flag changes the application header, while kiv-platform is expected to stay
    // AndroidMobile.
    DeviceInfoUtil.isTablet = true;
    DeviceInfoUtil.deviceId = "dev-9";
    DeviceInfoUtil.packageInfo = { versionName: "3.2.1" };
    signIn("tok-7");
    await HttpUtils.instance.get(URL_A);
    // Comparing entries as an array makes the order count; toEqual on two plain objects would
    // ignore it.
    expect(Object.entries(lastCall().headers)).toEqual([
      ["application", "ANDROID_TABLET"],
      ["Content-Type", "application/json"],
      ["authorization", "tok-7"],
      ["kiv-os", "Android"],
      ["kiv-version", "3.2.1"],
      ["kiv-imei", "dev-9"],
      ["kiv-platform", "AndroidMobile"],
      ["kiv-app-code", "1"],
    ]);
  });

  it("posts JSON, and leaves the multipart Content-Type to the browser", async () => {
    await HttpUtils.instance.post({ userName: "138", rememberMe: true }, URL_A);
    expect(lastCall().init.method).toBe("POST");
    expect(lastCall().init.body).toBe('{"userName":"138","rememberMe":true}');
    expect(lastCall().headers["Content-Type"]).toBe("application/json");

    const form = new FormData();
    form.append("file", new Blob(["jpeg"]), "a.jpg");
    await HttpUtils.instance.post(form, URL_A, {
      contentType: "multipart/form-data",
      query: [
        ["sign", "tok"],
        ["fileType", 1],
      ],
    });
    // Identity, not equality: the form must reach fetch as the same object, without being
    // serialized.
    expect(lastCall().init.body).toBe(form);
    // The browser has to write this header itself because it adds the boundary that separates the
    // parts; a preset value would lack it. Names are lowercased so that no spelling slips through.
    expect(Object.keys(lastCall().headers).map((k) => k.toLowerCase())).not.toContain("content-type");
    expect(lastCall().url).toBe(`${URL_A}?sign=tok&fileType=1`);
  });

  // Columns are the answer, then the expected code, data and message. A successful status without
  // a usable verdict becomes 9998 with an empty object, while an HTTP error or a lost connection
  // becomes 9999, keeping whatever body could be read. On success data is the whole envelope, not
  // its inner data field. Integers beyond 2^53 arrive as strings, since a double would round
  // -9007199254740993 to -9007199254740992; the small n stays the number 3.
  it.each<[string, () => Promise<Response>, number, unknown, string | RegExp]>([
    ["accepted JSON", async () => json({ code: 200, data: { a: 1 } }), 200, { code: 200, data: { a: 1 } }, "OK"],
    ["accepted empty body", async () => new Response("", { status: 200, statusText: "OK" }), 9998, {}, "未知错误"],
    ["accepted JSON without a verdict", async () => json({ data: { a: 1 } }), 9998, {}, "未知错误"],
    ["accepted JSON that is no object", async () => json(true), 9998, {}, "未知错误"],
    [
      "accepted JSON with an id beyond 2^53",
      async () =>
        new Response('{"code":200,"data":{"id":7312345678901234567,"n":3}}', { status: 200, statusText: "OK" }),
      200,
      { code: 200, data: { id: "7312345678901234567", n: 3 } },
      "OK",
    ],
    ["accepted body that is not JSON", async () => new Response("<html>", { status: 200 }), 9998, {}, "未知错误"],
    [
      "HTTP 500 with a JSON body",
      async () => json({ code: 500, desc: "服务器开小差" }, { status: 500 }),
      9999,
      { code: 500, desc: "服务器开小差" },
      /500/,
    ],
    [
      "HTTP 500 whose body names an id beyond 2^53",
      async () => new Response('{"code":500,"liveId":-9007199254740993}', { status: 500 }),
      9999,
      { code: 500, liveId: "-9007199254740993" },
      /500/,
    ],
    ["HTTP 502 with a text body", async () => new Response("Bad gateway", { status: 502 }), 9999, "Bad gateway", /502/],
    ["HTTP 503 without a body", async () => new Response("", { status: 503 }), 9999, undefined, /503/],
    ["no connection", async () => Promise.reject(new TypeError("Failed to fetch")), 9999, undefined, "网络连接失败"],
  ])("answer: %s", async (_name, answer, code, data, message) => {
    // The row's function runs only when fetch is called, so the rejected promise of the
    // no-connection row is not created before something is there to handle it.
    fetchMock.mockImplementation(answer);
    const res = await HttpUtils.instance.get(URL_A);
    expect(res.code).toBe(code);
    expect(res.data).toEqual(data);
    expect(res.message).toMatch(message);
    // only a call no server answered may show what was kept instead; an error status is a server's answer
    expect(res.unreachable).toBe(data === undefined && code === 9999 && message === "网络连接失败");
  });

  it("turns a request it cannot build into 9998 without calling the network", async () => {
    // JSON.stringify throws on a BigInt. The caller must still get a resolved response instead of
    // a rejected promise.
    const res = await HttpUtils.instance.post({ n: 1n }, URL_A);
    expect([res.code, res.message, res.data]).toEqual([9998, "未知错误", {}]);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe("HttpUtils token expiry", () => {
  it.each([
    ["body code 401", { code: 401, desc: "登录已过期" }],
    ["body status 401", { status: 401, message: "expired" }],
  ])("a signed-in user gets one event 500 ms after a %s", async (_name, body) => {
    signIn();
    // Only the timeout functions are faked. Promises keep running normally, so the awaited get
    // below settles without the clock moving, which also shows that the 500 ms delay does not hold
    // back the answer.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const events = countTokenEvents();
    fetchMock.mockImplementation(async () => json(body));
    const res = await HttpUtils.instance.get(URL_A);
    expect(res.isSucceed()).toBe(false);
    await vi.advanceTimersByTimeAsync(499);
    expect(events()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(events()).toBe(1);
    // A further 5 s shows that the event is neither repeated nor scheduled a second time.
    await vi.advanceTimersByTimeAsync(5000);
    expect(events()).toBe(1);
  });

  it("never fires for a signed-out user, nor for an HTTP 401 status", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const events = countTokenEvents();
    // The first half is signed out with a 401 in an accepted body; the second is signed in, but
    // the 401 is the HTTP status. Neither may schedule an event, and one wait at the end covers
    // both.
    fetchMock.mockImplementation(async () => json({ code: 401 }));
    await HttpUtils.instance.get(URL_A);

    signIn();
    fetchMock.mockImplementation(async () => json({ code: 401 }, { status: 401, statusText: "Unauthorized" }));
    const res = await HttpUtils.instance.get(URL_A);
    expect(res.code).toBe(9999);
    // The client's own code is 9999 for any HTTP error, so the 401 is available only through
    // getServerCode.
    expect(res.getServerCode()).toBe(401);
    await vi.advanceTimersByTimeAsync(2000);
    expect(events()).toBe(0);
  });
});

describe("HttpUtils connect timeout", () => {
  it("gives up with 9999 when no headers arrive within 10 s", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Imitates a server that never answers: the promise stays pending until the request's signal
    // aborts, then rejects with the abort reason, as fetch does. Without that listener the request
    // could never end.
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init.signal!.addEventListener("abort", () => reject(init.signal!.reason as Error)),
        ),
    );
    let res: KivResponse | undefined;
    // Must not be awaited here, since the promise settles only after the clock has been advanced
    // below.
    void HttpUtils.instance.get(URL_A).then((r) => (res = r));
    await vi.advanceTimersByTimeAsync(9999);
    expect(res).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // Unlike an error status, a connect timeout counts as unreachable, because no server answered.
    expect(res).toMatchObject({ code: 9999, message: "连接超时", data: undefined, unreachable: true });
  });

  // The limit grows with the upload: 320 KiB over 20 s is 16 KiB per second, added to the 10 s
  // base. The form comes from a function so that it is built inside its own test, and undefined
  // selects the GET.
  it.each<[string, () => FormData | undefined, number]>([
    ["a GET", () => undefined, 10_000],
    // 320 KiB take 20 s at the slowest uplink allowed for: 10 s for the answer plus those 20 s.
    ["a multipart upload of 320 KiB", () => withFile(320 * 1024), 30_000],
  ])("waits for the headers of %s for %i ms", async (_name, form, limit) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init.signal!.addEventListener("abort", () => reject(init.signal!.reason as Error)),
        ),
    );
    const body = form();
    let res: KivResponse | undefined;
    const pending = body
      ? HttpUtils.instance.post(body, URL_A, { contentType: "multipart/form-data" })
      : HttpUtils.instance.get(URL_A);
    void pending.then((r) => (res = r));
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(res).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(res).toMatchObject({ code: 9999, message: "连接超时" });
  });
});

/** A 200 answer whose body comes as `chunks`, each `gapMs` after the one before; then it ends, or stalls. */
function trickle(chunks: string[], gapMs: number, end: "close" | "stall" = "close") {
  const encoder = new TextEncoder();
  // Returned by reference, so a test sees cancellation and the request's signal as they change
  // after the call.
  const state = { cancelled: false, signal: undefined as AbortSignal | undefined };
  let next = 0;
  const body = new ReadableStream<Uint8Array>({
    // The stream does not pull again until this promise resolves, which keeps the chunks spaced:
    // the first arrives at 0 ms, the second at gapMs, the third at twice gapMs. The close follows
    // the last chunk without a further gap.
    pull: (controller) =>
      new Promise<void>((resolve) => {
        if (next >= chunks.length) {
          if (end === "close") controller.close();
          return; // stalled: neither a byte nor an end
        }
        setTimeout(
          () => {
            // A timer may still be pending when the reader cancels, and enqueueing on a cancelled
            // stream throws.
            if (!state.cancelled) controller.enqueue(encoder.encode(chunks[next++]));
            resolve();
          },
          next === 0 ? 0 : gapMs,
        );
      }),
    cancel: () => void (state.cancelled = true),
  });
  const answer = async (_url: string, init: RequestInit) => {
    state.signal = init.signal ?? undefined;
    // The length is a fixed header that Response does not check against the body. It matches only
    // where a test sends 100 bytes, as the slow download does.
    return new Response(body, { status: 200, statusText: "OK", headers: { "Content-Length": "100" } });
  };
  return { answer, state };
}

function withFile(bytes: number): FormData {
  const form = new FormData();
  form.append("file", new Blob([new Uint8Array(bytes)]), "a.jpg");
  return form;
}

describe("HttpUtils body bounds", () => {
  // Starts watching the request, moves the clock and returns a getter instead of the value,
  // because the response may arrive only after a later clock step.
  async function settle(pending: Promise<KivResponse>, ms: number) {
    let res: KivResponse | undefined;
    void pending.then((r) => (res = r));
    await vi.advanceTimersByTimeAsync(ms);
    return () => res;
  }

  // Runs after the outer setup, so the session is prepared on real timers and only the test itself
  // sees the fake clock.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });

  it("ends a body that stalls after its headers in 9999 after 10 s without a byte, and drops the connection", async () => {
    const { answer, state } = trickle(['{"code":200,', '"data":'], 2000, "stall");
    fetchMock.mockImplementation(answer);
    // The last chunk arrives at 2000 ms and restarts the idle limit, so the request is still open
    // at 11,999 ms and ends at 12,000 ms.
    const res = await settle(HttpUtils.instance.get(URL_A), 2000 + 9999);
    expect(res()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(res()).toMatchObject({ code: 9999, message: "响应超时", data: undefined });
    // Although status 200 had arrived, an unfinished body leaves no server verdict, so this also
    // reports 9999.
    expect(res()!.getServerCode()).toBe(9999);
    expect(state.signal?.aborted).toBe(true);
    expect(state.cancelled).toBe(true);
  });

  it("reads a slow body whole while it keeps coming", async () => {
    const { answer, state } = trickle(['{"code":', "200,", '"data":', '{"a":', "1}}"], 9000);
    fetchMock.mockImplementation(answer);
    // Five chunks with 9 s between them end at 36 s. Each gap stays under the 10 s idle limit and
    // the sum under the 60 s total.
    const res = await settle(HttpUtils.instance.get(URL_A), 4 * 9000);
    expect(res()).toMatchObject({ code: 200, data: { code: 200, data: { a: 1 } } });
    expect(state.signal?.aborted).toBe(false);
  });

  it("reads a body whose pieces split a character, an id and a number, as one text", async () => {
    const bytes = new TextEncoder().encode('{"code":200,"data":{"name":"课程","id":12345678901234567890,"n":1.5}}');
    // The cuts fall after the first of the three bytes of "课", after ten digits of the id, and
    // between "1" and ".5". Decoding or judging numbers piece by piece would garble the character
    // or miss that the joined id is too large for a number.
    const cuts = [0, bytes.indexOf(0xe8) + 1, bytes.indexOf(0x31) + 10, bytes.length - 4, bytes.length];
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (let i = 1; i < cuts.length; i++) controller.enqueue(bytes.slice(cuts[i - 1], cuts[i]));
        controller.close();
      },
    });
    fetchMock.mockImplementation(async () => new Response(body, { status: 200 }));
    const res = await settle(HttpUtils.instance.get(URL_A), 0);
    expect(res()).toMatchObject({
      code: 200,
      data: { code: 200, data: { name: "课程", id: "12345678901234567890", n: 1.5 } },
    });
  });

  it("cuts a body that is still trickling 60 s after its headers", async () => {
    // Twenty chunks at 5 s intervals would last until 95 s without ever tripping the idle limit,
    // so only the total limit can end this one.
    const { answer } = trickle(
      Array.from({ length: 20 }, () => " "),
      5000,
    );
    fetchMock.mockImplementation(answer);
    const res = await settle(HttpUtils.instance.get(URL_A), 59_999);
    expect(res()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(res()).toMatchObject({ code: 9999, message: "响应超时" });
  });
});

describe("HttpUtils answer size", () => {
  /** A 200 answer of endless 1 MiB chunks of spaces, counting what was pulled. */
  function endless(headers: Record<string, string> = {}) {
    const chunk = new Uint8Array(1024 * 1024).fill(0x20);
    const state = { pulled: 0, cancelled: false, signal: undefined as AbortSignal | undefined };
    // A high-water mark of 0 stops the stream from filling a buffer ahead of demand, so the pull
    // count follows what the reader asks for.
    const body = new ReadableStream<Uint8Array>(
      {
        pull: (controller) => {
          state.pulled++;
          controller.enqueue(chunk);
        },
        cancel: () => void (state.cancelled = true),
      },
      { highWaterMark: 0 },
    );
    fetchMock.mockImplementation(async (_url: string, init: RequestInit) => {
      state.signal = init.signal ?? undefined;
      return new Response(body, { status: 200, headers });
    });
    return state;
  }

  // The last column is the number of chunks needed to notice the excess. With a limit of N MiB, N
  // chunks just fit and the next one crosses it; a declared length above the limit is refused
  // before reading, hence 0.
  it.each([
    ["that keeps coming", {}, MAX_ANSWER_BYTES / (1024 * 1024) + 1],
    ["that declares its size", { "Content-Length": String(MAX_ANSWER_BYTES + 1) }, 0],
  ])("fails an answer above the limit %s as a broken connection, and closes it", async (_label, headers, pulls) => {
    const state = endless(headers);
    const res = await HttpUtils.instance.get(URL_A);
    expect(res).toMatchObject({ code: 9999, message: "响应过大", data: undefined, unreachable: false });
    // One extra pull is tolerated for a chunk requested ahead of the reader.
    expect(state.pulled).toBeLessThanOrEqual(pulls + 1);
    expect(state.signal?.aborted).toBe(true);
    expect(state.cancelled).toBe(true);
  });

  it("reads an answer of exactly the limit", async () => {
    // The JSON around the string takes 22 characters, so the text is 8 short of the limit and
    // padEnd fills it with spaces, which JSON allows. Everything is ASCII, so characters equal
    // bytes.
    const text = JSON.stringify({ code: 200, data: "x".repeat(MAX_ANSWER_BYTES - 30) });
    fetchMock.mockResolvedValue(new Response(text.padEnd(MAX_ANSWER_BYTES, " "), { status: 200 }));
    expect((await HttpUtils.instance.get(URL_A)).isSucceed()).toBe(true);
  });
});

describe("HttpUtils log", () => {
  it("logs only when enabled and never writes the token, a password or an SMS code", async () => {
    const log = vi.spyOn(LogUtils, "i").mockImplementation(() => undefined);
    signIn("secret-token");
    fetchMock.mockImplementation(async () => json({ code: 200, data: { sign: "new-secret" } }));
    await HttpUtils.instance.post({ userName: "138", passWord: "pw-123" }, URL_A, {
      query: [["sign", "secret-token"]],
    });
    expect(log).not.toHaveBeenCalled();

    // The same post is repeated with the switch on, so the difference in logging comes from the
    // switch alone.
    HttpUtils.enableHttpLog = true;
    await HttpUtils.instance.post({ userName: "138", passWord: "pw-123" }, URL_A, {
      query: [["sign", "secret-token"]],
    });
    await HttpUtils.instance.post({ userName: "138", code: "482913" }, URL_A);
    await HttpUtils.instance.get(URL_A, {
      query: [
        ["userName", "138"],
        ["verificationCode", "735102"],
      ],
    });
    const text = log.mock.calls.map(([line]) => line).join("\n");
    // These two matches prove that requests and answers were really logged; otherwise an empty log
    // would satisfy the check for secrets. The answer's numeric code must stay readable even
    // though the SMS code travels under the same key.
    expect(text).toContain("138");
    expect(text).toContain('"code":200');
    expect(text).not.toMatch(/secret-token|new-secret|pw-123|482913|735102/);
  });
});

describe("HttpUtils.downloadFile", () => {
  function streamed(chunks: string[], init: ResponseInit & { failAfter?: boolean } = {}): Response {
    const encoder = new TextEncoder();
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const c of chunks) controller.enqueue(encoder.encode(c));
        if (init.failAfter) controller.error(new TypeError("connection reset"));
        else controller.close();
      },
    });
    // Init is spread last so that a test can override the status or add headers; Response ignores
    // the extra failAfter key.
    return new Response(body, { status: 200, statusText: "OK", ...init });
  }

  async function download(store: MemoryFileStore, path = "/apk/app.apk") {
    const errors: string[] = [];
    const progress: Array<[number, number, boolean]> = [];
    const checks: Promise<void>[] = [];
    await HttpUtils.instance.downloadFile(
      "https://cdn.test/app.apk",
      path,
      (msg) => errors.push(msg),
      (received, total) => {
        // Whether the file is already complete when the progress report arrives.
        const at = progress.push([received, total, false]) - 1;
        // The size lookup finishes later, so its result is written back into the entry of the
        // report that started it. The flag becomes true when the store already holds as many bytes
        // as were reported.
        checks.push(store.size(path).then((s) => void (progress[at][2] = s === received)));
      },
      { store },
    );
    // Without this wait the flags could still hold their initial false when the test compares
    // them.
    await Promise.all(checks);
    return { errors, progress };
  }

  it("streams into the store, reporting progress, and completes the file before the last report", async () => {
    const store = new MemoryFileStore();
    fetchMock.mockImplementation(async () => streamed(["abc", "def"], { headers: { "Content-Length": "6" } }));
    const { errors, progress } = await download(store);
    expect(errors).toEqual([]);
    // After 3 of 6 bytes the path must not yet show a matching size; at the last report the
    // complete file must already be there, so a caller may open it from that callback.
    expect(progress).toEqual([
      [3, 6, false],
      [6, 6, true],
    ]);
    expect(await (await store.read("/apk/app.apk"))!.text()).toBe("abcdef");
    // Downloads go out without the common headers, so the session token is not sent to the file's
    // host.
    expect(lastCall().init.headers).toBeUndefined();
  });

  it("reports a total of -1 without a Content-Length", async () => {
    const store = new MemoryFileStore();
    fetchMock.mockImplementation(async () => streamed(["ab", "c"]));
    const { progress } = await download(store);
    expect(progress.map(([r, t]) => [r, t])).toEqual([
      [2, -1],
      [3, -1],
    ]);
    expect(await store.size("/apk/app.apk")).toBe(3);
  });

  it("fails a transfer that brings no byte for 15 s, removing the partial file; a slow one that keeps coming ends", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const store = new MemoryFileStore();
    // Starts a download without awaiting it and exposes its progress, so that the test can drive
    // the clock. Both runs write to the same path.
    const run = (chunks: string[], gapMs: number, end: "close" | "stall") => {
      const { answer, state } = trickle(chunks, gapMs, end);
      fetchMock.mockImplementation(answer);
      let finished = false;
      const errors: string[] = [];
      const progress: number[] = [];
      void HttpUtils.instance
        .downloadFile(
          "https://cdn.test/app.apk",
          "/apk/app.apk",
          (m) => errors.push(m),
          (r) => progress.push(r),
          { store },
        )
        .then(() => (finished = true));
      return { state, errors, progress, finished: () => finished };
    };

    // The 14 s gap stays within the 15 s idle limit, and 40 + 60 bytes match the declared length
    // of 100.
    const slow = run(["a".repeat(40), "b".repeat(60)], 14_000, "close");
    await vi.advanceTimersByTimeAsync(14_000);
    expect(slow.finished()).toBe(true);
    expect([slow.errors, slow.progress]).toEqual([[], [40, 100]]);
    expect(await store.size("/apk/app.apk")).toBe(100);

    const stalled = run(["a".repeat(10)], 0, "stall");
    await vi.advanceTimersByTimeAsync(14_999);
    expect([stalled.finished(), stalled.progress]).toEqual([false, [10]]);
    await vi.advanceTimersByTimeAsync(1);
    expect(stalled.finished()).toBe(true);
    expect(stalled.errors).toEqual(["网络丢失"]);
    // Null also means that the complete 100-byte file from the first run is gone, since the failed
    // transfer used the same path.
    expect(await store.read("/apk/app.apk")).toBeNull();
    expect([stalled.state.signal?.aborted, stalled.state.cancelled]).toEqual([true, true]);
  });

  // A refused answer reports its status text, or the generic message when that is empty. A lost
  // connection and a broken body share one message.
  it.each<[string, () => Promise<Response>, string]>([
    [
      "HTTP 404 gives its status message",
      async () => new Response("nope", { status: 404, statusText: "Not Found" }),
      "Not Found",
    ],
    ["a status without a message", async () => new Response("", { status: 500, statusText: "" }), "未知错误"],
    ["no connection", async () => Promise.reject(new TypeError("Failed to fetch")), "网络丢失"],
    [
      "a body cut off half way",
      async () => streamed(["abc"], { failAfter: true, headers: { "Content-Length": "6" } }),
      "网络丢失",
    ],
  ])("%s", async (name, answer, message) => {
    const log = vi.spyOn(LogUtils, "i").mockImplementation(() => undefined);
    const store = new MemoryFileStore();
    await store.write("/apk/app.apk", new Uint8Array([1])); // what an earlier, broken run left behind
    fetchMock.mockImplementation(answer);
    const { errors } = await download(store);
    expect(errors).toEqual([message]);
    // Only this row gets as far as a transfer; the others fail before one starts, so the byte
    // written above must survive.
    const started = name.startsWith("a body");
    // A failed transfer leaves no file behind; an answer refused before any byte leaves the path alone.
    expect(await store.read("/apk/app.apk")).toEqual(started ? null : expect.any(Blob));
    if (message === "网络丢失") expect(log).toHaveBeenCalledWith(expect.stringMatching(/^downloadFile ERROR:/));
  });
});
