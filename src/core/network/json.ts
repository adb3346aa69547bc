/**
 * JSON readers shared by every record of the app.
 *
 * Lenient about absence, strict about kind: a missing or null key takes its default; integers and
 * reals are interchangeable (an integer field truncates toward zero); a text field takes the text
 * form of whatever stands there; any other kind of value under a number, object or list key is a
 * reading error that fails the whole reply. List elements that are not objects are skipped.
 */

import { JsonTypeError } from './apiException';

export { JsonTypeError };

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of any JSON value (5 → "5", true → "true", an object → its JSON). */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export function readText(json: JsonObject, key: string, fallback = ''): string {
  const v = json[key];
  return v === undefined || v === null ? fallback : textOf(v);
}

/** Text or null when missing/null (for optional texts). */
export function readTextOrNull(json: JsonObject, key: string): string | null {
  const v = json[key];
  return v === undefined || v === null ? null : textOf(v);
}

export function readReal(json: JsonObject, key: string, fallback = 0): number {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number') throw new JsonTypeError(key, 'number', v);
  return v;
}

export function readRealOrNull(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number') throw new JsonTypeError(key, 'number', v);
  return v;
}

export function readInt(json: JsonObject, key: string, fallback = 0): number {
  return Math.trunc(readReal(json, key, fallback)) + 0; // + 0 turns -0 into 0
}

export function readIntOrNull(json: JsonObject, key: string): number | null {
  const v = readRealOrNull(json, key);
  return v === null ? null : Math.trunc(v) + 0;
}

/** True only for the JSON value true. */
export function readTrue(json: JsonObject, key: string): boolean {
  return json[key] === true;
}

/** True unless the JSON value is false. */
export function readNotFalse(json: JsonObject, key: string): boolean {
  return json[key] !== false;
}

/** The object under the key ({} when missing or null); another kind fails. */
export function readObject(json: JsonObject, key: string): JsonObject {
  const v = json[key];
  if (v === undefined || v === null) return {};
  if (!isJsonObject(v)) throw new JsonTypeError(key, 'object', v);
  return v;
}

export function readObjectOrNull(json: JsonObject, key: string): JsonObject | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v)) throw new JsonTypeError(key, 'object', v);
  return v;
}

/** The raw list under the key ([] when missing or null); another kind fails. */
export function readArray(json: JsonObject, key: string): unknown[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new JsonTypeError(key, 'list', v);
  return v;
}

/** The object elements of the list under the key, read in order; other elements are skipped. */
export function readList<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  return readArray(json, key).filter(isJsonObject).map(read);
}
