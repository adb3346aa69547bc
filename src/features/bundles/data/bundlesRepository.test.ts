// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { bundlesState } from '../../../../fake-service/src/features/bundles';
import { apiClientProvider, type ApiClient } from '@/core/network/apiClient';
import { ApiException } from '@/core/network/apiException';
import { JsonTypeError, type JsonObject } from '@/core/network/json';
import { useFakeService } from '@/test/serviceHarness';
import { BundlesRepository, bundlesRepositoryProvider } from './bundlesRepository';

/**
 * The one fake service that the tests talk to through `h.service`: its request log, its rules and
 * its data. The expected figures depend on each test starting from the seeded data: one test takes
 * the cafe's balance from 1250 down to 800, and the next expects 1250 again.
 */
const h = useFakeService();

/**
 * Signs the user in on a store of its own and hands back that store's repository, so two accounts
 * can be used within one test without sharing a session.
 */
async function repoAs(username: string): Promise<BundlesRepository> {
  const { store } = h.newStore();
  await h.loginAs(store, username);
  // Empties the log in place after the login, so a test's counts and path lists hold just the
  // repository's own requests. Without it, checks such as "three requests" would count the login
  // as well.
  h.service.requests.length = 0;
  return store.get(bundlesRepositoryProvider);
}

/**
 * Returns the single logged request with this method and path. Finding none or two fails the test,
 * so each use also proves that the request was not sent twice; call it before a test sends the
 * same request again.
 */
function sent(method: string, path: string) {
  const found = h.service.requests.filter((r) => r.method === method && r.path === path);
  expect(found, `${method} ${path}`).toHaveLength(1);
  return found[0];
}

/**
 * Queues a rule that changes how the fake answers a path. The cast lets the tests pass plain
 * object literals, so a misspelt key is not caught by the type check.
 */
function next(rule: object) {
  h.service.rules.push(rule as never);
}

/**
 * Latin-1 turns each byte into exactly one character, so a position in the string equals a byte
 * offset in the file. UTF-8 would merge bytes and shift the offsets that `expectValidPdf` follows.
 */
const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

