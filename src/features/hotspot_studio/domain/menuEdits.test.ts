/*
 * Pins the helpers behind menu editing: how a typed price is read or refused, how a price is
 * written back, and how two neighbours in a list of ids trade places.
 */
import { describe, expect, it } from 'vitest';
import { INVALID_PRICE, itemPriceText, movedIds, readItemPrice } from './menuEdits';

describe('menu edits', () => {
  it('reads the item sheet price: 0 ≤ p < 100000, empty is no price', () => {
    const cases: [string, number | null | 'refused'][] = [
      ['0', 0],
      ['99999.99', 99999.99],
      [' 25 ', 25],
      ['١٥', 15],
      ['', null],
      ['   ', null],
      ['100000', 'refused'],
      ['-1', 'refused'],
      ['abc', 'refused'],
      ['1e3', 'refused'],
    ];
    for (const [text, expected] of cases) {
      const read = readItemPrice(text);
      // The typed text doubles as the assertion message, so a failing row of the table names its
      // own input.
      expect(read.ok ? read.price : 'refused', text).toBe(expected);
    }
    expect(readItemPrice('100000')).toEqual({ ok: false, message: INVALID_PRICE });
    expect(readItemPrice('5000000')).toEqual({ ok: false, message: INVALID_PRICE });
    // This number is past what a double holds exactly, so the number reader refuses it with its
    // own text; 5000000 reads fine and meets the sheet's ceiling instead.
    expect(readItemPrice('99999999999999999999999')).toEqual({ ok: false, message: 'الرقم كبير جداً' });
  });

  it('shows prices with at least one decimal', () => {
    expect([itemPriceText(25), itemPriceText(0), itemPriceText(12.5), itemPriceText(null)]).toEqual(['25.0', '0.0', '12.5', '']);
  });

  it('swaps two ids of the whole level, or refuses to leave it', () => {
    expect(movedIds([4, 7, 9], 1, -1)).toEqual([7, 4, 9]);
    expect(movedIds([4, 7, 9], 1, 1)).toEqual([4, 9, 7]);
    expect(movedIds([4, 7, 9], 0, -1)).toBeNull();
    expect(movedIds([4, 7, 9], 2, 1)).toBeNull();
    expect(movedIds([4], 0, 1)).toBeNull();
  });
});
