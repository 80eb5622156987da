import { type JsonInt, JsonUtil } from "../utils/JsonUtil";
import { isJsonMap } from "../utils/KivResponse";

// Readers for decoded JSON records: absent/null → undefined, a value of another type throws.

export function jsonObject(json: unknown, what: string): Record<string, unknown> {
  if (!isJsonMap(json)) throw new TypeError(`${what}: expected a JSON object`);
  return json;
}

/** An id: every digit counts, so one beyond 2^53 stays the exact text the decoder made of it. */
export function readId(json: Record<string, unknown>, key: string): JsonInt | undefined {
  const v = json[key];
  if (v == null) return undefined;
  if (typeof v === "string" && JsonUtil.isBigIntText(v)) return v;
  if (typeof v !== "number" || !Number.isInteger(v)) throw new TypeError(`"${key}": expected an integer`);
  return v;
}

/** A count, code or time: one beyond 2^53 reads as the nearest number, as the platform parser gives it. */
export function readInt(json: Record<string, unknown>, key: string): number | undefined {
  const v = readId(json, key);
  return typeof v === "string" ? Number(v) : v;
}

export function readString(json: Record<string, unknown>, key: string): string | undefined {
  const v = json[key];
  if (v == null) return undefined;
  if (typeof v !== "string") throw new TypeError(`"${key}": expected a text`);
  return v;
}

export function readBool(json: Record<string, unknown>, key: string): boolean | undefined {
  const v = json[key];
  if (v == null) return undefined;
  if (typeof v !== "boolean") throw new TypeError(`"${key}": expected a bool`);
  return v;
}

/** What `read` gives, or undefined when it throws: a value of another type counts as absent. */
export function orAbsent<V>(read: () => V): V | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

export function readAny(json: Record<string, unknown>, key: string): unknown {
  const v = json[key];
  return v == null ? undefined : v;
}

/** The server's JSON envelope {"code", "time", "desc", "developerMsg", "hasMore", "data", "success"}. */
export class BaseResponseBean<T> {
  code?: number;
  time?: number;
  desc?: string;
  developerMsg?: string;
  hasMore?: boolean;
  data?: T;
  success?: boolean;

  /**
   * Each field is read for itself: one of another type reads as absent, and so does a "data" that `fromJsonT`
   * cannot convert. What an outcome needs it checks itself. Throws only when the body is not an object.
   */
  static fromJson<T>(json: unknown, fromJsonT?: (d: unknown) => T): BaseResponseBean<T> {
    const map = jsonObject(json, "response envelope");
    const bean = new BaseResponseBean<T>();
    bean.code = orAbsent(() => readInt(map, "code"));
    bean.time = orAbsent(() => readInt(map, "time"));
    bean.desc = orAbsent(() => readString(map, "desc"));
    bean.developerMsg = orAbsent(() => readString(map, "developerMsg"));
    bean.hasMore = orAbsent(() => readBool(map, "hasMore"));
    const data = readAny(map, "data");
    if (data !== undefined) bean.data = fromJsonT ? orAbsent(() => fromJsonT(data)) : (data as T);
    bean.success = orAbsent(() => readBool(map, "success"));
    return bean;
  }
}