/** Every cross-reference offset points at its object, and the trailer at the table. */
function expectValidPdf(bytes: Uint8Array) {
  const pdf = text(bytes);
  expect(pdf.startsWith('%PDF-1.')).toBe(true);
  expect(pdf.trimEnd().endsWith('%%EOF')).toBe(true);
  // The number between `startxref` and the end marker is the byte offset of the cross-reference
  // table; the next line checks that the table really starts there.
  const xref = Number(/startxref\n(\d+)\n%%EOF/.exec(pdf)![1]);
  expect(pdf.slice(xref, xref + 4)).toBe('xref');
  // Takes the entries marked `n` (in use). The free entry for object 0 is marked `f` and does not
  // match, so index 0 here belongs to object 1.
  const offsets = [...pdf.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
  // An empty list would let the loop below pass without checking anything.
  expect(offsets.length).toBeGreaterThan(3);
  // For example, the third offset has index 2, so the text at that position must read `3 0 obj`.
  offsets.forEach((o, i) => expect(pdf.slice(o, o + `${i + 1} 0 obj`.length)).toBe(`${i + 1} 0 obj`));
}

describe('dashboard', () => {
  it('reads the three replies; a partner summary only with is_partner true', async () => {
    const cafe = await (await repoAs('cafe')).fetchDashboard();
    expect(cafe.balance).toBe(1250);
    expect(cafe.account).toMatchObject({ role: 'reseller', creditLimit: 300 });
    expect(cafe.bundles.map((b) => b.id)).toEqual([11, 12, 13, 14]);
    expect(cafe.bundles[0].tiers).toEqual([
      { minQty: 2000, discountPct: 8 },
      { minQty: 5000, discountPct: 15 },
    ]);
    expect(cafe.orders).toHaveLength(4);
    expect(cafe.orders[0]).toMatchObject({ qty: 1000, printablePdf: 1000, whatsappPhone: '01001234567' });
    expect(cafe.partner).toBeNull();
    // Sorted because the three requests go out together, so their order of arrival is not part of
    // what is checked.
    expect(h.service.requests.map((r) => r.path).sort()).toEqual(['/bundles', '/bundles/orders', '/partners/summary']);

    const partner = await (await repoAs('partner')).fetchDashboard();
    expect(partner.partner?.recentExpenses).toHaveLength(3);
    expect(partner.partner?.cycleTitle).toMatch(/^دورة /);
  });

  it('figures without is_partner true give no partner summary', async () => {
    const repo = await repoAs('cafe');
    // A `fail` rule with status 200 simply replaces the reply's body. The text `'true'` is not the
    // boolean `true` that the repository compares with, so the sales figure beside it is ignored.
    next({ action: 'fail', path: '/partners/summary', status: 200, body: { is_partner: 'true', my_sales: 900 } });
    expect((await repo.fetchDashboard()).partner).toBeNull();
  });

  it.each([
    ['orders refused', { action: 'fail', path: '/bundles/orders', status: 500, body: { ok: false, error: 'عطل الطلبات' } }, 'عطل الطلبات'],
    ['summary unreachable', { action: 'drop', path: '/partners/summary' }, 'تعذر الاتصال بالسيرفر، تأكد من الإنترنت'],
  ])('%s: the whole dashboard fails', async (_name, rule, message) => {
    const repo = await repoAs('cafe');
    next(rule);
    await expect(repo.fetchDashboard()).rejects.toThrow(message);
    // One failure does not stop the other two requests, since all are started before any is
    // awaited. The count also shows that the failed one was not repeated.
    expect(h.service.requests).toHaveLength(3);
  });

  it('a reading error in one reply fails the whole dashboard', async () => {
    const repo = await repoAs('cafe');
    // A price given as text in one seeded bundle makes the reader throw instead of converting it.
    // All three replies arrive well here, so the failure comes from building the dashboard, not
    // from the network.
    (bundlesState(h.service.db).bundles.get(1)![0] as unknown as JsonObject).base_price = '450';
    await expect(repo.fetchDashboard()).rejects.toBeInstanceOf(JsonTypeError);
  });

  it('waits for all three and fails with the first failure in list order, not in time', async () => {
    // Holds the resolve and reject of each pending request by path, so the test decides which
    // reply ends first.
    const gates: Record<string, { resolve: (v: JsonObject) => void; reject: (e: unknown) => void }> = {};
    const api = {
      get: (path: string) => new Promise<JsonObject>((resolve, reject) => (gates[path] = { resolve, reject })),
    } as unknown as ApiClient;
    let settled = false;
    // `fetchDashboard` calls `get` three times before its first await, so all the gates exist as
    // soon as this line returns.
    const result = new BundlesRepository(api).fetchDashboard().finally(() => (settled = true));
    // Keeps an early rejection from being reported as unhandled during the wait below; the later
    // expectation still sees the same failure.
    result.catch(() => {});
    // The summary fails first in time, but the orders come before it in the repository's list, so
    // the error expected at the end is `orders`.
    gates['/partners/summary'].reject(new Error('summary'));
    gates['/bundles/orders'].reject(new Error('orders'));
    // Gives the rejections time to pass through. Had the repository stopped at the first failure,
    // `settled` would be true by now.
    await new Promise((r) => setTimeout(r, 10));
    expect(settled).toBe(false);
    // This reply lacks the account and the bundles, which does no harm: the failures are looked
    // for before any reply is read.
    gates['/bundles'].resolve({ balance: 5 });
    await expect(result).rejects.toThrow('orders');
  });
});

describe('generation and coupons', () => {
  it.each<[string, object, JsonObject]>([
    ['neither optional key', {}, {}],
    ['an empty coupon code', { couponCode: '', soldPrice: null }, {}],
    ['a sold price and a code', { soldPrice: 1500, couponCode: 'VELO10' }, { sold_price: 1500, coupon_code: 'VELO10' }],
  ])('sends %s', async (_name, optional, extra) => {
    const repo = await repoAs('partner');
    // The fraction in 1000.9 is cut off, not rounded, so the service receives 1000. The optional
    // keys are spread last and may be empty or null, in which case the body must not contain them.
    await repo.generateBundle({ bundleId: 51, srvid: 501, qty: 1000.9, quotaMb: 500, requestId: 'fl_1_2', ...optional });
    expect(sent('POST', '/bundles/generate').body).toEqual({
      bundle_id: 51,
      srvid: 501,
      qty: 1000,
      quota_mb: 500,
      request_id: 'fl_1_2',
      ...extra,
    });
  });

  it('charges the balance and adds stock once per request id', async () => {
    const { store } = h.newStore();
    await h.loginAs(store, 'cafe');
    const repo = store.get(bundlesRepositoryProvider);
    const request = { bundleId: 11, srvid: 101, qty: 1000, quotaMb: 500, requestId: 'fl_77_1' };
    const first = await repo.generateBundle(request);
    // The same request id again must give the first series back without a second charge. The
    // checks below rest on this: 1250 − 450 = 800, where a second charge would leave 350, and the
    // stock grows by 1000 once, to 1042.
    const again = await repo.generateBundle(request);
    expect(again).toEqual(first);
    expect(first).toMatchObject({ qty: 1000, printablePdf: null, templateRequired: false });
    const me = await store.get(apiClientProvider).get('/me');
    expect((me.stats as JsonObject).balance).toBe(800);
    expect((me.packages as JsonObject[]).find((p) => p.srvid === 101)?.stock).toBe(1042);
    const dashboard = await repo.fetchDashboard();
    expect(dashboard.balance).toBe(800);
    expect(dashboard.orders[0].series).toBe(first.series);
    // The repeat must not add a second row for the same series either.
    expect(dashboard.orders.filter((o) => o.series === first.series)).toHaveLength(1);
  });

  it('refuses what the balance and credit cannot pay, and an expired coupon', async () => {
    const repo = await repoAs('cafe');
    // The cafe can spend its balance of 1250 plus a credit limit of 300, so 1550 in all; the price
    // of this quantity is beyond that.
    const big = { bundleId: 11, srvid: 101, qty: 5000, quotaMb: 500, requestId: 'fl_big' };
    await expect(repo.generateBundle(big)).rejects.toThrow('رصيدك غير كافٍ لتوليد هذه الباقة');
    const small = { bundleId: 13, srvid: 101, qty: 200, quotaMb: 300, requestId: 'fl_c' };
    await expect(repo.generateBundle({ ...small, couponCode: 'EID2025' })).rejects.toMatchObject({ code: 'COUPON_EXPIRED' });
    // Neither refusal may have taken money, so the balance is read straight from the service's
    // data.
    expect(h.service.db.venues[0].balance).toBe(1250);
  });

  it('checks coupons, falling back to what was sent', async () => {
    const repo = await repoAs('cafe');
    expect(await repo.validateCoupon('VELO10', 450)).toEqual({ code: 'VELO10', discount: 45, finalAmount: 405 });
    // Checked before the next coupon call, since `sent` accepts exactly one request to this path.
    expect(sent('POST', '/coupons/validate').body).toEqual({ code: 'VELO10', scope: 'bundles', amount: 450 });
    await expect(repo.validateCoupon('EID2025', 450)).rejects.toThrow('انتهت صلاحية كود الخصم');
    // A reply without code, discount or final amount falls back to the code and amount sent: no
    // discount, and 300 stays 300.
    next({ action: 'fail', path: '/coupons/validate', status: 200, body: { ok: true } });
    expect(await repo.validateCoupon('SOMETHING', 300)).toEqual({ code: 'SOMETHING', discount: 0, finalAmount: 300 });
  });
});

describe('card templates', () => {
  it('lists pickers and raw documents with the service keys', async () => {
    const repo = await repoAs('cafe');
    const list = await repo.fetchTemplates();
    expect(list).toHaveLength(4);
    expect(list.filter((t) => t.isMine).map((t) => t.name)).toEqual(['كارت شحن Cafe Nile', 'كارت المقهى بالصورة']);
    expect(list.find((t) => t.def)?.id).toBe('sys-classic');
    const raw = await repo.fetchRawTemplates();
    const vip = raw.find((t) => t.id === 'sys-vip')!;
    expect(vip).toMatchObject({ can_delete: false, is_mine: false, cols: 4, rows: 10 });
    // The list leaves out a template's elements; they come when that template is fetched alone, as
    // the last check of this test shows.
    expect(vip.els).toBeUndefined();
    expect(((await repo.fetchRawTemplate('sys-vip')).els as unknown[]).length).toBeGreaterThan(0);
  });

  it('creates, updates and deletes its own template; the service keeps its own', async () => {
    const repo = await repoAs('cafe');
    // `extra` is a key that the client has no type for. It must come back unchanged, because an
    // update sends the whole document and a dropped key would be lost.
    const saved = await repo.createRawTemplate({ name: 'تجربة', w: 51, els: [], extra: { keep: 1 } });
    expect(saved).toMatchObject({ name: 'تجربة', extra: { keep: 1 }, can_delete: true, is_mine: true });
    const id = String(saved.id);
    expect((await repo.updateRawTemplate(id, { ...saved, name: 'تجربة 2' })).name).toBe('تجربة 2');
    expect(sent('PUT', `/card-templates/raw/${id}`).body).toMatchObject({ name: 'تجربة 2' });
    await expect(repo.updateRawTemplate('sys-classic', { name: 'x' })).rejects.toThrow('لا يمكنك تعديل هذا القالب');
    await repo.deleteTemplate(id);
    expect((await repo.fetchTemplates()).map((t) => t.id)).not.toContain(id);
  });

  it('sends an id with a slash and a space as one encoded path segment', async () => {
    const repo = await repoAs('cafe');
    // Put straight into the service's data for venue 1, to have an id whose slash would otherwise
    // split the path in two.
    bundlesState(h.service.db).templates.push({ id: 'a/b c', venueId: 1, doc: { name: 'مشفر', els: [] } });
    expect((await repo.fetchRawTemplate('a/b c')).name).toBe('مشفر');
    await repo.updateRawTemplate('a/b c', { name: 'مشفر 2' });
    await repo.deleteTemplate('a/b c');
    // The log shows the space decoded but the slash still as `%2F`, which proves that the id
    // travelled as one segment.
    expect(h.service.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /card-templates/a%2Fb c',
      'PUT /card-templates/raw/a%2Fb c',
      'DELETE /card-templates/a%2Fb c',
    ]);
  });

  it.each(['', '.', '..'])('refuses the template or asset id %j without a request', async (id) => {
    const repo = await repoAs('cafe');
    // The id is checked inside async methods, so the error arrives as a rejection and not as a
    // throw at the call.
    await expect(repo.fetchRawTemplate(id)).rejects.toThrow('لم يتم تحديد القالب');
    await expect(repo.updateRawTemplate(id, { name: 'x' })).rejects.toThrow('لم يتم تحديد القالب');
    await expect(repo.deleteTemplate(id)).rejects.toThrow('لم يتم تحديد القالب');
    await expect(repo.fetchTemplateAsset(id)).rejects.toThrow('لم يتم تحديد الصورة');
    expect(h.service.requests).toHaveLength(0);
  });
});

