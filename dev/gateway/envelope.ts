import type { Context } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import { stringify as exactStringify } from "lossless-json";

// Two answer envelopes: the gateway's {"code","desc","data"} and the {"status","message","result"} of the
// version, attachment and live-status services. Business answers always go out with HTTP 200.

export const Codes = {
  ok: 200,
  wechatUnbound: 307,
  badRequest: 400,
  tokenExpired: 401,
  refused: 403,
  notFound: 404,
  conflict: 409,
  flagged: 423,
  internal: 500,
} as const;

export const TOKEN_EXPIRED_DESC = "登录已过期，请重新登录";

/** The services under these bases answer with the status envelope. */
export function usesStatusEnvelope(path: string): boolean {
  return path.startsWith("/api/") || path.startsWith("/attachment/") || path.startsWith("/live/");
}

/** JSON text of an answer; a bigint (an id beyond 2^53, read exactly from the database) goes out as its digits. */
export function answerText(body: unknown): string {
  try {
    return JSON.stringify(body);
  } catch (error) {
    // the platform writer refuses bigints; the exact one writes everything else the same way
    if (!(error instanceof TypeError)) throw error;
    return exactStringify(body) ?? "null";
  }
}

/** `c.json`, with ids beyond 2^53 written exactly. */
export function jsonAnswer(c: Context, body: unknown, status: ContentfulStatusCode = 200): Response {
  return c.body(answerText(body), status, { "Content-Type": "application/json" });
}

export function ok(c: Context, data: unknown = null, desc = "成功"): Response {
  return jsonAnswer(c, { code: Codes.ok, desc, data, success: true, time: Date.now() });
}

export function fail(c: Context, code: number, desc: string): Response {
  return jsonAnswer(c, { code, desc, data: null, success: false, time: Date.now() });
}

export function okStatus(c: Context, result: unknown, message = "成功"): Response {
  return jsonAnswer(c, { status: Codes.ok, message, result });
}

export function failStatus(c: Context, status: number, message: string): Response {
  return jsonAnswer(c, { status, message, result: null });
}

/** A failure in whichever envelope the request's service speaks. */
export function failFor(c: Context, code: number, desc: string): Response {
  return usesStatusEnvelope(c.req.path) ? failStatus(c, code, desc) : fail(c, code, desc);
}

export function errorBody(path: string, code: number, desc: string): Record<string, unknown> {
  return usesStatusEnvelope(path)
    ? { status: code, message: desc, result: null }
    : { code, desc, data: null, success: false, time: Date.now() };
}

/**
 * Reads typed values from a JSON body or a query and remembers the first problem, so a handler can read
 * all its keys and then refuse the request as a whole before it changes anything.
 */
export class Fields {
  constructor(
    private readonly values: Record<string, unknown>,
    private readonly fromQuery: boolean,
    // Shared with nested objects, so a problem inside one counts for the whole request.
    private readonly sink: { problem: string | null } = { problem: null },
    private readonly prefix = "",
  ) {}

  get failed(): boolean {
    return this.sink.problem !== null;
  }

  reject(c: Context): Response {
    return failFor(c, Codes.badRequest, `请求参数错误：${this.sink.problem ?? "格式不正确"}`);
  }

  private note(key: string, text: string): void {
    this.sink.problem ??= `${this.prefix}${key} ${text}`;
  }

  str(key: string): string {
    const v = this.values[key];
    if (v === undefined || v === null) {
      this.note(key, "缺失");
      return "";
    }
    if (typeof v !== "string") {
      this.note(key, "应为文本");
      return "";
    }
    return v;
  }

  optStr(key: string): string | null {
    const v = this.values[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== "string") {
      this.note(key, "应为文本");
      return null;
    }
    return v;
  }

  int(key: string): number {
    const v = this.values[key];
    if (v === undefined || v === null || v === "") {
      this.note(key, "缺失");
      return 0;
    }
    if (this.fromQuery && typeof v === "string" && /^-?\d{1,9}$/.test(v)) return Number(v);
    if (typeof v === "number" && Number.isInteger(v)) return v;
    this.note(key, "应为整数");
    return 0;
  }

  optBool(key: string): boolean | null {
    const v = this.values[key];
    if (v === undefined || v === null) return null;
    if (typeof v === "boolean") return v;
    this.note(key, "应为布尔值");
    return null;
  }

  obj(key: string): Fields {
    const v = this.values[key];
    const nested = (values: Record<string, unknown>) => new Fields(values, false, this.sink, `${this.prefix}${key}.`);
    if (v === undefined || v === null) {
      this.note(key, "缺失");
      return nested({});
    }
    if (typeof v !== "object" || Array.isArray(v)) {
      this.note(key, "应为对象");
      return nested({});
    }
    return nested(v as Record<string, unknown>);
  }
}

/** The JSON object body of a request, or the 400 answer for a body that is not one. */
export async function jsonBody(c: Context): Promise<Fields | Response> {
  let text: string;
  try {
    text = await c.req.text();
  } catch {
    return failFor(c, Codes.badRequest, "请求参数错误：无法读取请求体");
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return failFor(c, Codes.badRequest, "请求参数错误：请求体不是有效的 JSON");
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    return failFor(c, Codes.badRequest, "请求参数错误：请求体应为 JSON 对象");
  }
  return new Fields(value as Record<string, unknown>, false);
}

export function queryFields(c: Context): Fields {
  return new Fields(c.req.query(), true);
}
