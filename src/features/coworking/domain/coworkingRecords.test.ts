/*
 * Pins down both directions of the coworking desk's data: service replies read into display-ready
 * records, and typed form text turned into request bodies. Replies go through `readOverview`, and
 * the records it returns feed the boost and clock checks, so those run on what the reader really
 * produces. Bodies are compared as serialized text, which also fixes key order and the decimal
 * point of reals. Typed figures have three outcomes here: a value, a default when left empty, or a
 * message under their own field.
 */
import { describe, expect, it } from 'vitest';
import { jsonBody } from '@/core/network/jsonBody';
import { JsonTypeError } from '@/core/network/json';
import { NumberMessages } from '@/core/format/numbers';
import { extraPrice, fmtDur, liveSeconds, membershipBody, membershipReady, offersBoost, readOverview, spaceBody } from './coworkingRecords';

describe('fmtDur', () => {
  // 3725 is 1 × 3600 + 2 × 60 + 5, hence 01:02:05. Negative seconds are clamped to 0, and hours
  // never roll over into days, so 360000 gives a three-digit 100.
  it.each<[number, string]>([
    [0, '00:00:00'],
    [-5, '00:00:00'],
    [3725, '01:02:05'],
    [86399, '23:59:59'],
    [360000, '100:00:00'],
  ])('%d s → %s', (seconds, text) => {
    expect(fmtDur(seconds)).toBe(text);
  });
});

describe('readOverview', () => {
  it('gives the written defaults for missing figures and empty text for other missing keys', () => {
    const o = readOverview({ spaces: [{ id: 1 }] });
    // Defaults are returned as written and skip the real formatting, so missing revenue reads '0'
    // while a revenue of 0 would go through `realText`.
    expect([o.nasId, o.occupied, o.totalSpaces, o.todayRevenue, o.activeMembers]).toEqual([0, '0', '0', '0', '0']);
    // `toEqual` checks the whole record, so a field added to `CoworkSpace` has to be added here
    // with its default. A missing "active_session" means a free space, not an error.
    expect(o.spaces[0]).toEqual({ id: 1, name: '', hourlyRate: '', vipSrvid: 0, vipBoostPrice: '20', visit: null });
    expect([o.memberships, o.bookings]).toEqual([[], []]);
  });

  it('writes counts whole and money and hours as reals', () => {
    const o = readOverview({
      kpis: { occupied: 2, total_spaces: 5.0, today_revenue: 340, active_members: 1 },
      spaces: [
        {
          id: 4,
          name: 7,
          hourly_rate: 30,
          vip_srvid: 409,
          vip_boost_price: 35.5,
          active_session: { id: 9, elapsed_sec: 125.9, live_total: 80 },
        },
      ],
      memberships: [{ remaining_hours: 32.5 }],
      bookings: [{ estimated_amount: 450, payment_status: 'unpaid' }, { payment_status: 'paid' }],
    });
    // 5.0 and 5 are the same number in JavaScript: the reader chosen for the key decides between
    // '5' and '340.0', not the way the reply wrote it.
    expect([o.occupied, o.totalSpaces, o.todayRevenue]).toEqual(['2', '5', '340.0']);
    // A numeric name is accepted and turned into text, unlike text where a number is expected,
    // which fails the load.
    expect(o.spaces[0]).toMatchObject({ name: '7', hourlyRate: '30.0', vipBoostPrice: '35.5' });
    // 125.9 elapsed seconds are cut to 125, not rounded to 126.
    expect(o.spaces[0].visit).toMatchObject({ elapsedSec: 125, liveTotal: '80.0', wifiCode: '' });
    expect(o.memberships[0].remainingHours).toBe('32.5');
    // The second booking has no amount and gets empty text, not a zero. Only the exact status
    // 'paid' counts as paid.
    expect(o.bookings.map((b) => [b.estimatedAmount, b.paid])).toEqual([
      ['450.0', false],
      ['', true],
    ]);
  });

  // Only a real JSON true sets the flag; values that are merely truthy leave it false without
  // failing the load.
  it.each<[string, unknown, boolean]>([
    ['JSON true', true, true],
    ['the number 1', 1, false],
    ['the text true', 'true', false],
  ])('a visit asks to leave only with %s', (_case, requested, set) => {
    const [space] = readOverview({ spaces: [{ id: 1, active_session: { id: 2, checkout_requested: requested } }] }).spaces;
    expect(space.visit?.checkoutRequested).toBe(set);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['a VIP package and a visit not upgraded', { vip_srvid: 3, active_session: { id: 2 } }, true],
    ['an upgraded visit', { vip_srvid: 3, active_session: { id: 2, vip_upgraded: true } }, false],
    ['no VIP package', { active_session: { id: 2 } }, false],
    ['no visit', { vip_srvid: 3 }, false],
  ])('the boost is offered with %s: %s', (_case, json, offered) => {
    // The row's keys are spread over a bare space, so whatever a row leaves out is read with its
    // default: no VIP package, no visit, not upgraded.
    expect(offersBoost(readOverview({ spaces: [{ id: 1, ...json }] }).spaces[0])).toBe(offered);
  });

  it('fails the load on a value of the wrong kind', () => {
    // Digits inside a string are still the wrong kind for a money figure. A missing key takes a
    // default, but a present value of the wrong kind throws.
    expect(() => readOverview({ kpis: { today_revenue: '340' } })).toThrow(JsonTypeError);
    expect(() => readOverview({ spaces: [{ id: 1, active_session: 'yes' }] })).toThrow(JsonTypeError);
  });

  it('counts the clock from the applied reply in whole seconds', () => {
    const [space] = readOverview({ spaces: [{ id: 1, active_session: { id: 2, elapsed_sec: 100 } }] }).spaces;
    // 31,999 − 1,000 is 30,999 ms, which counts as 30 whole seconds. Added to the reply's 100 that
    // makes 130, shown as 00:02:10.
    expect(fmtDur(liveSeconds(space.visit!, 1_000, 31_999))).toBe('00:02:10');
  });
});