describe('bytes', () => {
  it('renders a preview and a series as valid PDF documents', async () => {
    const repo = await repoAs('cafe');
    const preview = await repo.previewTemplatePdf({ name: 'x', bg: '#111827', sheet: { cols: 2, rows: 5 } });
    expectValidPdf(preview);
    const series = (await repo.fetchDashboard()).orders[0].series;
    expectValidPdf(await repo.renderSeriesPdf(series, ''));
    expectValidPdf(await repo.renderSeriesPdf(series, 'tpl-1001'));
    const bodies = h.service.requests.filter((r) => r.path === '/card-templates/pdf').map((r) => r.body);
    // An empty template id is left out of the body, so the service picks its default. The preview
    // goes to another path and is not counted here.
    expect(bodies).toEqual([{ series }, { series, template_id: 'tpl-1001' }]);
  });

  it('a printed series reserves its cards: stock and counts follow', async () => {
    const { store } = h.newStore();
    await h.loginAs(store, 'cafe');
    const repo = store.get(bundlesRepositoryProvider);
    const before = (await repo.fetchDashboard()).orders[1];
    // Of 500 cards, 35 went to the thermal printer, which leaves 500 − 35 = 465 for paper.
    expect(before).toMatchObject({ qty: 500, thermalDispensed: 35, pdfPrinted: 0, printablePdf: 465 });
    await repo.renderSeriesPdf(before.series);
    const after = (await repo.fetchDashboard()).orders[1];
    // All 465 are now counted as printed, yet 465 stay printable: the same cards can be put on
    // paper again.
    expect(after).toMatchObject({ pdfPrinted: 465, printablePdf: 465 });
    const fullyUsed = (await repo.fetchDashboard()).orders[3];
    // A refusal of a bytes request is read for the service's own words.
    await expect(repo.renderSeriesPdf(fullyUsed.series)).rejects.toThrow('لا توجد كروت متاحة للطباعة PDF في هذه المجموعة');
  });

  it('stores an uploaded asset as sent and gives it back', async () => {
    const repo = await repoAs('cafe');
    // The bytes include 0, 255 and others above 127, which a conversion to text on the way would
    // change.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 0, 255]);
    const id = await repo.uploadTemplateAsset(png, 'image/png');
    expect(id).not.toBe('');
    // The logged length equals the array's, so the picture went as raw bytes and not as Base64,
    // which would be longer.
    expect(sent('POST', '/card-templates/assets')).toMatchObject({ contentType: 'image/png', length: png.length });
    expect(Array.from(await repo.fetchTemplateAsset(id))).toEqual(Array.from(png));
  });

  it.each([
    ['an empty body', { action: 'fail', status: 200, body: '' }, 'الملف فارغ'],
    ['a JSON refusal', { action: 'fail', status: 404, body: { ok: false, error: 'غير موجود' } }, 'غير موجود'],
    ['a refusal that is not JSON', { action: 'fail', status: 502, body: 'Bad Gateway' }, 'حدث خطأ في الاتصال (502)'],
  ])('a bytes reply with %s fails', async (_name, rule, message) => {
    const repo = await repoAs('cafe');
    next({ ...rule, path: '/card-templates/preview' });
    // Catching the error as a value lets both its class and its message be checked. If the call
    // succeeded, `e` would be the bytes and the class check would fail.
    const e = await repo.previewTemplatePdf({ name: 'x' }).catch((err: unknown) => err);
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).message).toBe(message);
  });
});

