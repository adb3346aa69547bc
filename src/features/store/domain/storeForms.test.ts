/*
 * Checks the text on the store cards, the choice of the shown network, and how the package and
 * payout dialogs turn typed strings into values. The records are built through their fromJson
 * readers, so defaults for absent keys take part in the card cases. Form results are compared
 * whole: either a value, or a warning together with errors per field.
 */
import { describe, expect, it } from 'vitest';
import { NumberMessages } from '@/core/format/numbers';
import {
  currentNetwork,
  orderMoney,
  packageSubtitle,
  packageTitle,
  readPackageFields,
  readWithdrawalFields,
  StoreTexts,
} from './storeForms';
import { StoreNetworkDto, StoreOrderDto, StorePackageDto, type StoreOverviewDto } from './storeOverview';

/**
 * The case's keys are spread last, so they override the defaults given here.
 */
const pkg = (json: Record<string, unknown>) => StorePackageDto.fromJson({ id: 1, nas_id: 11, name: 'يوم', price: 50, ...json });

describe('store cards', () => {
  // A quota of 0 drops the first run altogether. The last case has no duration_value, which reads
  // as 1, and a unit outside DURATION_UNITS, whose empty label leaves '1 ' with its blank.
  it.each([
    [{ quota_gb: 2.5, duration_value: 3, duration_unit: 'hour' }, ['2.5 GB', '3 ساعة']],
    [{ quota_gb: 0, duration_value: 1, duration_unit: 'day' }, ['1 يوم']],
    [{ quota_gb: 100, duration_unit: 'year' }, ['100.0 GB', '1 ']],
  ])('a package %j reads %j', (json, runs) => {
    expect(packageSubtitle(pkg(json))).toEqual(runs);
  });

  it('writes prices and order money as plain reals', () => {
    expect(packageTitle(pkg({ price: 15 }))).toBe('يوم · 15.0 ج');
    const order = StoreOrderDto.fromJson({ package_name: 'x', amount: 50, owner_net: 45.5, status: 'paid' });
    expect(orderMoney(order)).toBe(' · صافي لك: 45.5 ج من 50.0 ج');
  });

  // 99 matches no network, so the first one, 11, is shown. Without networks, or before there is an
  // overview, the answer is null rather than undefined.
  it('shows the selected network, else the first, else none', () => {
    const networks = [11, 12].map((nas_id) => StoreNetworkDto.fromJson({ nas_id }));
    const overview: StoreOverviewDto = { networks, packages: [], orders: [], withdrawals: [] };
    expect(currentNetwork(overview, 12)?.nasId).toBe(12);
    expect(currentNetwork(overview, 99)?.nasId).toBe(11);
    expect(currentNetwork({ ...overview, networks: [] }, 11)).toBeNull();
    expect(currentNetwork(null, 0)).toBeNull();
  });
});

describe('the dialogs read what was typed', () => {
  // Valid as it stands; each case below replaces just the fields it is about.
  const fields = { name: 'باقة', price: '15', gb: '2', duration: '1' };
  const warn = StoreTexts.packageWarning;

  // A blank, zero or negative price gives the warning alone, while 'abc' and '1e3' also put an
  // error under the field. Bad GB or duration text gives no warning here, because the name and
  // price are valid.
  it.each([
    ['blank name', { name: '   ' }, { warning: warn, errors: {} }],
    ['price 0', { price: '0' }, { warning: warn, errors: {} }],
    ['price −5', { price: '-5' }, { warning: warn, errors: {} }],
    ['empty price', { price: '' }, { warning: warn, errors: {} }],
    ['price "abc"', { price: 'abc' }, { warning: warn, errors: { price: NumberMessages.notNumber } }],
    ['price "1e3"', { price: '1e3' }, { warning: warn, errors: { price: NumberMessages.exponent } }],
    ['GB "x"', { gb: 'x' }, { warning: null, errors: { gb: NumberMessages.notNumber } }],
    ['duration "1.5"', { duration: '1.5' }, { warning: null, errors: { duration: NumberMessages.fraction } }],
    ['duration "12abc"', { duration: '12abc' }, { warning: null, errors: { duration: NumberMessages.notNumber } }],
  ])('package with %s is refused', (_case, change, refusal) => {
    expect(readPackageFields({ ...fields, ...change })).toEqual({ ok: false, ...refusal });
  });

  // Blank and zero differ for the duration: an empty field falls back to 1, but a typed 0 is kept
  // as 0. For GB both end up as 0.
  it.each([
    ['as typed, trimmed', { name: ' باقة ', price: ' 12.5 ' }, { name: 'باقة', price: 12.5, quotaGb: 2, durationValue: 1 }],
    ['duration 0 and GB 0', { duration: '0', gb: '0' }, { name: 'باقة', price: 15, quotaGb: 0, durationValue: 0 }],
    ['empty GB and duration at their defaults', { duration: '', gb: ' ' }, { name: 'باقة', price: 15, quotaGb: 0, durationValue: 1 }],
    ['Arabic digits', { price: '٢٠٫٥' }, { name: 'باقة', price: 20.5, quotaGb: 2, durationValue: 1 }],
  ])('package %s', (_case, change, value) => {
    expect(readPackageFields({ ...fields, ...change })).toEqual({ ok: true, value });
  });

  // 9.99 is just under the minimum and 10 is accepted. Blank details are refused even with a good
  // amount. The details stay a string, so '0100' loses its outer blanks but keeps its leading
  // zero.
  it.each([
    ['9.99', '0100', { ok: false, warning: StoreTexts.withdrawalWarning, errors: {} }],
    ['10', '   ', { ok: false, warning: StoreTexts.withdrawalWarning, errors: {} }],
    ['abc', '0100', { ok: false, warning: StoreTexts.withdrawalWarning, errors: { amount: NumberMessages.notNumber } }],
    ['10', ' 0100 ', { ok: true, value: { amount: 10, details: '0100' } }],
    // The balance is the service's to check.
    ['99999', 'x', { ok: true, value: { amount: 99999, details: 'x' } }],
  ])('payout %s to %j', (amount, details, read) => {
    expect(readWithdrawalFields({ amount, details })).toEqual(read);
  });
});
