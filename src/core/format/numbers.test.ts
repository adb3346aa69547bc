import { describe, expect, it } from 'vitest';
import { readTypedNumber, type NumberRules } from './numbers';

const real: NumberRules = {};
const realOrZero: NumberRules = { zeroAllowed: true };
const whole: NumberRules = { whole: true };

describe('readTypedNumber', () => {
  // A typed number is read as typed or refused with its reason; it is never turned into another number.
  it.each<[string, NumberRules, number | string]>([
    ['12.5', real, 12.5],
    ['  7.5 ', real, 7.5],
    ['.5', real, 0.5],
    ['١٢٥٫٥', real, 125.5],
    ['۵۰', real, 50],
    ['+3', real, 3],
    ['0', realOrZero, 0],
    ['0', real, 'zero'],
    ['', real, 'empty'],
    ['   ', realOrZero, 'empty'],
    ['-10', realOrZero, 'negative'],
    ['-0.5', real, 'negative'],
    ['1e3', real, 'exponent'],
    ['1e308', real, 'exponent'],
    ['2E-3', real, 'exponent'],
    ['12,5', real, 'separator'],
    ['1,000', real, 'separator'],
    ['1٬000', real, 'separator'],
    ['12،5', real, 'separator'],
    ['25ج', real, 'notNumber'],
    ['Infinity', real, 'notNumber'],
    ['NaN', real, 'notNumber'],
    ['0x10', real, 'notNumber'],
    ['1.2.3', real, 'notNumber'],
    ['9'.repeat(400), real, 'tooLarge'],
    // More digits than a double keeps, or above the field's ceiling: refused, never sent as another number.
    ['99999999999999999999999', real, 'tooLarge'],
    ['١٠٠٠٠٠٠٠٠٠٠٠٠٠٠٠٠٠٠٠٠٠٠', realOrZero, 'tooLarge'],
    ['0.1000000000000000001', real, 'tooLarge'],
    ['1000000', real, 1000000],
    ['1000000.5', real, 'tooLarge'],
    ['999999.99', real, 999999.99],
    ['12.500000000000000000', real, 12.5],
    ['00000000000000000000042', real, 42],
    ['150', { max: 100 }, 'tooLarge'],
    ['100', { max: 100 }, 100],
    ['123456789012345', { max: Number.MAX_SAFE_INTEGER }, 123456789012345],
    ['1234567890123456', { max: Number.MAX_SAFE_INTEGER }, 'tooLarge'],
    ['-99999999999999999999999', real, 'negative'],
    ['20', whole, 20],
    [' ٢٠ ', whole, 20],
    ['10.0', whole, 10],
    ['10.5', whole, 'fraction'],
    ['9007199254740993', whole, 'tooLarge'],
    ['2000000', whole, 'tooLarge'],
  ])('%j %o', (text, rules, expected) => {
    const read = readTypedNumber(text, rules);
    expect(read.ok ? read.value : read.refusal).toBe(expected);
  });

  it('says what is wrong in Arabic', () => {
    const read = readTypedNumber('1e3');
    expect(read.ok ? '' : read.message).toBe('اكتب الرقم كاملاً بدون حرف e (مثلاً 1000 وليس 1e3)');
    const big = readTypedNumber('99999999999999999999999');
    expect(big.ok ? '' : big.message).toBe('الرقم كبير جداً');
  });
});
