/*
 * Checks how raw service replies become the values and texts of the messaging page, and how
 * settings become a request body, all with plain calls and no service. Absent or null values fall
 * back to defaults, while a value of the wrong kind makes the whole reading throw. The text
 * helpers are then checked on values read this way or given directly, with the edge cases at zero
 * and at absent fields.
 */
import { describe, expect, it } from 'vitest';
import { settingsBody } from '@/features/wacloud/data/waCloudRepository';
import { deltaLabel, purchaseToast, readWaBundle, readWaOverview, walletText } from './waCloudOverview';

describe('WhatsApp overview reading', () => {
  it('an empty reply reads as the defaults: no messages, an empty wallet, the QR mode', () => {
    const o = readWaOverview({});
    expect(o).toEqual({ nasId: 0, mode: 'qr', phoneId: '', template: '', messageBalance: 0, credits: 0, bundles: [], logs: [] });
    expect(walletText(o.credits)).toBe('0.00 ج.م');
    // Null counts as absent, so it gives the default mode too and does not fail as a wrong kind.
    expect(readWaOverview({ wa_provider: null, nas_id: null }).mode).toBe('qr');
  });

  it('reads the figures, truncates integers, skips list elements that are not objects, never keeps a token', () => {
    // 11.9 is cut to 11, not rounded to 12, and the numeric phone id becomes the text "1098". Of
    // the three bundle elements just the object is kept.
    const o = readWaOverview({
      nas_id: 11.9,
      wa_provider: 'venue_cloud',
      wa_cloud_phone_id: 1098,
      wa_cloud_token: 'secret',
      wa_msg_balance: 240,
      manager_credits: 1250.005,
      bundles: [{ id: 2 }, 7, null],
      logs: ['x', { delta: 3 }],
    });
    expect(o).toMatchObject({ nasId: 11, mode: 'venue_cloud', phoneId: '1098', messageBalance: 240 });
    expect(o.bundles).toHaveLength(1);
    // A missing delivery status reads as "sent", while the other missing texts read as "".
    expect(o.logs).toEqual([{ delta: 3, deliveryStatus: 'sent', reason: '', createdAt: '' }]);
    expect(JSON.stringify(o)).not.toContain('secret');
    // The half at the third decimal rounds up in the text: 1250.005 shows as 1250.01.
    expect(walletText(o.credits)).toBe('1250.01 ج.م');
  });

  // Unlike a list element that is no object, which is skipped, a wrong kind in a field or inside a
  // kept element is an error, even when the text looks like a number.
  it.each([
    ['a text wallet', { manager_credits: '1250' }],
    ['a text message balance', { wa_msg_balance: '5' }],
    ['a flag network', { nas_id: true }],
    ['bundles that are not a list', { bundles: {} }],
    ['logs that are not a list', { logs: 'none' }],
    ['a text price in a bundle', { bundles: [{ price: '50' }] }],
    ['a text delta in the log', { logs: [{ delta: '+5' }] }],
  ])('%s fails the whole reading', (_, json) => {
    expect(() => readWaOverview(json)).toThrow(/استجابة غير متوقعة من السيرفر/);
  });
});

describe('bundle texts', () => {
  // A price of 0 and no price differ: 0 goes through `realText` and gives "0.0", while null gives
  // a bare "0" before it gets there.
  it.each([
    [{ price: 50 }, '50.0'],
    [{ price: 50.0 }, '50.0'],
    [{ price: 12.5 }, '12.5'],
    [{ price: 0 }, '0.0'],
    [{}, '0'],
    [{ price: null }, '0'],
  ])('price %j → %s', (json, text) => {
    expect(readWaBundle(json).priceText).toBe(text);
  });

  it('counts are digits, "0" when absent; only true is popular', () => {
    expect(readWaBundle({ msg_count: 500, is_popular: true })).toMatchObject({ countText: '500', isPopular: true });
    expect(readWaBundle({ msg_count: 100.0, is_popular: 'yes' })).toMatchObject({ countText: '100', isPopular: false });
    expect(readWaBundle({}).countText).toBe('0');
  });

  // Counts missing from the reply are quoted as 0, so the toast has no gap or "undefined" in it.
  it.each([
    [{ added_messages: 500, wa_msg_balance: 740 }, 'تمت إضافة 500 رسالة ✓ · رصيدك الآن 740'],
    [{}, 'تمت إضافة 0 رسالة ✓ · رصيدك الآن 0'],
  ])('purchase reply %j → %s', (reply, text) => {
    expect(purchaseToast(reply)).toBe(text);
  });
});

describe('log deltas', () => {
  // Zero gets a label instead of a number: the message went out on the venue's own key and left
  // the balance as it was.
  it.each([
    [5, '+5', true],
    [-1, '-1', false],
    [0, 'مفتاح خاص', false],
  ])('%d → %s', (delta, text, gain) => {
    expect(deltaLabel(delta)).toEqual({ text, gain });
  });
});

describe('settings body', () => {
  const base = { mode: 'venue_cloud', phoneId: '1098', template: 'otp' };
  it('keeps the service order and carries the token only when given', () => {
    const withToken = settingsBody(11, { ...base, token: 'EAAG' });
    // The keys are compared as a list because `toEqual` on objects ignores their order.
    expect(Object.keys(withToken)).toEqual(['nas_id', 'wa_provider', 'wa_cloud_phone_id', 'wa_cloud_token', 'wa_cloud_tpl']);
    expect(withToken).toEqual({
      nas_id: 11,
      wa_provider: 'venue_cloud',
      wa_cloud_phone_id: '1098',
      wa_cloud_token: 'EAAG',
      wa_cloud_tpl: 'otp',
    });
    // With "" the token key is absent altogether, not sent as an empty value.
    expect(Object.keys(settingsBody(11, { ...base, token: '' }))).toEqual(['nas_id', 'wa_provider', 'wa_cloud_phone_id', 'wa_cloud_tpl']);
  });
});
