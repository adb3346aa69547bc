/*
 * Serves the wallet screens under /account and a small pay page that sits outside the login. A
 * manual top-up is recorded as a pending request and goes no further here. A gateway top-up
 * records a pending request plus a session carrying the same id: the pay page or a test control
 * marks the session paid, and the verify route then moves the money and approves the request.
 * Sessions and the id counter live in this feature's own state, while requests come from the sales
 * feature and the balance sits on the venue.
 */
import type { Hono } from 'hono';
import { randomUUID } from 'node:crypto';
import { serviceTime } from '../clock';
import type { FakeDb, Json, Venue } from '../db';
import { oncePerRequestId, ownerOnly, readBody, refuse, type FakeContext, type FakeEnv, type FakeFeature } from '../env';
import { bundlesState, MAX_UPLOAD_BYTES, receiptPath, round2 } from './bundles';
import { imageType } from './partners';
import { dateOf, venueMoney, type TopupRequest } from './sales';

/**
 * The manager's wallet: plan, payee details, top-up requests (the money tab lists the same ones),
 * receipt photos, and the card gateway with a small pay page of its own outside /api/v1. The
 * balance is the venue's, the one every other screen shows.
 */

const DAY_MS = 86_400_000;
/**
 * Each name plus "_info" is looked up in the payment_methods of subscription(), and only an entry
 * with enabled set to false is refused, so the two lists must stay in step.
 */
const MANUAL_METHODS = ['vodafone_cash', 'instapay', 'bank'];
/**
 * Written in capitals because couponOf upper-cases the input before comparing.
 */
const COUPONS = ['BONUS10'];
const GATEWAY_MIN = 10;

/**
 * The two flags mark separate steps: paid is set by the pay page or the test control, credited by
 * the verify route once the balance has moved. topupId ties the session to its request in the
 * venue's list.
 */
interface GatewaySession {
  token: string;
  topupId: number;
  venueId: number;
  amount: number;
  paid: boolean;
  credited: boolean;
}

interface AccountState {
  /**
   * One counter for manual and gateway requests, so an id names a single top-up across both kinds.
   */
  nextId: number;
  sessions: GatewaySession[];
  /** The session_url of the next gateway top-up, set by a test control. */
  nextSessionUrl: string | null;
}

/**
 * Callers change the returned object in place (nextId++, sessions.push), so they rely on getting
 * the same one back for the key "account".
 */
function state(db: FakeDb): AccountState {
  return db.state<AccountState>('account', () => ({ nextId: 9500, sessions: [], nextSessionUrl: null }));
}

/**
 * The expiry is derived from the balance: above zero gives 23 days and "active", zero or less
 * gives 2 days and "expiring", since 2 is within the limit of 3. The manual top-up route also
 * calls this to see which methods are enabled.
 */
function subscription(db: FakeDb, venue: Venue, now = Date.now()): Json {
  const money = venueMoney(db, venue);
  const daysLeft = venue.balance > 0 ? 23 : 2;
  return {
    balance: venue.balance,
    plan_name: 'باقة الأعمال',
    expires_at: dateOf(now + daysLeft * DAY_MS),
    days_left: daysLeft,
    sub_status: daysLeft <= 3 ? 'expiring' : 'active',
    monthly_price: 299,
    payment_methods: {
      vodafone_cash_info: { enabled: true, number: '01009876543', name: 'فيلومار للخدمات', note: 'حوّل ثم ارفع صورة الإيصال' },
      instapay_info: { enabled: true, address: 'velomar@instapay', name: 'Velomar Services', note: '' },
      bank_info: {
        enabled: true,
        bank_name: 'البنك الأهلي المصري',
        account_name: 'Velomar Services',
        account_number: '1234567890123',
        iban: 'EG380019000500000000263180002',
        note: '',
      },
      kashier: { available: true, mode: 'test' },
    },
    requests: money.requests.map((r) => ({ ...r })),
  };
}

