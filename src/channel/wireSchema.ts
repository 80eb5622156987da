import protocol from "./host-protocol.json";

/** The subset of JSON Schema the wire protocol is written in. */
export interface WireType {
  type?: "string" | "number" | "integer" | "boolean" | "null" | "object" | "array";
  enum?: unknown[];
  anyOf?: WireType[];
  properties?: Record<string, WireType>;
  required?: string[];
  /**
   * A single shape applies to each element; a list of shapes applies by position.
   */
  items?: WireType | WireType[];
  minLength?: number;
  pattern?: string;
  /**
   * A plain key of the protocol's `definitions`, not a JSON pointer. Other keywords beside it are
   * ignored, because wireProblems follows the reference and returns.
   */
  $ref?: string;
}

export interface WireMethod {
  args: WireType;
  result: WireType;
  /** The answer comes from a person (a dialog, WeChat, the installer). */
  person?: boolean;
  /** The host shows a native page over the module. */
  opensPage?: boolean;
  does?: string;
}

export interface WireEvent {
  data: WireType;
  does?: string;
}

export interface WireChannel {
  methods?: Record<string, WireMethod>;
  events?: Record<string, WireEvent>;
}

export interface WireProtocol {
  version: number;
  timing: {
    callTimeoutMs: number;
    personCallTimeoutMs: number;
    /** A call that waits for a person ends this long after the person is back on the page without an answer. */
    personBackGraceMs: number;
    startUpWaitMs: number;
    downloadEventGapMs: number;
  };
  definitions: Record<string, WireType>;
  channels: Record<string, WireChannel>;
}

/**
 * The cast skips type checking, so a JSON file that strays from WireProtocol is not noticed here.
 */
export const HOST_PROTOCOL = protocol as unknown as WireProtocol;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Tells null and arrays apart from objects, for all of which typeof says "object".
 */
function typeOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  return typeof value;
}

/** Where `value` breaks `type`: a list of "path: problem", empty when it fits. A missing value counts as null. */
export function wireProblems(type: WireType, value: unknown, path = "", wire: WireProtocol = HOST_PROTOCOL): string[] {
  const at = path || "(value)";
  if (value === undefined) value = null;
  if (type.$ref) {
    const target = own(wire.definitions, type.$ref);
    return target ? wireProblems(target, value, path, wire) : [`${at}: unknown type ${type.$ref}`];
  }
  if (type.anyOf) {
    const fits = type.anyOf.some((option) => wireProblems(option, value, path, wire).length === 0);
    return fits ? [] : [`${at}: fits none of its forms`];
  }
  if (type.enum && !type.enum.includes(value))
    return [`${at}: ${JSON.stringify(value)} is not one of ${type.enum.map((v) => JSON.stringify(v)).join(", ")}`];
  if (type.type) {
    const actual = typeOf(value);
    const fits =
      type.type === "integer"
        ? Number.isInteger(value)
        : type.type === "number"
          ? typeof value === "number" && Number.isFinite(value)
          : actual === type.type;
    if (!fits) return [`${at}: ${type.type} expected, got ${actual}`];
  }
  const problems: string[] = [];
  if (typeof value === "string") {
    if (type.minLength !== undefined && value.length < type.minLength) problems.push(`${at}: too short`);
    if (type.pattern !== undefined && !new RegExp(type.pattern).test(value))
      problems.push(`${at}: does not match ${type.pattern}`);
  }
  if (isRecord(value)) {
    for (const key of type.required ?? [])
      if (!(key in value)) problems.push(`${path ? path + "." : ""}${key}: missing`);
    for (const [key, property] of Object.entries(type.properties ?? {})) {
      if (key in value) problems.push(...wireProblems(property, value[key], path ? `${path}.${key}` : key, wire));
    }
  }
  if (Array.isArray(value) && type.items) {
    const items = type.items;
    value.forEach((item, index) => {
      const itemType = Array.isArray(items) ? items.at(index) : items;
      if (itemType) problems.push(...wireProblems(itemType, item, `${path}[${index}]`, wire));
    });
  }
  return problems;
}

/** A table's own entry: names from the wire such as "constructor" or "__proto__" find nothing. */
function own<T>(table: Record<string, T> | undefined, name: string): T | undefined {
  return table && Object.hasOwn(table, name) ? table[name] : undefined;
}

export function wireChannel(channel: string): WireChannel | undefined {
  return own(HOST_PROTOCOL.channels, channel);
}

export function wireMethod(channel: string, method: string): WireMethod | undefined {
  return own(wireChannel(channel)?.methods, method);
}

/** The event a data map is, on its channel: by its "event" field, or the channel's only event. */
export function wireEvent(channel: string, data: Record<string, unknown>): [string, WireEvent] | undefined {
  const events = wireChannel(channel)?.events;
  if (!events) return undefined;
  const names = Object.keys(events);
  const named = typeof data.event === "string" ? own(events, data.event) : undefined;
  const name = named ? (data.event as string) : names.length === 1 ? names[0] : undefined;
  return name ? [name, events[name]] : undefined;
}

export interface CheckedEvent {
  /** The event with each optional key that breaks its type left out; undefined when what is left is no event. */
  data: Record<string, unknown> | undefined;
  problems: string[];
}

/**
 * An event is taken key by key: a key of the wrong type is dropped alone, the others still apply. Only a
 * required key that is missing or wrong, or an event the channel does not know, drops it whole.
 */
export function checkEvent(channel: string, data: Record<string, unknown>): CheckedEvent {
  const event = wireEvent(channel, data);
  if (!event) return { data: undefined, problems: ["an event the protocol does not know"] };
  const type = event[1].data;
  const required = new Set(type.required ?? []);
  const problems: string[] = [];
  // fromEntries makes own keys, so a "__proto__" key stays a key
  const kept: Record<string, unknown> = Object.fromEntries(
    Object.entries(data).filter(([key, value]) => {
      const property = own(type.properties, key);
      const broken = property && !required.has(key) ? wireProblems(property, value, key) : [];
      problems.push(...broken);
      return broken.length === 0;
    }),
  );
  const left = wireProblems(type, kept);
  return left.length > 0 ? { data: undefined, problems: [...problems, ...left] } : { data: kept, problems };
}
