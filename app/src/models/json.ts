import { parse as parseLossless } from 'lossless-json';
import { fastParse, GAVE_UP } from './json_fast_parse';

/**
 * A JSON number that remembers how it was written, so that `5` (an integer) and
 * `5.0` or `5e0` (not integers) stay apart and large integers keep their digits.
 */
export class JsonNumber {
  readonly isInteger: boolean;

  constructor(readonly source: string) {
    this.isInteger = /^-?(0|[1-9]\d*)$/.test(source);
    Object.freeze(this);
  }

  /** The value as a JS number; an integer beyond 2^53 throws rather than lose digits. */
  toNumber(): number {
    const value = Number(this.source);
    if (this.isInteger && !Number.isSafeInteger(value)) {
      throw new JsonKindError(`integer ${this.source} is too large`);
    }
    return value;
  }

  /** Plain decimal text: integers as written, other numbers with at least one decimal. */
  toString(): string {
    if (this.isInteger) return this.source;
    const value = Number(this.source);
    return Number.isInteger(value) ? value.toFixed(1) : String(value);
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export type JsonObject = { readonly [key: string]: JsonValue };

/** A reply value of the wrong kind: a general failure, never an `ApiException`. */
export class JsonKindError extends Error {
  override readonly name = 'JsonKindError';
}

const numberOf = (source: string) => new JsonNumber(source);

/**
 * Parses JSON keeping every number's source text. Replies are read by the fast reader;
 * what it gives up on (malformed text, a key given twice) is parsed losslessly, for
 * that parser's own result or error.
 */
export function parseJson(text: string): JsonValue {
  const fast = fastParse(text, numberOf);
  return (fast === GAVE_UP ? parseLossless(text, null, numberOf) : fast) as JsonValue;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof JsonNumber);
}

/** Equality of two JSON values; numbers compare by value, so 5 equals 5.0. */
export function jsonEquals(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (a instanceof JsonNumber && b instanceof JsonNumber) {
    return a.source === b.source || Number(a.source) === Number(b.source);
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => jsonEquals(item, b[i]));
  }
  if (isJsonObject(a) && isJsonObject(b)) {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => k in b && jsonEquals(a[k], b[k]));
  }
  return a === b;
}

/** The text form of a scalar: numbers in plain decimal, texts as they are. */
export function jsonText(value: JsonValue | undefined): string {
  if (value === null || value === undefined) return '';
  if (value instanceof JsonNumber) return value.toString();
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  return JSON.stringify(toPlain(value));
}

function toPlain(value: JsonValue): unknown {
  if (value instanceof JsonNumber) return Number(value.source);
  if (Array.isArray(value)) return value.map(toPlain);
  if (isJsonObject(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toPlain(v)]));
  }
  return value;
}

function kindOf(value: JsonValue | undefined): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (value instanceof JsonNumber) return value.isInteger ? 'integer' : 'real number';
  if (Array.isArray(value)) return 'list';
  return typeof value === 'object' ? 'object' : typeof value;
}

function fail(key: string, expected: string, value: JsonValue | undefined): never {
  throw new JsonKindError(`"${key}" must be ${expected}, got ${kindOf(value)}`);
}

/**
 * A date-time read from ISO 8601 text. `hasZone` tells whether the text carried a
 * zone designator: then the fields are the UTC wall clock of `epochMs`; without one
 * they are the local time exactly as written (and `epochMs` is that local time on
 * this device). A screen shows a zoned time on the device's clock from `epochMs`,
 * and a time without zone from its fields, as written.
 */
export type IsoDateTime = {
  readonly year: number;
  readonly month: number; // 1..12
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly hasZone: boolean;
  readonly epochMs: number;
};

// Date, then optionally a time after "T" or a blank, fractional seconds and a zone;
// basic (no separators) and extended forms both pass, as ISO 8601 allows.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[Zz]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1]!;
}

