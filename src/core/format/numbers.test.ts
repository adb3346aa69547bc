/*
 * Runs a table of typed texts through readTypedNumber and compares one outcome per row: the number
 * when the text is accepted, the refusal code when it is not. Three rule sets cover the defaults,
 * zero allowed and whole numbers. A last test checks the message, which the table leaves out.
 */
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
    ['20', whole, 20],
    [' ٢٠ ', whole, 20],
    ['10.0', whole, 10],
    ['10.5', whole, 'fraction'],
    ['9007199254740993', whole, 'tooLarge'],
  ])('%j %o', (text, rules, expected) => {
    // The order of the checks decides the rows that break two rules: '1e308' is refused as an
    // exponent before its size matters, and '9007199254740993' passes the integer test, then fails
    // as unsafe.
    const read = readTypedNumber(text, rules);
    expect(read.ok ? read.value : read.refusal).toBe(expected);
  });

  it('says what is wrong in Arabic', () => {
    const read = readTypedNumber('1e3');
    expect(read.ok ? '' : read.message).toBe('اكتب الرقم كاملاً بدون حرف e (مثلاً 1000 وليس 1e3)');
  });
});
