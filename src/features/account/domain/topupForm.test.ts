/*
 * Covers the rules behind the top-up sheet without drawing it: reading gateway replies, choosing a
 * method, the texts shown and the checks before sending. Accounts are built through the real
 * reader from small replies, so each case states just what differs from the defaults. Refusals are
 * compared with the shared text constants, so rewording a message does not break them, whereas the
 * labels and titles are written out here and must be changed along with the code.
 */
import { describe, expect, it } from 'vitest';
import { NumberMessages } from '@/core/format/numbers';
import { KashierCheckout, KashierCheckoutStatus } from './kashierCheckout';
import { SubscriptionInfoDto } from './subscriptionInfo';
import {
  AccountTexts,
  checkGateway,
  checkManual,
  methodAfterLoad,
  payeeCard,
  payPageUrl,
  planLine,
  statusPill,
  type TopupFields,
} from './topupForm';

/**
 * With no argument this is the account of an empty reply: the three manual methods on, the gateway
 * off, no payee details.
 */
const account = (json: Record<string, unknown> = {}) => SubscriptionInfoDto.fromJson(json);
const methods = (m: Record<string, unknown>) => account({ payment_methods: m });

describe('gateway replies', () => {
  it.each([
    [{}, { id: 0, sessionUrl: '' }],
    [
      { id: 42, session_url: 'https://pay.example/s/1' },
      { id: 42, sessionUrl: 'https://pay.example/s/1' },
    ],
  ])('checkout %j', (json, read) => expect(KashierCheckout.fromJson(json)).toEqual(read));

  // Paid must be JSON true: both 1 and the text 'true' read as unpaid, and a missing balance reads
  // as 0.
  it.each([
    [
      { paid: true, balance: 1350 },
      { paid: true, balance: 1350 },
    ],
    [
      { paid: 1, balance: 10 },
      { paid: false, balance: 10 },
    ],
    [{ paid: 'true' }, { paid: false, balance: 0 }],
  ])('status %j', (json, read) => expect(KashierCheckoutStatus.fromJson(json)).toEqual(read));

  // The javascript and intent addresses parse well enough and are refused for their scheme; the
  // last two do not parse at all. The second case also shows that blanks around an address are
  // trimmed.
  it.each([
    ['https://pay.example/s/1', 'https://pay.example/s/1'],
    [' http://127.0.0.1:4780/pay/kashier/ab ', 'http://127.0.0.1:4780/pay/kashier/ab'],
    ['javascript:alert(1)', null],
    ['intent://x', null],
    ['not a url', null],
    ['', null],
  ])('opens %j as %j', (url, opened) => expect(payPageUrl(url)).toBe(opened));
});

