import type { Context } from "hono";

import { exactInt } from "../db";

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

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** An id of up to 19 digits (a 64-bit integer), exact: a bigint beyond 2^53. */
export function optId(q: URLSearchParams, key: string): number | bigint | undefined {
  const v = optText(q, key);
  if (v === undefined) return undefined;
  if (!/^-?\d{1,19}$/.test(v)) throw new BadParam(key);
  const n = BigInt(v);
  if (n < INT64_MIN || n > INT64_MAX) throw new BadParam(key);
  return exactInt(n);
}

/** The absolute address of a path on the server that answered this request. */
export function absoluteUrl(c: Context, path: string): string {
  return path.startsWith("/") ? new URL(c.req.url).origin + path : path;
}
