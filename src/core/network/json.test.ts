/*
 * Feeds the JSON readers values of the wrong kind and checks both outputs of the resulting
 * `JsonTypeError`: the plain sentence for the user and the console line with key and kinds, which
 * must leave the value out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiMessages } from './apiException';
import { JsonTypeError, readInt, readList, readObject } from './json';

describe('a reply of the wrong kind', () => {
  afterEach(() => vi.restoreAllMocks());

  // Each read is wrapped in a function so that it throws inside the test's try, not while the
  // table is built.
  it.each<[string, () => unknown, string]>([
    ['a text for a number', () => readInt({ total_price: 'secret-42' }, 'total_price'), '"total_price" should be number, got string'],
    ['a list for an object', () => readObject({ shift: ['secret-42'] }, 'shift'), '"shift" should be object, got list'],
    ['an object for a list', () => readList({ items: { a: 'secret-42' } }, 'items', (x) => x), '"items" should be list, got object'],
  ])('tells the user a plain sentence and the console which key held what: %s', (_case, read, detail) => {
    const errorLog = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Stays undefined if the read does not throw, which fails the instance check below.
    let error: unknown;
    try {
      read();
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonTypeError);
    // `String` goes through the overridden `toString`, so no class name precedes the message.
    expect(String(error)).toBe(ApiMessages.unexpected);
    expect(errorLog).toHaveBeenCalledOnce();
    const logged = String(errorLog.mock.calls[0][0]);
    expect(logged).toContain(detail);
    // The value itself could be anything the service sent, a token included: it is never logged.
    expect(logged).not.toContain('secret-42');
  });
});
