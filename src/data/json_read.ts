import { DateTime } from './date_time';
import { writtenAsReal } from './json';

/** A decoded JSON object (not an array, not null). */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  if (typeof value === 'object') return 'an object';
  return `${typeof value} ${String(value)}`;
}

function mismatch(key: string, wanted: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${wanted}, not ${describe(value)}`);
}

/** `object` itself when it is a JSON object; otherwise a type error naming `what`. */
export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw mismatch(what, 'an object', value);
  return value;
}

/** Missing and null both read as `undefined`. */
function present(object: JsonObject, key: string): unknown {
  return Object.hasOwn(object, key) ? (object[key] ?? undefined) : undefined;
}

const INT64 = 2 ** 63;

/** An integer written without fraction or exponent, within 64 bits. */
export function readInt(object: JsonObject, key: string): number | undefined {
  const value = present(object, key);
  if (value === undefined) return undefined;
  if (
    typeof value !== 'number' ||
    !Number.isInteger(value) ||
    value < -INT64 ||
    value >= INT64 ||
    writtenAsReal(object, key)
  ) {
    throw mismatch(key, 'an integer', value);
  }
  return value;
}

export function readBool(object: JsonObject, key: string): boolean | undefined {
  const value = present(object, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw mismatch(key, 'true or false', value);
  return value;
}

export function readText(object: JsonObject, key: string): string | undefined {
  const value = present(object, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw mismatch(key, 'a text', value);
  return value;
}

export function readObject(object: JsonObject, key: string): JsonObject | undefined {
  const value = present(object, key);
  if (value === undefined) return undefined;
  return requireObject(value, key);
}

export function readArray(object: JsonObject, key: string): unknown[] | undefined {
  const value = present(object, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw mismatch(key, 'an array', value);
  return value;
}

/** A date-time text, parsed; absent stays absent, a text that does not parse fails. */
export function readDateTime(object: JsonObject, key: string): DateTime | undefined {
  const text = readText(object, key);
  return text === undefined ? undefined : DateTime.parse(text);
}

/**
 * Follows `path` through nested objects: every step but the last must be an object (missing or
 * null fails too); the last must be text or absent.
 */
export function readTextAt(object: JsonObject, ...path: string[]): string | undefined {
  let current = object;
  for (let i = 0; i < path.length - 1; i++) {
    const value = present(current, path[i]);
    if (!isJsonObject(value)) throw mismatch(path.slice(0, i + 1).join('.'), 'an object', value);
    current = value;
  }
  const last = path[path.length - 1];
  const value = present(current, last);
  if (value !== undefined && typeof value !== 'string') throw mismatch(path.join('.'), 'a text', value);
  return value;
}
