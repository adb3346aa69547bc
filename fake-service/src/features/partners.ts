/*
 * Works out a partner's figures for the venue's open cycle, records and deletes expenses, and
 * stores receipt photos. The data lives in the state shared with the bundle features, reached
 * through bundlesState, with cycles keyed by venue id. A photo is uploaded first and yields an
 * address, which the client can then send along as receipt_url with an expense. The photo itself
 * is served by a separate route registered in controls.
 */
import type { Hono } from 'hono';
import { randomUUID } from 'node:crypto';
import { serviceTime } from '../clock';
import type { FakeDb, Json } from '../db';
import { oncePerRequestId, ownerOnly, partnerOnly, readBody, refuse, type FakeEnv, type FakeFeature } from '../env';
import { bundlesState, MAX_UPLOAD_BYTES, receiptPath, round2, type FakeExpense, type PartnerCycle } from './bundles';

// A partner's share of the open cycle, their expenses and the receipt photos behind them.

const CATEGORIES = ['delivery', 'printing', 'server', 'other'];

/**
 * Each sum is rounded before it feeds the next. With own sales 1000, others' sales 500, own
 * expenses 100, others' expenses 200 and 3 partners, net profit is 1200, the equal share 400 and
 * my_cash 900.
 */
function summaryJson(cycle: PartnerCycle, origin: string): Json {
  const myExpenses = round2(cycle.expenses.reduce((t, e) => t + e.amount, 0));
  const totalSales = round2(cycle.mySales + cycle.othersSales);
  const totalExpenses = round2(myExpenses + cycle.othersExpenses);
  const net = round2(totalSales - totalExpenses);
  return {
    ok: true,
    is_partner: true,
    cycle: { title: cycle.title },
    my_sales: cycle.mySales,
    my_expenses: myExpenses,
    my_cash: round2(cycle.mySales - myExpenses),
    total_sales: totalSales,
    total_expenses: totalExpenses,
    net_profit: net,
    equal_share: round2(net / cycle.partners),
    partners_count: cycle.partners,
    // Seeded photos are stored by path, as the origin is known only per request.
    recent_expenses: cycle.expenses
      .slice(0, 10)
      .map((e) => ({ ...e, receipt_url: e.receipt_url.startsWith('/') ? `${origin}${e.receipt_url}` : e.receipt_url })),
  };
}

/**
 * Judges by the leading bytes, not by anything the client claims. On short input the missing bytes
 * read as undefined and match nothing, so empty data ends as application/octet-stream.
 */
export function imageType(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  // Latin-1 turns each byte into one character, so the text can be compared by position. A WebP
  // file has RIFF in bytes 0 to 3, a length in 4 to 7 and WEBP in 8 to 11.
  const head = Buffer.from(bytes.subarray(0, 12)).toString('latin1');
  if (head.startsWith('RIFF') && head.endsWith('WEBP')) return 'image/webp';
  return 'application/octet-stream';
}

export const partnersFeature: FakeFeature = {
  name: 'partners',
  register(api, db) {
    const state = () => bundlesState(db);

    api.get('/partners/summary', ownerOnly, (c) => {
      // Everyone may ask; only a partner gets figures (the dashboard asks for every account).
      const cycle = c.var.account.isPartner ? state().cycles.get(c.var.venue.id) : undefined;
      // A partner whose venue has no open cycle gets the same is_partner: false as a non-partner.
      return c.json(cycle ? summaryJson(cycle, new URL(c.req.url).origin) : { ok: true, is_partner: false });
    });

    // The handlers run left to right, so the partner check comes before the request id is looked
    // at.
    api.post('/partners/expense', partnerOnly, oncePerRequestId(db), async (c) => {
      const { category, amount, note, receipt_url } = await readBody(c);
      if (typeof category !== 'string' || !CATEGORIES.includes(category)) return refuse(c, 400, 'نوع المصروف غير معروف', 'BAD_CATEGORY');
      // Written as a negated comparison so that NaN would fail too.
      if (typeof amount !== 'number' || !(amount > 0)) return refuse(c, 400, 'اكتب مبلغاً صحيحاً أكبر من صفر', 'BAD_AMOUNT');
      const cycle = state().cycles.get(c.var.venue.id);
      if (!cycle) return refuse(c, 409, 'لا توجد دورة شراكة مفتوحة', 'NO_CYCLE');
      const expense: FakeExpense = {
        id: state().nextExpenseId++,
        category,
        amount: round2(amount),
        note: typeof note === 'string' ? note.trim() : '',
        receipt_url: typeof receipt_url === 'string' ? receipt_url : '',
        created_at: serviceTime(),
      };
      // Newest first: the summary takes the first ten as the recent ones.
      cycle.expenses.unshift(expense);
      return c.json({ ok: true, expense });
    });

    api.delete('/partners/expense/:id', partnerOnly, (c) => {
      const id = Number(c.req.param('id'));
      const cycle = state().cycles.get(c.var.venue.id);
      // Digits are required because Number alone would also accept forms such as "1e2", which it
      // reads as 100. A missing cycle and an unknown id both end in the 404 below.
      const i = cycle && /^\d+$/.test(c.req.param('id')) ? cycle.expenses.findIndex((e) => e.id === id) : -1;
      if (!cycle || i < 0) return refuse(c, 404, 'المصروف غير موجود', 'NOT_FOUND');
      cycle.expenses.splice(i, 1);
      return c.json({ ok: true, deleted: id });
    });

    api.post('/partners/receipt', partnerOnly, async (c) => {
      const { data_base64 } = await readBody(c);
      // Buffer.from skips characters that are not base64 instead of failing, so the text is
      // checked beforehand: not empty, length a multiple of 4, and at most two padding signs at
      // the end.
      if (
        typeof data_base64 !== 'string' ||
        data_base64 === '' ||
        data_base64.length % 4 !== 0 ||
        !/^[A-Za-z0-9+/]+={0,2}$/.test(data_base64)
      ) {
        return refuse(c, 400, 'صورة الإيصال غير صالحة', 'BAD_IMAGE');
      }
      const bytes = new Uint8Array(Buffer.from(data_base64, 'base64'));
      // The limit applies to the decoded bytes; the base64 text is about a third longer.
      if (bytes.length > MAX_UPLOAD_BYTES) return refuse(c, 413, 'حجم الصورة كبير جداً', 'TOO_LARGE');
      // Public address of the photo (an image element sends no token), hence an unguessable id.
      const id = randomUUID().replace(/-/g, '');
      // The type is fixed at upload and sent back later as the Content-Type.
      state().receipts.set(id, { venueId: c.var.venue.id, type: imageType(bytes), bytes });
      const origin = new URL(c.req.url).origin;
      return c.json({ ok: true, receipt_url: `${origin}${receiptPath(id)}` });
    });
  },

  controls(app: Hono<FakeEnv>, db: FakeDb) {
    // Receipt photos are shown as plain images, outside the token-guarded API.
    app.get('/uploads/receipts/:id', (c) => {
      // The lookup goes by id alone, since an image request carries no account.
      const receipt = bundlesState(db).receipts.get(c.req.param('id'));
      if (!receipt) return c.text('not found', 404);
      return c.body(receipt.bytes as Uint8Array<ArrayBuffer>, 200, {
        'Content-Type': receipt.type,
        'Cache-Control': 'private, max-age=3600',
      });
    });
  },
};
