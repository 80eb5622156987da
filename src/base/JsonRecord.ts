import { jsonObject, orAbsent, readAny, readBool, readId, readInt, readString } from "./BaseResponseBean";

// A record of the server declares each field once, in a table: its wire name, how it is read and how it is written.
// The record's type, its reading and its writing all come from that table.

type Json = Record<string, unknown>;

/** How one field is read from a decoded record and written back. */
export interface Field<V> {
  /** undefined when absent or null; throws on a value of another type (the record then reads it as absent). */
  read(json: Json, key: string): V | undefined;
  /** The written form of a present value; the value itself when not given. */
  write?(value: V): unknown;
  /** An absent value is left out of the written record instead of written as null. */
  readonly omitWhenAbsent?: boolean;
}

export type FieldTable = Readonly<Record<string, Field<unknown>>>;

/** The values of a table's fields, each optional. */
export type FieldsOf<T extends FieldTable> = { -readonly [K in keyof T]?: T[K] extends Field<infer V> ? V : never };

const plain = <V>(read: (json: Json, key: string) => V | undefined): Field<V> => ({ read });

export const jsonId = plain(readId);
export const jsonInt = plain(readInt);
export const jsonText = plain(readString);
export const jsonBool = plain(readBool);
export const jsonAny = plain(readAny);

interface Writable {
  toJson(): Json;
}

/** A nested record, written as its own JSON. */
export function jsonRecord<R extends Writable>(fromJson: (json: unknown) => R): Field<R> {
  return {
    read: (json, key) => {
      const value = json[key];
      return value == null ? undefined : fromJson(value);
    },
    write: (record) => record.toJson(),
  };
}

/** A list of nested records. */
export function jsonList<R extends Writable>(fromJson: (json: unknown) => R): Field<R[]> {
  return {
    read: (json, key) => {
      const value = json[key];
      if (value == null) return undefined;
      if (!Array.isArray(value)) throw new TypeError(`"${key}": expected a list`);
      return value.map(fromJson);
    },
    write: (records) => records.map((record) => record.toJson()),
  };
}

/** The field, left out of the written record when absent. */
export function omittedWhenAbsent<V>(field: Field<V>): Field<V> {
  return { ...field, omitWhenAbsent: true };
}

/** A record type's constructor, derived from its table: `new` takes any of the fields, `toJson` writes them all. */
export type JsonRecordClass<T extends FieldTable> = new (fields?: FieldsOf<T>) => FieldsOf<T> & Writable;

/**
 * The base class of a record with the given fields. A subclass adds its own `fromJson`, which calls
 * `readFields(into, json)`, and any derived members.
 */
export function JsonRecord<T extends FieldTable>(table: T, what: string) {
  const entries = Object.entries<Field<unknown>>(table);

  class RecordBase {
    constructor(fields?: FieldsOf<T>) {
      if (fields) Object.assign(this, fields);
    }

    /** Every field in table order; an absent one as null unless the field is left out when absent. */
    toJson(): Json {
      const values = this as Json;
      const out: Json = {};
      for (const [key, field] of entries) {
        const value = values[key];
        if (value == null) {
          if (!field.omitWhenAbsent) out[key] = null;
        } else {
          out[key] = field.write ? field.write(value) : value;
        }
      }
      return out;
    }

    /**
     * Reads every field of the decoded JSON into the record, each for itself: a field of another type reads as
     * absent, so one wrong value of a server never costs the fields beside it. Throws when the JSON is no object,
     * and, `strict`, on a field of another type (what the module wrote itself is whole or corrupt).
     */
    static readFields<R extends RecordBase>(into: R, json: unknown, opts?: { strict?: boolean }): R {
      const map = jsonObject(json, what);
      const values = into as Json;
      for (const [key, field] of entries)
        values[key] = opts?.strict ? field.read(map, key) : orAbsent(() => field.read(map, key));
      return into;
    }
  }

  return RecordBase as unknown as JsonRecordClass<T> & {
    readFields<R extends FieldsOf<T> & Writable>(into: R, json: unknown, opts?: { strict?: boolean }): R;
  };
}