/** Parses ISO 8601 date-time text; text that is no valid date-time gives null, never a failure. */
export function parseIsoDateTime(text: string): IsoDateTime | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (m === null) return null;
  const num = (i: number) => (m[i] === undefined ? 0 : Number(m[i]));
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map(num) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const millisecond = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (m[8] === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, millisecond);
    local.setFullYear(year, month - 1, day);
    // A year no calendar of this device can hold (beyond 275760) is no time at all.
    if (!Number.isFinite(local.getTime())) return null;
    return Object.freeze({
      year,
      month,
      day,
      hour,
      minute,
      second,
      millisecond,
      hasZone: false,
      epochMs: local.getTime(),
    });
  }
  const offsetHours = num(10);
  const offsetMinutes = num(11);
  if (offsetHours > 23 || offsetMinutes > 59) return null;
  const sign = m[9] === '-' ? -1 : 1;
  const wall = new Date(0);
  wall.setUTCFullYear(year, month - 1, day);
  wall.setUTCHours(hour, minute, second, millisecond);
  const epochMs = wall.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000;
  const utc = new Date(epochMs);
  if (!Number.isFinite(utc.getTime())) return null;
  return Object.freeze({
    year: utc.getUTCFullYear(),
    month: utc.getUTCMonth() + 1,
    day: utc.getUTCDate(),
    hour: utc.getUTCHours(),
    minute: utc.getUTCMinutes(),
    second: utc.getUTCSeconds(),
    millisecond: utc.getUTCMilliseconds(),
    hasZone: true,
    epochMs,
  });
}

const isAbsent = (value: JsonValue | undefined): value is null | undefined => value === null || value === undefined;

/**
 * The typed readers every record's `fromJson` is built from. Each reads one key and
 * fails the whole conversion with a `JsonKindError` when the value has the wrong kind.
 */
export const read = {
  object(json: JsonValue | undefined, what = 'reply'): JsonObject {
    if (!isJsonObject(json)) fail(what, 'an object', json);
    return json;
  },

  requiredInt(json: JsonObject, key: string): number {
    const value = json[key];
    if (!(value instanceof JsonNumber) || !value.isInteger) fail(key, 'an integer', value);
    return value.toNumber();
  },

  intOr0(json: JsonObject, key: string): number {
    return isAbsent(json[key]) ? 0 : read.requiredInt(json, key);
  },

  optionalInt(json: JsonObject, key: string): number | null {
    return isAbsent(json[key]) ? null : read.requiredInt(json, key);
  },

  /**
   * A hint a service may or may not send: a non-negative integer, or none for anything
   * else (missing, another kind, a fraction, a negative). It never fails the conversion.
   */
  naturalOrNone(json: JsonObject, key: string): number | null {
    const value = json[key];
    if (!(value instanceof JsonNumber) || !value.isInteger) return null;
    const n = Number(value.source);
    return Number.isSafeInteger(n) && n >= 0 ? n : null;
  },

  requiredText(json: JsonObject, key: string): string {
    const value = json[key];
    if (typeof value !== 'string') fail(key, 'a text', value);
    return value;
  },

  textOrEmpty(json: JsonObject, key: string): string {
    return isAbsent(json[key]) ? '' : read.requiredText(json, key);
  },

  optionalText(json: JsonObject, key: string): string | null {
    return isAbsent(json[key]) ? null : read.requiredText(json, key);
  },

  boolOrFalse(json: JsonObject, key: string): boolean {
    const value = json[key];
    if (isAbsent(value)) return false;
    if (typeof value !== 'boolean') fail(key, 'true or false', value);
    return value;
  },

  /**
   * A date-time: missing or null gives none; another kind than text fails; text that
   * does not parse as ISO 8601 gives none.
   */
  optionalDateTime(json: JsonObject, key: string): IsoDateTime | null {
    const text = read.optionalText(json, key);
    return text === null ? null : parseIsoDateTime(text);
  },

  /** A required nested object. */
  requiredObject(json: JsonObject, key: string): JsonObject {
    const value = json[key];
    if (!isJsonObject(value)) fail(key, 'an object', value);
    return value;
  },

  /** A nested object or none. */
  optionalObject(json: JsonObject, key: string): JsonObject | null {
    const value = json[key];
    if (isAbsent(value)) return null;
    if (!isJsonObject(value)) fail(key, 'an object or null', value);
    return value;
  },

  /** A list of objects, each converted; missing or null gives an empty list. */
  list<T>(json: JsonObject, key: string, fromJson: (item: JsonObject) => T): T[] {
    const value = json[key];
    if (isAbsent(value)) return [];
    return read.requiredList(json, key, fromJson);
  },

  /** Like `list`, but the key must hold an array. */
  requiredList<T>(json: JsonObject, key: string, fromJson: (item: JsonObject) => T): T[] {
    const value = json[key];
    if (!Array.isArray(value)) fail(key, 'a list', value);
    return value.map((item) => fromJson(read.object(item, `element of "${key}"`)));
  },
};
