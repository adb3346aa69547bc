import { describe, expect, it } from 'vitest';
import { cutForDrawing } from './names';

describe('cutForDrawing', () => {
  it.each<[string, number, string]>([
    ['abc', 3, 'abc'],
    ['abcd', 3, 'ab…'],
    ['', 3, ''],
    // A letter outside the basic plane is two units: it is kept whole or left out, never halved.
    ['a😀bc', 3, 'a…'],
    ['😀😀😀', 4, '😀…'],
  ])('%j in %i', (text, max, expected) => {
    expect(cutForDrawing(text, max)).toBe(expected);
  });
});
