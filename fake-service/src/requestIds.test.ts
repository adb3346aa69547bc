// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createFakeService } from './app';
import { DEMO_PASSWORD } from './db';

type Json = Record<string, unknown>;

/**
 * Builds a separate service with its own token cache. The returned call goes straight to the app's
 * request method, so no port is opened.
 */
function client() {
  const service = createFakeService();
  const tokens = new Map<string, string>();
  const call = async (username: string, method: string, path: string, body?: Json) => {
    // Logs a user in on the first call and reuses the token afterwards, so a test can switch
    // between accounts by name alone.
    let token = tokens.get(username);
    if (!token) {
      const login = await service.app.request('/api/v1/auth/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username, password: DEMO_PASSWORD }),
      });
      token = String(((await login.json()) as Json).token);
      tokens.set(username, token);
    }
    const reply = await service.app.request(`/api/v1${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Status and body travel together, so comparing two replies with toEqual covers both.
    return { status: reply.status, body: (await reply.json()) as Json };
  };
  return { service, call };
}

/**
 * Picks out of a GET reply the one value that must move when the POST takes effect.
 */
type Read = (reply: Json) => unknown;
/**
 * Throws when the key is missing, so a renamed list fails the test instead of comparing undefined
 * with undefined.
 */
const count =
  (key: string): Read =>
  (r) =>
    (r[key] as unknown[]).length;
/**
 * A missing key gives undefined both before and after, which the not.toEqual check in the test
 * then catches.
 */
const figure =
  (key: string): Read =>
  (r) =>
    r[key];

describe('the fake service and a repeated request_id', () => {
  // Each route, a body as the app sends it, and a read that shows whether the change was made.
  it.each<[string, string, Json, string, Read]>([
    ['cafe', '/cards/issue', { srvid: 101, quantity: 1 }, '/me', (r) => (r.packages as Json[]).find((p) => p.srvid === 101)?.stock],
    [
      'cafe',
      '/cards/void-swap',
      { sale_id: 5003, swap: true, reason: 'كارت تالف' },
      '/cards/recent',
      (r) => (r.items as Json[]).map((i) => i.id),
    ],
    ['cafe', '/shifts/close', { note: 'درج' }, '/shifts/current', count('history')],
    ['cafe', '/expenses', { title: 'غاز', amount: 7.5, category: 'supplies', note: '' }, '/sales/summary', figure('month_expenses')],
    ['partner', '/partners/expense', { category: 'delivery', amount: 12.5, note: 'توصيل' }, '/partners/summary', figure('my_expenses')],
    ['cafe', '/account/topup', { amount: 300.0, method: 'bank', reference: 'TR-9', note: '' }, '/account/subscription', count('requests')],
    ['cafe', '/account/topup/kashier', { amount: 100.0, note: '' }, '/account/subscription', count('requests')],
    [
      'cafe',
      '/store/withdrawals',
      { nas_id: 11, amount: 50.0, method: 'instapay', account_details: 'cafe@instapay' },
      '/store/overview',
      count('withdrawals'),
    ],
    [
      'cafe',
      '/store/packages/11',
      { name: 'نصف يوم', price: 15.0, quota_gb: 2.5, duration_value: 12, duration_unit: 'hour', active: true },
      '/store/overview',
      count('packages'),
    ],
    ['cafe', '/wa-cloud/bundles/buy', { nas_id: 11, bundle_id: 2 }, '/wa-cloud/overview', figure('wa_msg_balance')],
    ['cafe', '/affiliate/transfer-to-wallet', {}, '/me', (r) => (r.stats as Json).balance],
    [
      'cafe',
      '/packages',
      { name: 'يوم', limit_type: 'unlimited', down_mbps: 8, up_mbps: 2, duration_value: 2, duration_unit: 'hour', quota_mb: 0, price: 20 },
      '/me',
      count('packages'),
    ],
    ['cafe', '/bundles/generate', { bundle_id: 11, srvid: 101, qty: 1000, quota_mb: 500 }, '/bundles/orders', count('orders')],
  ])('%s POST %s: done once, and the repeat gets the first reply', async (username, path, body, readPath, read) => {
    // A new service for each row, so a change made by one route cannot shift the figures another
    // row reads.
    const { call } = client();
    const seen = async () => read((await call(username, 'GET', readPath)).body);
    const before = await seen();
    // The same object is sent both times, so the two requests are identical in body as well as in
    // id.
    const sent = { ...body, request_id: 'fl_1766800000123_42' };
    const first = await call(username, 'POST', path, sent);
    expect(first.status).toBe(200);
    const after = await seen();
    // Proves that the chosen read reacts to the change at all. Without it the final comparison
    // would also hold for a read that never moves.
    expect(after).not.toEqual(before);
    // The whole reply must match, generated values included. A second withdrawal would take a new
    // id from the counter and fail here.
    expect(await call(username, 'POST', path, sent)).toEqual(first);
    // For the bundle row the figure goes from 240 to 740 and must stay there; a repeat that was
    // carried out would show 1240.
    expect(await seen()).toEqual(after);
  });

  // Runs on one service throughout, since each step depends on ids that earlier steps have already
  // used.
  it('keys the id by account and path, keeps no refusal, and refuses an id that is not a text', async () => {
    const { call } = client();
    const id = { request_id: 'fl_1_1' };
    const expense = { title: 'غاز', amount: 7.5, category: 'supplies', note: '', ...id };
    const cafe = await call('cafe', 'POST', '/expenses', expense);
    // Another account sending the same id makes an expense of its own.
    const other = await call('hotel', 'POST', '/expenses', expense);
    // If the id alone were the key, the hotel would be handed the café's stored reply and the two
    // expenses would be equal.
    expect(other.body.expense).not.toEqual(cafe.body.expense);
    // The same id on another path is another request.
    expect((await call('cafe', 'POST', '/shifts/close', id)).body.shift).toBeTruthy();
    // A refused attempt did nothing: the same id may go again once it can be done.
    const tooMuch = { nas_id: 11, amount: 5000.0, method: 'bank', account_details: 'x', request_id: 'fl_1_2' };
    // 5000 is above the available balance, so nothing is withdrawn. Had this refusal been stored
    // under fl_1_2, the next line would get the 400 again instead of a 200.
    expect((await call('cafe', 'POST', '/store/withdrawals', tooMuch)).status).toBe(400);
    expect((await call('cafe', 'POST', '/store/withdrawals', { ...tooMuch, amount: 50.0 })).status).toBe(200);
    // The same expense was accepted above with a text id, so the 400 comes from the numeric id and
    // not from the other fields.
    expect((await call('cafe', 'POST', '/expenses', { ...expense, request_id: 7 })).status).toBe(400);
  });
});
