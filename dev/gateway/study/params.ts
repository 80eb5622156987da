import type { Context } from "hono";

/** A query value the service cannot use; answered with code 400. */
export class BadParam extends Error {
  constructor(readonly key: string) {
    super(`bad query parameter ${key}`);
  }
}

export function queryOf(c: Context): URLSearchParams {
  return new URL(c.req.url).searchParams;
}

/** A text value; absent, bare ("key" without "=") and empty all mean not set. */
export function optText(q: URLSearchParams, key: string): string | undefined {
  const v = q.get(key);
  return v === null || v.trim() === "" ? undefined : v.trim();
}

/** An integer value, optionally limited to a set of allowed values. */
export function optInt(q: URLSearchParams, key: string, allowed?: readonly number[]): number | undefined {
  const v = optText(q, key);
  if (v === undefined) return undefined;
  if (!/^-?\d{1,15}$/.test(v)) throw new BadParam(key);
  const n = Number(v);
  if (allowed && !allowed.includes(n)) throw new BadParam(key);
  return n;
}

/** The absolute address of a path on the server that answered this request. */
export function absoluteUrl(c: Context, path: string): string {
  return path.startsWith("/") ? new URL(c.req.url).origin + path : path;
}