describe('create bodies from typed fields', () => {
  // The third column is the tail of the serialized body. Capacity is a whole number and is written
  // without a decimal point, while the rate and the cap are reals and keep theirs, as in 30.0.
  it.each<[string, Record<string, string>, string]>([
    ['defaults as shown', { capacity: '1', hourlyRate: '30', dailyCap: '120' }, '"capacity":1,"hourly_rate":30.0,"daily_cap":120.0'],
    [
      'empty figures take their usual values',
      { capacity: '', hourlyRate: '', dailyCap: '' },
      '"capacity":1,"hourly_rate":30.0,"daily_cap":120.0',
    ],
    [
      'Arabic-Indic digits',
      { capacity: '٢٠', hourlyRate: ' ٤٥٫٥ ', dailyCap: '200' },
      '"capacity":20,"hourly_rate":45.5,"daily_cap":200.0',
    ],
  ])('space: %s', (_case, fields, numbers) => {
    // `fields` is spread last so that a row's figures replace the empty ones.
    const checked = spaceBody(41, { name: ' مكتب A9 ', spaceType: 'private', capacity: '', hourlyRate: '', dailyCap: '', ...fields });
    // A refused form makes the left side false, which can't equal the text, so it fails here too.
    expect('body' in checked && jsonBody(checked.body)).toBe(`{"nas_id":41,"name":"مكتب A9","space_type":"private",${numbers}}`);
  });

  // The hours appear twice, in the plan name and in the total. Left empty, both must fall back to
  // 50, or the name would promise a different number from the one sent.
  it.each<[string, string, string, string]>([
    ['typed figures', '20', '٣٥٠', '"plan_name":"باقة 20 ساعة","total_hours":20.0,"price_paid":350.0'],
    ['empty figures', '', '', '"plan_name":"باقة 50 ساعة","total_hours":50.0,"price_paid":900.0'],
  ])('membership: %s', (_case, hours, price, tail) => {
    const checked = membershipBody(41, { name: ' ليلى ', phone: ' 0103333444 ', hours, price });
    expect('body' in checked && jsonBody(checked.body)).toBe(
      `{"nas_id":41,"member_name":"ليلى","member_phone":"0103333444","plan_type":"hours",${tail}}`,
    );
  });

  // The first phone has 9 characters and is refused. The second has 10 once its spaces are
  // trimmed, so padding neither helps nor hurts. A name of spaces counts as empty.
  it.each<[string, string, boolean]>([
    ['ليلى', '010333344', false],
    ['ليلى', ' 0103333444 ', true],
    ['  ', '0103333444', false],
  ])('membership ready: "%s" / "%s"', (name, phone, ready) => {
    expect(membershipReady({ name, phone, hours: '50', price: '900' })).toBe(ready);
  });

  // An extra may be free: empty text gives 0 instead of an error.
  it.each<[string, number]>([
    ['', 0],
    ['12.5', 12.5],
    ['٢٥', 25],
  ])('extra price "%s" → %d', (text, price) => {
    expect(extraPrice(text)).toEqual({ value: price });
  });
});

describe('typed figures that do not read are refused under their fields, never replaced by a default', () => {
  // Capacity is the one figure read as whole, so 2.5 fails there. The second row has two bad
  // fields and expects both messages, so checking must not stop at the first.
  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['a capacity of 2.5', { capacity: '2.5' }, { capacity: NumberMessages.fraction }],
    [
      'letters and a minus',
      { hourlyRate: 'abc', dailyCap: '-5' },
      { hourlyRate: NumberMessages.notNumber, dailyCap: NumberMessages.negative },
    ],
  ])('space: %s', (_case, fields, errors) => {
    const checked = spaceBody(41, { name: 'x', spaceType: 'shared', capacity: '1', hourlyRate: '30', dailyCap: '120', ...fields });
    // The result holds errors alone: no body to send by mistake, and no entry for the fields that
    // read well.
    expect(checked).toEqual({ errors });
  });

  it('refuses membership hours and extra prices that do not read', () => {
    expect(membershipBody(41, { name: 'ليلى', phone: '0103333444', hours: 'abc', price: '900' })).toEqual({
      errors: { hours: NumberMessages.notNumber },
    });
    // Only empty text becomes 0. Text that can't be read must not turn into a free extra.
    expect(extraPrice('abc')).toEqual({ error: NumberMessages.notNumber });
  });
});