/**
 * Rejects numeric strings such as "15", and also Infinity, which JSON.parse yields for a number
 * like 1e999.
 */
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * Missing values and wrong types become "", so callers need a single emptiness check.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** A coupon, or the refusal of one the service does not know; none given is fine. */
function couponOf(c: FakeContext, value: unknown): { code: string } | Response {
  // " bonus10 " becomes "BONUS10" and is accepted. A refusal comes back as a finished Response,
  // which callers detect with instanceof and return as it is.
  const code = text(value).toUpperCase();
  if (code !== '' && !COUPONS.includes(code)) return refuse(c, 400, 'كود البونص غير صحيح أو منتهي', 'COUPON_INVALID');
  return { code };
}

/**
 * Uses up an id on each call, so the routes call it only after their last refusal. The field type
 * leaves out id, status and created_at, so the spread is not meant to replace them.
 */
function newRequest(db: FakeDb, fields: Omit<TopupRequest, 'id' | 'status' | 'created_at'>): TopupRequest {
  return { id: state(db).nextId++, status: 'pending', created_at: serviceTime(), ...fields };
}

function payPage(session: GatewaySession): string {
  // The form has no action, so the browser posts to the page's own address, where the POST route
  // for the same token answers. A paid session gets no button.
  const status = session.paid
    ? '<p id="status">تم الدفع ✓</p>'
    : `<form method="post"><button type="submit">ادفع ${session.amount} ج.م</button></form>`;
  return `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>بوابة الدفع التجريبية</title></head><body><h1>بوابة الدفع التجريبية</h1>${status}</body></html>`;
}

