import type { MiddlewareHandler } from "hono";

import { isSecretName, maskSecret, maskSecretFields } from "./secrets";

export type LoggedRequest = {
  method: string;
  path: string;
  /** Pairs in the order sent; a bare key ("?a&b=1") has the value null. */
  query: [string, string | null][];
  headers: Record<string, string>;
  body: unknown;
  at: number;
};

/** Marks a test's own request to a product endpoint: served as usual, left out of the log of what the module sent. */
export const PROBE_HEADER = "kiv-probe";

// Kept in memory only, for tests asserting what the module sent (its sign token included, read in the test's own
// process), and never written anywhere; what /__sandbox/requests shows has the secrets masked.
const MAX_ENTRIES = 1000;

function decode(part: string): string {
  try {
    return decodeURIComponent(part.replaceAll("+", " "));
  } catch {
    return part;
  }
}

export function parseQueryPairs(search: string): [string, string | null][] {
  const text = search.startsWith("?") ? search.slice(1) : search;
  if (!text) return [];
  return text
    .split("&")
    .filter((part) => part !== "")
    .map((part) => {
      const eq = part.indexOf("=");
      return eq < 0 ? [decode(part), null] : [decode(part.slice(0, eq)), decode(part.slice(eq + 1))];
    });
}

async function readBody(request: Request, bytes: ArrayBuffer): Promise<unknown> {
  if (bytes.byteLength === 0) return null;
  const type = request.headers.get("content-type") ?? "";
  if (type.startsWith("multipart/form-data")) {
    try {
      const form = await new Response(bytes, { headers: { "Content-Type": type } }).formData();
      const parts: Record<string, unknown>[] = [];
      form.forEach((value, name) => {
        parts.push(
          typeof value === "string"
            ? { name, value }
            : { name, filename: value.name, type: value.type, size: value.size },
        );
      });
      return { multipart: parts };
    } catch {
      return { multipart: null, size: bytes.byteLength };
    }
  }
  const text = new TextDecoder().decode(bytes);
  if (type.includes("json")) {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text;
}

function masked(entry: LoggedRequest): LoggedRequest {
  const secret = (name: string, value: string) => (isSecretName(name) ? maskSecret(value) : value);
  const multipart = (body: unknown): unknown => {
    if (typeof body !== "object" || body === null || !("multipart" in body) || !Array.isArray(body.multipart))
      return undefined;
    return {
      ...body,
      multipart: body.multipart.map((part: Record<string, unknown>) =>
        typeof part.name === "string" && typeof part.value === "string"
          ? { ...part, value: secret(part.name, part.value) }
          : part,
      ),
    };
  };
  return {
    ...entry,
    query: entry.query.map(([key, value]) => [key, value === null ? null : secret(key, value)]),
    headers: Object.fromEntries(Object.entries(entry.headers).map(([name, value]) => [name, secret(name, value)])),
    body: multipart(entry.body) ?? maskSecretFields(entry.body),
  };
}

export class RequestLog {
  private entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
  }

  list(path?: string | null): LoggedRequest[] {
    return path ? this.entries.filter((e) => e.path === path) : [...this.entries];
  }

  /** The log as a browser may see it: passwords, codes and tokens masked as the dev host's panel shows them. */
  listMasked(path?: string | null): LoggedRequest[] {
    return this.list(path).map(masked);
  }

  clear(): void {
    this.entries = [];
  }

  middleware(now: () => number): MiddlewareHandler {
    return async (c, next) => {
      if (c.req.header(PROBE_HEADER) !== undefined) return next();
      const url = new URL(c.req.url);
      const headers: Record<string, string> = {};
      c.req.raw.headers.forEach((value, key) => (headers[key] = value));
      let body: unknown = null;
      if (c.req.method !== "GET" && c.req.method !== "HEAD") {
        // Read through the request's own cache, so the handler can still read the body.
        const bytes = await c.req.arrayBuffer().catch(() => new ArrayBuffer(0));
        body = await readBody(c.req.raw, bytes);
      }
      this.add({
        method: c.req.method,
        path: url.pathname,
        query: parseQueryPairs(url.search),
        headers,
        body,
        at: now(),
      });
      await next();
    };
  }
}
