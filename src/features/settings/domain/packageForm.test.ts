import { describe, expect, it } from 'vitest';
import { INITIAL_PACKAGE_FORM, PackageFormErrors, readPackageForm, type PackageFormFields } from './packageForm';

const read = (patch: Partial<PackageFormFields>) => readPackageForm({ ...INITIAL_PACKAGE_FORM, ...patch });

describe('readPackageForm', () => {
  it('the untouched form sends the defaults and no quota, although the hidden quota field holds 5', () => {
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

  it.each<[string, Partial<PackageFormFields>, Record<string, unknown>]>([
    ['a trimmed name', { name: '  يوم كامل  ' }, { name: 'يوم كامل' }],
    ['a blank name takes the default', { name: '   ' }, { name: 'باقة جديدة' }],
    ['letters in the speed take the default', { down: 'abc', up: '12abc' }, { downMbps: 10, upMbps: 4 }],
    ['a real in a whole-number field takes the default', { down: '10.5', duration: '1.0' }, { downMbps: 10, durationValue: 2 }],
    ['Arabic-Indic digits and blanks', { down: ' ٢٠ ', duration: '٣' }, { downMbps: 20, durationValue: 3 }],
    ['zero and negatives are sent as typed', { up: '-1', duration: '0', price: '0' }, { upMbps: -1, durationValue: 0, price: 0 }],
    ['a real price', { price: '12.5' }, { price: 12.5 }],
    ['a price that is no number takes 15', { price: '12,5' }, { price: 15 }],
    ['quota 1.5 GB', { limitType: 'quota', quotaGb: '1.5' }, { quotaMb: 1536 }],
    ['quota 0.0005 GB rounds up to 1 MB', { limitType: 'quota_and_time', quotaGb: '0.0005' }, { quotaMb: 1 }],
    ['a negative half rounds away from zero', { limitType: 'quota', quotaGb: '-0.00048828125' }, { quotaMb: -1 }],
    ['an empty quota gives 0', { limitType: 'quota', quotaGb: '' }, { quotaMb: 0 }],
    ['a type without quota ignores even a broken quota', { limitType: 'unlimited', quotaGb: '1e999' }, { quotaMb: 0 }],
    ['time values are sent without a time limit too', { limitType: 'unlimited', duration: '7', unit: 'day' }, { durationValue: 7, durationUnit: 'day' }],
  ])('%s', (_, patch, expected) => {
    const r = read(patch);
    expect(r.ok && r.value).toMatchObject(expected);
  });

  it.each<[string, Partial<PackageFormFields>, string]>([
    ['an overflowing quota', { limitType: 'quota', quotaGb: '1e999' }, PackageFormErrors.quota],
    ['an infinite quota', { limitType: 'quota_and_time', quotaGb: 'Infinity' }, PackageFormErrors.quota],
    ['a quota too large for a whole number', { limitType: 'quota', quotaGb: '1e300' }, PackageFormErrors.quota],
    ['an infinite price', { price: '-1e400' }, PackageFormErrors.price],
    ['NaN as price', { price: 'NaN' }, PackageFormErrors.price],
  ])('%s is refused', (_, patch, error) => {
    expect(read(patch)).toEqual({ ok: false, error });
  });
});