describe('partner money and contacts', () => {
  it('uploads a receipt in Base64 and records expenses with the receipt only when given', async () => {
    const repo = await repoAs('partner');
    // After the first three bytes the values repeat every 251 positions, so a block lost or moved
    // while encoding this large array would show in the comparison.
    const jpeg = new Uint8Array(70_000).map((_, i) => (i < 3 ? [0xff, 0xd8, 0xff][i] : i % 251));
    const url = await repo.uploadReceipt(jpeg);
    expect(sent('POST', '/partners/receipt').body).toEqual({ data_base64: Buffer.from(jpeg).toString('base64') });
    const photo = await fetch(url);
    // The upload carried no image type, just the Base64 data, so the type in this reply comes from
    // the service.
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await photo.arrayBuffer())).toEqual(jpeg);

    // An empty receipt address counts as none: the first body below has no `receipt_url` key.
    await repo.addExpense({ category: 'delivery', amount: 12.5, note: 'توصيل', receiptUrl: '' }, 'fl_1_1');
    await repo.addExpense({ category: 'printing', amount: 40, note: '', receiptUrl: url }, 'fl_1_2');
    const bodies = h.service.requests.filter((r) => r.path === '/partners/expense').map((r) => r.body);
    expect(bodies).toEqual([
      { category: 'delivery', amount: 12.5, note: 'توصيل', request_id: 'fl_1_1' },
      { category: 'printing', amount: 40, note: '', receipt_url: url, request_id: 'fl_1_2' },
    ]);
    const summary = (await repo.fetchDashboard()).partner!;
    expect(summary.recentExpenses[0]).toMatchObject({ category: 'printing', receiptUrl: url });
    // The three seeded expenses plus the two just added: 845.5 + 52.5 = 898.
    expect(summary.myExpenses).toBe(150 + 420 + 275.5 + 12.5 + 40);

    await repo.deleteExpense(summary.recentExpenses[0].id);
    expect(sent('DELETE', `/partners/expense/${summary.recentExpenses[0].id}`)).toBeTruthy();
    // Three seeded, two added and one deleted leave four.
    expect((await repo.fetchDashboard()).partner!.recentExpenses).toHaveLength(4);
  });

  it('lists the seeded receipt at an address of this server that loads as a plain image, without a token', async () => {
    const repo = await repoAs('partner');
    const withPhoto = (await repo.fetchDashboard()).partner!.recentExpenses.filter((e) => e.receiptUrl);
    expect(withPhoto.map((e) => e.category)).toEqual(['printing']);
    expect(withPhoto[0].receiptUrl.startsWith(`${h.service.url}/uploads/receipts/`)).toBe(true);
    // A bare `fetch` sends no session token, as when an image element loads the address.
    const photo = await fetch(withPhoto[0].receiptUrl);
    expect(photo.ok).toBe(true);
    expect(photo.headers.get('content-type')).toMatch(/^image\//);
  });

  it('refuses partner routes to other accounts', async () => {
    const repo = await repoAs('cafe');
    await expect(repo.addExpense({ category: 'other', amount: 5, note: '' }, 'fl_1_1')).rejects.toThrow('هذه الخدمة متاحة للشركاء فقط');
    await expect(repo.uploadReceipt(new Uint8Array([1]))).rejects.toMatchObject({ code: 'FORBIDDEN' });
  });

  it('saves a WhatsApp contact, the name only when given', async () => {
    const repo = await repoAs('cafe');
    // The phone comes back with its spaces, as typed; the repository does not reformat it. The
    // empty name is left out of the body.
    expect(await repo.upsertServiceContact(102, '+20 100 123 4567', '')).toBe('+20 100 123 4567');
    await repo.upsertServiceContact(103, '01112223334', 'يوم كامل');
    const bodies = h.service.requests.filter((r) => r.method === 'PUT').map((r) => [r.path, r.body]);
    expect(bodies).toEqual([
      ['/services/contacts/102', { whatsapp_phone: '+20 100 123 4567' }],
      ['/services/contacts/103', { whatsapp_phone: '01112223334', contact_name: 'يوم كامل' }],
    ]);
    // The number was saved for a network, not for a series, and it then shows on that network's
    // orders in the dashboard.
    const orders = (await repo.fetchDashboard()).orders;
    expect(orders.find((o) => o.srvid === 102)?.whatsappPhone).toBe('+20 100 123 4567');
  });
});