describe('the sheet shows', () => {
  // Expiring without a day count shows 0 days, and a status the code does not know, such as
  // paused, gets the same pill as a missing one.
  it.each([
    [{ sub_status: 'expired' }, 'الاشتراك منتهي', 'red'],
    [{ sub_status: 'expiring', days_left: 3 }, 'ينتهي خلال 3 يوم', 'amber'],
    [{ sub_status: 'expiring' }, 'ينتهي خلال 0 يوم', 'amber'],
    [{ sub_status: 'active' }, 'اشتراك نشط ✓', 'green'],
    [{}, 'حساب نشط', 'green'],
    [{ sub_status: 'paused' }, 'حساب نشط', 'green'],
  ])('the pill for %j', (json, text, colour) => expect(statusPill(account(json))).toEqual({ text, colour }));

  it('the plan line, with the end only when there is one', () => {
    expect(planLine(account({ plan_name: 'الأعمال', expires_at: '2027-01-19' }))).toEqual({
      plan: 'الباقة: الأعمال',
      expires: '2027-01-19',
    });
    expect(planLine(account())).toEqual({ plan: 'الباقة: الباقة القياسية', expires: null });
  });

  // In the first row two methods are off and bank is on by default, so bank is the first one left.
  // In the second the gateway goes and the choice falls back to the head of the list.
  it.each([
    ['vodafone_cash', 'vodafone_cash', { vodafone_cash_info: { enabled: false }, instapay_info: { enabled: false } }, 'bank'],
    ['kashier', 'kashier', { kashier: { available: false } }, 'vodafone_cash'],
    ['instapay', 'instapay', {}, 'instapay'],
  ])('after a load a chosen %s (%s) on %j becomes %s', (_label, chosen, m, after) => {
    // The cast only satisfies the compiler, since the table's keys are typed as plain strings; at
    // run time the value is whichever key the row gives.
    expect(methodAfterLoad(chosen as 'kashier', methods(m))).toBe(after);
  });

  it('keeps the chosen method when nothing is offered', () => {
    // Three switches are enough to offer nothing, because the gateway is off unless the reply
    // turns it on.
    const none = methods({ vodafone_cash_info: { enabled: false }, instapay_info: { enabled: false }, bank_info: { enabled: false } });
    expect(methodAfterLoad('instapay', none)).toBe('instapay');
  });

  it('payee rows trimmed, empty ones left out, copy and direction on the marked values', () => {
    // Four bank rows become two: the holder's name is blanks and trims to nothing, and the IBAN is
    // empty from the start.
    const a = methods({
      bank_info: { bank_name: ' البنك ', account_name: '  ', account_number: ' 123 ', iban: '', note: ' حوّل صباحاً ' },
    });
    expect(payeeCard(a, 'bank')).toEqual({
      title: 'بيانات التحويل البنكي',
      rows: [
        { label: 'اسم البنك', value: 'البنك', copyLabel: null, ltr: false },
        { label: 'رقم الحساب', value: '123', copyLabel: 'رقم الحساب', ltr: true },
      ],
      note: 'حوّل صباحاً',
    });
    expect(payeeCard(account(), 'vodafone_cash')).toEqual({ title: 'بيانات التحويل — فودافون كاش', rows: [], note: '' });
  });
});

describe('the submit checks, in order', () => {
  // Starts from fields that pass, so a case changes only what it wants refused.
  const f = (change: Partial<TopupFields>): TopupFields => ({ amount: '300', reference: 'IP-1', note: '', coupon: '', ...change });
  const form = (formError: string) => ({ ok: false, formError, fieldError: null });

  // Two rows prove the order by being wrong twice: the upload wins over an empty amount, and the
  // unreadable amount wins over an empty reference.
  it.each([
    ['an upload running first', f({ amount: '' }), true, form(AccountTexts.waitForUpload)],
    ['an empty amount', f({ amount: '' }), false, form(AccountTexts.badAmount)],
    ['amount 0', f({ amount: '0' }), false, form(AccountTexts.badAmount)],
    ['amount −5', f({ amount: '-5' }), false, form(AccountTexts.badAmount)],
    ['amount "abc"', f({ amount: 'abc', reference: '' }), false, { ok: false, formError: null, fieldError: NumberMessages.notNumber }],
    ['a reference of blanks', f({ reference: '   ' }), false, form(AccountTexts.noReference)],
  ])('manual: %s', (_case, fields, uploading, result) => expect(checkManual(fields, uploading)).toEqual(result));

  it('manual: trims, and sends the coupon in capitals', () => {
    expect(checkManual(f({ amount: ' 12.5 ', reference: ' IP-1 ', note: ' n ', coupon: ' bonus10 ' }), false)).toEqual({
      ok: true,
      value: { amount: 12.5, reference: 'IP-1', note: 'n', couponCode: 'BONUS10' },
    });
  });

  // The reference is empty throughout and still 10 passes, so the gateway check does not ask for
  // one. The minimum is inclusive: 9.99 is refused, 10 is not.
  it.each([
    ['9.99', form(AccountTexts.gatewayMin)],
    ['', form(AccountTexts.gatewayMin)],
    ['abc', { ok: false, formError: null, fieldError: NumberMessages.notNumber }],
    ['10', { ok: true, value: { amount: 10, note: '', couponCode: '' } }],
  ])('gateway: %j', (amount, result) => expect(checkGateway(f({ amount, reference: '' }))).toEqual(result));
});