export const accountFeature: FakeFeature = {
  name: 'account',
  register(api, db) {
    // Registered ahead of the routes because Hono runs handlers in registration order; staff get a
    // 403 before any of them.
    api.use('/account/*', ownerOnly);

    api.get('/account/subscription', (c) => c.json({ ok: true, ...subscription(db, c.var.venue) }));

    api.post('/account/receipt', async (c) => {
      const { data_base64 } = await readBody(c);
      // Buffer.from skips characters that are not base64 instead of throwing, so the text is
      // checked first. A "data:image/..." prefix fails here because of its colon.
      if (
        typeof data_base64 !== 'string' ||
        data_base64 === '' ||
        data_base64.length % 4 !== 0 ||
        !/^[A-Za-z0-9+/]+={0,2}$/.test(data_base64)
      ) {
        return refuse(c, 400, 'صورة الإيصال غير صالحة', 'BAD_IMAGE');
      }
      const bytes = new Uint8Array(Buffer.from(data_base64, 'base64'));
      // The limit applies to the decoded bytes; four base64 characters carry at most three of
      // them.
      if (bytes.length > MAX_UPLOAD_BYTES) return refuse(c, 413, 'حجم الصورة كبير جداً', 'TOO_LARGE');
      // Shown as a plain image (no token), hence an unguessable address.
      const id = randomUUID().replace(/-/g, '');
      // Receipts share the bundles feature's store, and receiptPath gives the matching address.
      // The type is worked out from the bytes, not taken from the client.
      bundlesState(db).receipts.set(id, { venueId: c.var.venue.id, type: imageType(bytes), bytes });
      return c.json({ ok: true, receipt_url: `${new URL(c.req.url).origin}${receiptPath(id)}` });
    });

    api.post('/account/topup', oncePerRequestId(db), async (c) => {
      const body = await readBody(c);
      if (!finite(body.amount) || body.amount <= 0) return refuse(c, 400, 'أدخل مبلغ شحن صحيح', 'BAD_REQUEST');
      const methods = (subscription(db, c.var.venue).payment_methods ?? {}) as Record<string, { enabled?: boolean }>;
      const method = text(body.method);
      if (!MANUAL_METHODS.includes(method) || methods[`${method}_info`]?.enabled === false) {
        return refuse(c, 400, 'وسيلة الشحن غير متاحة', 'BAD_METHOD');
      }
      const reference = text(body.reference);
      if (!reference) return refuse(c, 400, 'أدخل رقم المحوِّل أو مرجع التحويل', 'BAD_REQUEST');
      const coupon = couponOf(c, body.coupon_code);
      if (coupon instanceof Response) return coupon;
      const request = newRequest(db, {
        amount: round2(body.amount),
        method,
        reference: reference.slice(0, 80),
        note: text(body.note).slice(0, 200),
        receipt_url: text(body.receipt_url),
      });
      // Newest first. The balance is left alone, as the request is still pending.
      venueMoney(db, c.var.venue).requests.unshift(request);
      return c.json({ ok: true, request: { ...request } });
    });

    api.post('/account/topup/kashier', oncePerRequestId(db), async (c) => {
      const body = await readBody(c);
      // Exactly 10 is accepted and 9.99 is refused.
      if (!finite(body.amount) || body.amount < GATEWAY_MIN) return refuse(c, 400, 'الحد الأدنى للشحن 10 ج.م', 'BAD_REQUEST');
      const coupon = couponOf(c, body.coupon_code);
      if (coupon instanceof Response) return coupon;
      const s = state(db);
      const request = newRequest(db, {
        amount: round2(body.amount),
        method: 'kashier',
        reference: '',
        note: text(body.note),
        receipt_url: '',
      });
      // Listed before any payment, so an abandoned gateway top-up stays visible as pending.
      venueMoney(db, c.var.venue).requests.unshift(request);
      // The amount is copied from the request, already rounded, so what is credited later equals
      // what the list shows.
      const session: GatewaySession = {
        token: randomUUID().replace(/-/g, ''),
        topupId: request.id,
        venueId: c.var.venue.id,
        amount: request.amount,
        paid: false,
        credited: false,
      };
      s.sessions.push(session);
      // A URL set by the test control replaces the pay page address for one top-up; clearing it
      // below returns the next one to the normal address.
      const sessionUrl = s.nextSessionUrl ?? `${new URL(c.req.url).origin}/pay/kashier/${session.token}`;
      s.nextSessionUrl = null;
      return c.json({ ok: true, id: request.id, session_url: sessionUrl });
    });

    api.get('/account/topup/:id/verify', (c) => {
      // Text that is not a number becomes NaN, which equals no id, so it ends in the 404 below.
      const id = Number(c.req.param('id'));
      const venue = c.var.venue;
      // The venue is matched too, so another venue's top-up id is answered as not found.
      const session = state(db).sessions.find((x) => x.topupId === id && x.venueId === venue.id);
      if (!session) return refuse(c, 404, 'عملية الدفع غير موجودة', 'NOT_FOUND');
      // Verifying may be repeated, and credited makes the money move once: with a balance of 20
      // and a paid session of 50, the first call gives 70 and later calls still report 70. There
      // is no await between the test and the flag, so two calls cannot both pass.
      if (session.paid && !session.credited) {
        session.credited = true;
        venue.balance = round2(venue.balance + session.amount);
        // This is the stored request, not a copy, so the approval shows in the next subscription
        // reply.
        const request = venueMoney(db, venue).requests.find((r) => r.id === id);
        if (request) request.status = 'approved';
      }
      return c.json({ ok: true, paid: session.paid, balance: venue.balance });
    });
  },

  // These routes go on the outer app, so the bearer token check of /api/v1 does not apply to them.
  controls(app: Hono<FakeEnv>, db: FakeDb) {
    // The gateway's payment page: one button that marks the payment made.
    app.get('/pay/kashier/:token', (c) => {
      const session = state(db).sessions.find((x) => x.token === c.req.param('token'));
      return session ? c.html(payPage(session)) : c.text('not found', 404);
    });
    app.post('/pay/kashier/:token', (c) => {
      const session = state(db).sessions.find((x) => x.token === c.req.param('token'));
      if (!session) return c.text('not found', 404);
      // Only marks the payment; the balance waits for the verify route. Posting again changes
      // nothing.
      session.paid = true;
      return c.html(payPage(session));
    });
    app.post('/__control/account/pay', async (c) => {
      const { id } = await readBody(c);
      // Strict equality: the id must be sent as a JSON number, and "9500" as text finds nothing.
      const session = state(db).sessions.find((x) => x.topupId === id);
      if (!session) return c.json({ ok: false }, 404);
      session.paid = true;
      return c.json({ ok: true });
    });
    app.post('/__control/account/next-session-url', async (c) => {
      const { url } = await readBody(c);
      // Anything but a string clears a URL set earlier.
      state(db).nextSessionUrl = typeof url === 'string' ? url : null;
      return c.json({ ok: true });
    });
  },
};
