import type { HttpBindings } from "@hono/node-server";
import type { MiddlewareHandler } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";

import { errorBody } from "./envelope";

export type Fault = {
  path: string;
  method?: "GET" | "POST";
  delayMs?: number;
  httpStatus?: number;
  bodyCode?: number;
  bodyDesc?: string;
  malformed?: boolean;
  hang?: boolean;
  drop?: boolean;
  /** With `httpStatus`: the real answer's body under that status (an error status over a success body). */
  keepBody?: boolean;
  /**
   * The real answer's status and headers and only the first N bytes of its body; then not another byte, the
   * connection held open (a body that stalls after its headers).
   */
  stallAfterBytes?: number;
  /** Requests left to spoil; unlimited when absent. */
  times?: number;
};

const MAX_DELAY_MS = 120_000;
const MAX_STALL_BYTES = 1_000_000_000;

/** Reads a fault from a /__sandbox/faults body; a text saying what is wrong otherwise. */
export function parseFault(body: unknown): Fault | string {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return "body must be a JSON object";
  const b = body as Record<string, unknown>;
  if (typeof b.path !== "string" || !b.path.startsWith("/")) return "path must be a text beginning with /";
  const fault: Fault = { path: b.path };
  if (b.method !== undefined && b.method !== null) {
    const method = typeof b.method === "string" ? b.method.toUpperCase() : "";
    if (method !== "GET" && method !== "POST") return 'method must be "GET" or "POST"';
    fault.method = method;
  }
  const int = (key: string, min: number, max: number): number | undefined | string => {
    const v = b[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== "number" || !Number.isInteger(v) || v < min || v > max)
      return `${key} must be an integer from ${min} to ${max}`;
    return v;
  };
  const flag = (key: string): boolean | undefined | string => {
    const v = b[key];
    if (v === undefined || v === null) return undefined;
    return typeof v === "boolean" ? v : `${key} must be true or false`;
  };
  const delayMs = int("delayMs", 0, MAX_DELAY_MS);
  const httpStatus = int("httpStatus", 200, 599);
  const bodyCode = int("bodyCode", -999_999, 999_999);
  const times = int("times", 1, 1_000_000);
  const stallAfterBytes = int("stallAfterBytes", 0, MAX_STALL_BYTES);
  const malformed = flag("malformed");
  const hang = flag("hang");
  const drop = flag("drop");
  const keepBody = flag("keepBody");
  for (const v of [delayMs, httpStatus, bodyCode, times, stallAfterBytes, malformed, hang, drop, keepBody])
    if (typeof v === "string") return v;
  if (b.bodyDesc !== undefined && b.bodyDesc !== null && typeof b.bodyDesc !== "string")
    return "bodyDesc must be a text";
  Object.assign(fault, {
    delayMs,
    httpStatus,
    bodyCode,
    bodyDesc: b.bodyDesc ?? undefined,
    malformed,
    hang,
    drop,
    keepBody,
    stallAfterBytes,
    times,
  });
  for (const key of Object.keys(fault) as (keyof Fault)[]) if (fault[key] === undefined) delete fault[key];
  return fault;
}

export class Faults {
  private list: Fault[] = [];

  /** A new fault replaces an older one for the same path and method. */
  add(fault: Fault): void {
    this.list = this.list.filter((f) => !(f.path === fault.path && f.method === fault.method));
    this.list.push(fault);
  }

  clear(): void {
    this.list = [];
  }

  all(): Fault[] {
    return this.list.map((f) => ({ ...f }));
  }

  /** The fault for this request, counting it against "times". */
  take(method: string, path: string): Fault | null {
    for (let i = this.list.length - 1; i >= 0; i--) {
      const f = this.list[i];
      if (f.path !== path || (f.method && f.method !== method)) continue;
      if (f.times !== undefined) {
        f.times -= 1;
        if (f.times <= 0) this.list.splice(i, 1);
      }
      return { ...f };
    }
    return null;
  }
}

const DEFAULT_DESC: Partial<Record<number, string>> = {
  401: "登录已过期，请重新登录",
  423: "您的账号存在异常行为，已被限制登录",
  500: "服务器开小差了，请稍后重试",
};

/** `body` up to `limit` bytes, then nothing: the stream neither ends nor errs until the client goes or the server closes. */
function stalledBody(
  body: ReadableStream<Uint8Array> | null,
  limit: number,
  onHang: (release: () => void) => () => void,
): ReadableStream<Uint8Array> {
  const reader = body?.getReader();
  let sent = 0;
  let stop = () => undefined as void;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (reader && sent < limit) {
        const { done, value } = await reader.read();
        if (!done) {
          const part = value.subarray(0, limit - sent);
          sent += part.byteLength;
          if (part.byteLength > 0) controller.enqueue(part);
          if (sent < limit) return;
        }
      }
      await reader?.cancel().catch(() => undefined);
      await new Promise<void>((resolve) => {
        const forget = onHang(() => {
          controller.error(new Error("sandbox closed"));
          resolve();
        });
        stop = () => {
          forget();
          resolve();
        };
      });
    },
    cancel() {
      stop();
      return reader?.cancel().catch(() => undefined);
    },
  });
}

/** Spoils product requests as /__sandbox/faults says; requests without a fault pass untouched. */
export function faultMiddleware(faults: Faults, onHang: (release: () => void) => () => void): MiddlewareHandler {
  return async (c, next) => {
    const fault = faults.take(c.req.method, c.req.path);
    if (!fault) return next();
    const node = c.env as HttpBindings | undefined;
    if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.drop || fault.hang) {
      if (fault.drop) node?.incoming.socket.destroy();
      // Nothing is ever answered; the promise ends when the connection goes or the server closes.
      await new Promise<void>((resolve) => {
        const forget = onHang(resolve);
        node?.outgoing.once("close", () => {
          forget();
          resolve();
        });
        if (node?.outgoing.destroyed) resolve();
      });
      return new Response(null, { status: 499 });
    }
    if (fault.stallAfterBytes !== undefined) {
      await next();
      const real = c.res;
      c.res = new Response(stalledBody(real.body, fault.stallAfterBytes, onHang), {
        status: real.status,
        headers: real.headers,
      });
      return;
    }
    const status = fault.httpStatus ?? 200;
    if (fault.keepBody && fault.httpStatus !== undefined) {
      await next();
      c.res = new Response(c.res.body, { status, headers: c.res.headers });
      return;
    }
    if (fault.malformed) {
      return new Response('{"code":200,"desc":"成功","data":{"broken', {
        status,
        headers: { "Content-Type": "application/json; charset=utf-8" },
      });
    }
    if (fault.httpStatus === undefined && fault.bodyCode === undefined) return next();
    const code = fault.bodyCode ?? status;
    const desc = fault.bodyDesc ?? DEFAULT_DESC[code] ?? `模拟错误 ${code}`;
    return c.json(errorBody(c.req.path, code, desc), status as ContentfulStatusCode);
  };
}
