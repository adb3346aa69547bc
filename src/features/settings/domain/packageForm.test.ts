/*
 * Checks how typed form text becomes a package or a set of refusals. Each case patches the initial
 * form and runs readPackageForm once, so a row shows the effect of its own fields alone. The first
 * table holds accepted input, including hidden fields that are ignored or replaced; the second
 * holds refused input with the message expected under each field.
 */
import { describe, expect, it } from 'vitest';
import { NumberMessages } from '@/core/format/numbers';
import { INITIAL_PACKAGE_FORM, readPackageForm, type PackageFormFields } from './packageForm';

/**
 * The fields a case leaves out keep valid initial values (speeds 10 and 4, 2 hours, price 15), so
 * an error can only come from the patch.
 */
const read = (patch: Partial<PackageFormFields>) => readPackageForm({ ...INITIAL_PACKAGE_FORM, ...patch });

describe('readPackageForm', () => {
  it('the untouched form sends its values and no quota, although the hidden quota field holds 5', () => {
    expect(read({})).toEqual({
      ok: true,
      value: {
        name: 'باقة جديدة',
        limitType: 'expiration',
        downMbps: 10,
        upMbps: 4,
        durationValue: 2,
        durationUnit: 'hour',
        quotaMb: 0,
        price: 15,
      },
    });
  });

  // Quotas go from GB to whole MB: 1.5 * 1024 = 1536, and 0.0005 * 1024 = 0.512, which rounds to
  // 1. The broken 1e999 passes because a type without quota never reads that field.
  it.each<[string, Partial<PackageFormFields>, Record<string, unknown>]>([
    ['a trimmed name', { name: '  يوم كامل  ' }, { name: 'يوم كامل' }],
    ['a blank name takes the default', { name: '   ' }, { name: 'باقة جديدة' }],
    ['Arabic-Indic digits and blanks', { down: ' ٢٠ ', duration: '٣' }, { downMbps: 20, durationValue: 3 }],
    ['a free package and a duration of 0', { duration: '0', price: '0' }, { durationValue: 0, price: 0 }],
    ['a real price', { price: '12.5' }, { price: 12.5 }],
    ['quota 1.5 GB', { limitType: 'quota', quotaGb: '1.5' }, { quotaMb: 1536 }],
    ['quota 0.0005 GB rounds up to 1 MB', { limitType: 'quota_and_time', quotaGb: '0.0005' }, { quotaMb: 1 }],
    ['a type without quota ignores even a broken quota', { limitType: 'unlimited', quotaGb: '1e999' }, { quotaMb: 0 }],
    [
      'time values are sent without a time limit too',
      { limitType: 'unlimited', duration: '7', unit: 'day' },
      { durationValue: 7, durationUnit: 'day' },
    ],
    ['a hidden duration that does not read sends the initial one', { limitType: 'quota', duration: 'x' }, { durationValue: 2 }],
  ])('%s', (_, patch, expected) => {
    // A refusal makes this expression false, which matches no object, so the case fails instead of
    // passing unnoticed.
    const r = read(patch);
    expect(r.ok && r.value).toMatchObject(expected);
  });

  // Each refusal sits under its own field; nothing is replaced by a default.
  it.each<[string, Partial<PackageFormFields>, Record<string, string>]>([
    ['a price with a currency sign', { price: '25ج' }, { price: NumberMessages.notNumber }],
    ['a decimal comma', { price: '12,5' }, { price: NumberMessages.separator }],
    ['an exponent', { price: '1e3' }, { price: NumberMessages.exponent }],
    ['a price of more digits than a double keeps', { price: '99999999999999999999999' }, { price: NumberMessages.tooLarge }],
    ['a negative speed', { up: '-10' }, { up: NumberMessages.negative }],
    ['a speed of 0', { down: '0' }, { down: NumberMessages.zero }],
    ['a real speed', { down: '10.5' }, { down: NumberMessages.fraction }],
    ['letters in both speeds', { down: 'abc', up: '12abc' }, { down: NumberMessages.notNumber, up: NumberMessages.notNumber }],
    ['an empty price and duration', { price: '', duration: ' ' }, { price: NumberMessages.empty, duration: NumberMessages.empty }],
    ['a negative duration', { duration: '-1' }, { duration: NumberMessages.negative }],
    ['an empty quota', { limitType: 'quota', quotaGb: '' }, { quotaGb: NumberMessages.empty }],
    ['a quota of 0', { limitType: 'quota_and_time', quotaGb: '0' }, { quotaGb: NumberMessages.zero }],
    ['a quota too small for a megabyte', { limitType: 'quota', quotaGb: '0.0001' }, { quotaGb: NumberMessages.zero }],
    ['an infinite quota', { limitType: 'quota', quotaGb: 'Infinity' }, { quotaGb: NumberMessages.notNumber }],
    ['a quota too large for a whole number', { limitType: 'quota', quotaGb: '9'.repeat(30) }, { quotaGb: NumberMessages.tooLarge }],
  ])('%s is refused', (_, patch, errors) => {
    // The whole result is compared, so an extra or a missing field error fails the case, and two
    // bad speeds must be reported together. The quota of 0.0001 reads as a positive number but
    // gives 0.1024 MB, rounds to 0 and gets the message for zero.
    expect(read(patch)).toEqual({ ok: false, errors });
  });
});
