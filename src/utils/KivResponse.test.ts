/*
 * Checks how one HTTP result is judged when its transport code and its body may disagree. A single
 * table pairs constructed responses with the verdict, code and message expected of them, and one
 * test body puts the same questions to each row. The rows fall into answered calls, where the
 * body's verdict outranks the HTTP code, and failed calls, which stay failures even when the body
 * claims success.
 */
import { describe, expect, it } from "vitest";

import { KivResponse } from "./KivResponse";

/**
 * The two booleans differ in whether the body's code is heeded: the first is the default verdict,
 * the second the one with handleCode false. The order of the fields must match the parameters of
 * the test callback, which receives the row spread out.
 */
type Case = [
  name: string,
  res: KivResponse,
  succeed: boolean,
  succeedByHttp: boolean,
  serverCode: number,
  errMsg: string,
];

/**
 * An expected message of "OK" therefore means that the body offered no desc or message and the
 * HTTP text was used.
 */
const ok = (data: unknown) => new KivResponse(200, "OK", data);

/**
 * A body code succeeds by its first two characters, so 2001 passes and 210 does not, though HTTP
 * 200 alone would pass both. With 9999, a body code of 500 is taken as the server's code, but a
 * body code of 200 is ignored along with its desc.
 */
const cases: Case[] = [
  ["body code 200", ok({ code: 200, data: {} }), true, true, 200, "OK"],
  ["body code 2001 begins with 20", ok({ code: 2001 }), true, true, 2001, "OK"],
  ["body code 210 does not", ok({ code: 210, desc: "不行" }), false, true, 210, "不行"],
  ["status envelope", ok({ status: 200, result: {} }), true, true, 200, "OK"],
  [
    "status envelope failure uses message",
    ok({ status: 500, message: "版本服务异常" }),
    false,
    true,
    500,
    "版本服务异常",
  ],
  ["code wins over status", ok({ code: 200, status: 500 }), true, true, 200, "OK"],
  ["null code falls back to status", ok({ code: null, status: 401 }), false, true, 401, "OK"],
  ["code as text", ok({ code: "200" }), true, true, 200, "OK"],
  ["expired token body", ok({ code: 401, desc: "登录已过期" }), false, true, 401, "登录已过期"],
  ["body code 500 on HTTP 200", ok({ code: 500 }), false, true, 500, "OK"],
  ["desc wins over message", ok({ code: 400, desc: "d", message: "m" }), false, true, 400, "d"],
  ["map without code or status", ok({ data: 1 }), true, true, 200, "OK"],
  ["empty 2xx body", new KivResponse(204, "", undefined), true, true, 204, ""],
  ["list body is not a map", ok([{ code: 500 }]), true, true, 200, "OK"],
  ["no network", new KivResponse(9999, "网络连接失败", undefined), false, false, 9999, "网络连接失败"],
  [
    "HTTP 500 carrying a server body",
    new KivResponse(9999, "服务器响应异常（HTTP 500）", { code: 500, desc: "服务器开小差" }),
    false,
    false,
    500,
    "服务器开小差",
  ],
  // an error status is never a success, whatever its body says; a success-looking body is no server verdict
  [
    "HTTP 502 with a success body",
    new KivResponse(9999, "服务器响应异常（HTTP 502）", { code: 200, desc: "修改成功" }),
    false,
    false,
    9999,
    "服务器响应异常（HTTP 502）",
  ],
  [
    "HTTP 500 with a list envelope",
    new KivResponse(9999, "服务器响应异常（HTTP 500）", { code: 200, data: { records: [] } }),
    false,
    false,
    9999,
    "服务器响应异常（HTTP 500）",
  ],
  [
    "HTTP 503 with a status envelope",
    new KivResponse(9999, "服务器响应异常（HTTP 503）", { status: 200 }),
    false,
    false,
    9999,
    "服务器响应异常（HTTP 503）",
  ],
  [
    "HTTP 500 with only a desc keeps it as the message",
    new KivResponse(9999, "服务器响应异常（HTTP 500）", { desc: "服务维护中" }),
    false,
    false,
    9999,
    "服务维护中",
  ],
  [
    "HTTP 502 with a text body",
    new KivResponse(9999, "服务器响应异常（HTTP 502）", "Bad gateway"),
    false,
    false,
    9999,
    "服务器响应异常（HTTP 502）",
  ],
  ["unexpected failure", new KivResponse(9998, "未知错误", {}), false, false, 9998, "未知错误"],
  ["no message at all", new KivResponse(9999, undefined, undefined), false, false, 9999, "未知错误"],
  ["no HTTP status", new KivResponse(0, "", undefined), false, false, 0, ""],
];

describe("KivResponse", () => {
  it.each(cases)("%s", (_name, res, succeed, succeedByHttp, serverCode, errMsg) => {
    expect(res.isSucceed()).toBe(succeed);
    expect(res.isSucceed({ handleCode: true })).toBe(succeed);
    expect(res.isSucceed({ handleCode: false })).toBe(succeedByHttp);
    expect(res.getServerCode()).toBe(serverCode);
    // An empty message is kept as "": the fallback text replaces only a missing one.
    expect(res.getErrMsg()).toBe(errMsg);
  });
});
