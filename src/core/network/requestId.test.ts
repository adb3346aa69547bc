/*
 * Checks how request ids are built and how long one is kept for the same intent. The clock, random
 * source and id maker are passed in, so the expected ids are exact. newRequestId keeps the current
 * millisecond's numbers in module state, so each case needs a time of its own.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, ApiMessages } from './apiException';
import { JsonTypeError } from './json';
import { IntentIds, newRequestId } from './requestId';
import { ChangeNotMade, OutcomeUnchecked } from './unknownOutcome';

describe('request ids', () => {
  // The random part is floor(random × 99999): 0.5 gives 49999.5, so 49999.
  it.each<[number, number, string]>([
    [1766800000123.9, 0, 'fl_1766800000123_0'],
    [1766800000124, 0.5, 'fl_1766800000124_49999'],
    [1766800000125, 0.9999999999, 'fl_1766800000125_99998'],
  ])('at %d, random %d gives %s', (now, random, id) => {
    expect(
      newRequestId(
        () => now,
        () => random,
      ),
    ).toBe(id);
  });

  it('never the same id twice within one millisecond', () => {
    const at = () => 1766800000200;
    // A taken number moves to the next free one, and the second 99998 wraps round to 0.
    const ids = [0.5, 0.5, 0.9999999999, 0.9999999999].map((r) => newRequestId(at, () => r));
    expect(ids).toEqual(['fl_1766800000200_49999', 'fl_1766800000200_50000', 'fl_1766800000200_99998', 'fl_1766800000200_0']);
  });

  it('one id per intent: kept over a lost reply, new for another intent, after a success and after a refusal', () => {
    let made = 0;
    const ids = new IntentIds(() => `id-${++made}`);
    const attempts: Array<[string, unknown]> = [
      ['101 × 1', new ApiException(ApiMessages.noAnswer, null, 'noAnswer')],
      ['101 × 1', new ChangeNotMade()],
      ['101 × 1', new OutcomeUnchecked(new Error('x'), () => Promise.resolve(null))],
      ['101 × 1', undefined],
      ['101 × 1', new ApiException('نفد المخزون', 'NO_STOCK')],
      ['101 × 1', new JsonTypeError('cards', 'list', 'x')],
      ['101 × 2', new ApiException(ApiMessages.noAnswer, null, 'noAnswer')],
      ['101 × 1', undefined],
    ];
    const seen = attempts.map(([intent, error]) => {
      // repeats has to be asked first, since idFor stores the intent and would make it always
      // true.
      const attempt = [ids.repeats(intent), ids.idFor(intent)];
      ids.ended(error);
      return attempt;
    });
    // Each row reflects the error of the attempt before it.
    expect(seen).toEqual([
      [false, 'id-1'],
      [true, 'id-1'],
      [true, 'id-1'],
      [true, 'id-1'],
      [false, 'id-2'],
      [false, 'id-3'],
      [false, 'id-4'],
      [false, 'id-5'],
    ]);
  });
});
