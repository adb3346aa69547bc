/*
 * Pins how typed colours are normalised, saved and made fit for a style.
 */
import { describe, expect, it } from 'vitest';
import { colourForSave, normHex, parseHexColor } from './brandColors';

describe('brand colours', () => {
  it('normalises colour codes', () => {
    // Trimming comes before a single # is dropped: '##abc' still has one left and '# abc' keeps
    // its space, so both fail.
    const cases: [string, string | null][] = [
      ['#ff5a00', '#FF5A00'],
      ['  FF5A00 ', '#FF5A00'],
      ['abc', '#AABBCC'],
      ['#abc', '#AABBCC'],
      [' #0f1 ', '#00FF11'],
      ['##abc', null],
      ['abcd', null],
      ['#12345', null],
      ['#1234567', null],
      ['#GG0000', null],
      ['', null],
      ['# abc', null],
    ];
    // The second argument names the input when a case fails.
    for (const [text, expected] of cases) expect(normHex(text), text).toBe(expected);
  });

  it('keeps an empty field empty, refuses what is no colour, and never styles with typed text', () => {
    expect(colourForSave('   ')).toEqual({ ok: true, value: '' });
    expect(colourForSave(' abc')).toEqual({ ok: true, value: '#AABBCC' });
    expect(colourForSave('red')).toEqual({ ok: false });
    // Unreadable text gives the fallback colour, not an error.
    expect(parseHexColor('red; background: url(x)')).toBe('#FF5F0F');
    expect(parseHexColor('2563eb')).toBe('#2563EB');
  });
});
