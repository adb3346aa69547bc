import { describe, expect, it } from 'vitest';
import { IntentIds, newRequestId } from './requestId';

describe('request ids', () => {
  it.each<[number, number, string]>([
    [1766800000123.9, 0, 'fl_1766800000123_0'],
    [1766800000124, 0.5, 'fl_1766800000124_49999'],
    [1766800000125, 0.9999999999, 'fl_1766800000125_99998'],
  ])('at %d, random %d gives %s', (now, random, id) => {
    expect(newRequestId(() => now, () => random)).toBe(id);
  });

  it('never the same id twice within one millisecond', () => {
    const at = () => 1766800000200;
    const ids = [0.5, 0.5, 0.9999999999, 0.9999999999].map((r) => newRequestId(at, () => r));
    expect(ids).toEqual(['fl_1766800000200_49999', 'fl_1766800000200_50000', 'fl_1766800000200_99998', 'fl_1766800000200_0']);
  });

  it('one id per intent: kept over retries, new for another intent and after the change went through', () => {
    let made = 0;
    const ids = new IntentIds(() => `id-${++made}`);
    expect([ids.idFor('101 × 1'), ids.idFor('101 × 1'), ids.idFor('101 × 2'), ids.idFor('101 × 1')]).toEqual(['id-1', 'id-1', 'id-2', 'id-3']);
    ids.done();
    expect([ids.idFor('101 × 1'), ids.idFor('101 × 1')]).toEqual(['id-4', 'id-4']);
  });
});
