/*
 * Lists a venue's bundles, prices and generates a series of cards, and checks discount coupons.
 * Generating runs in a fixed order: check the body, find the bundle and network, price it, apply
 * the coupon, check the balance, and only then change anything. Coupon validation and generation
 * share checkCoupon, so both give the same discount for the same amount. Bundles, terms, cycles
 * and orders are held per venue in the bundles state; the balance and card stock sit on the venue
 * itself.
 */
import type { Json } from '../db';
import { oncePerRequestId, ownerOnly, readBody, refuse, type FakeFeature } from '../env';
import { bundlesState, isAdmin, order, round2, type AccountTerms, type FakeBundle } from './bundles';

// The bundles dashboard, generating a series and checking a coupon.

const COUPONS: Record<string, { pct: number; cap: number; expired: boolean }> = {
  VELO10: { pct: 10, cap: 150, expired: false },
  EID2025: { pct: 20, cap: 300, expired: true },
};

// Pricing, as the app previews it; the service's figure is the one charged

export function priceOf(b: FakeBundle, terms: AccountTerms, srvid: number, qty: number, quotaMb: number): number {
  // The unit price is the bundle's price for this network, or else its base price. An override in
  // the account's terms replaces it outright, and the tier_discount_pct of the terms applies only
  // without one.
  let unit = b.overrides[String(srvid)] ?? b.base_price;
  const own = terms.mgr_overrides[String(b.id)];
  if (own !== undefined) unit = own;
  else if (terms.tier_discount_pct > 0) unit = round2(unit * (1 - terms.tier_discount_pct / 100));
  // Prices are per base_qty cards: a base of 100 and a qty of 250 give 2.5. The floor of 1
  // prevents a division by zero.
  const ratio = qty / Math.max(b.base_qty, 1);
  // Quota above the bundle's own is charged per 100 MB and scaled by quantity: 1500 over 1000 at 2
  // per 100 MB, with a ratio of 2.5, adds 25.
  const extra = quotaMb > b.quota_mb && b.extra_100mb_price > 0 ? ((quotaMb - b.quota_mb) / 100) * b.extra_100mb_price * ratio : 0;
  let g = 0;
  // Takes the highest discount among the quantity tiers reached, whatever their order, and caps it
  // at 90. With a unit of 100, a ratio of 2.5, an extra of 25 and a 10% tier, 275 becomes 247.5.
  for (const t of b.tiers) {
    if (t.min_qty < 1 || t.min_qty > qty) continue;
    if (t.discount_pct > g) g = Math.min(90, Math.max(0, t.discount_pct));
  }
  const subtotal = unit * ratio + extra;
  const total = Math.max(0, subtotal - (subtotal * g) / 100);
  if (terms.role === 'saas_owner' && terms.free_bundle_gen) return 0;
  return round2(total);
}

type CouponResult = { ok: true; code: string; discount: number } | { ok: false; status: number; error: string; code: string };

/**
 * The percentage is limited by the coupon's cap: VELO10 takes 50 off 500, but 150 off 2000 rather
 * than 200. Nothing is recorded, so checking a code does not use it up.
 */
function checkCoupon(raw: string, amount: number): CouponResult {
  const code = raw.trim().toUpperCase();
  const coupon = COUPONS[code];
  if (!coupon) return { ok: false, status: 404, error: 'كود الخصم غير صحيح', code: 'COUPON_INVALID' };
  if (coupon.expired) return { ok: false, status: 400, error: 'انتهت صلاحية كود الخصم', code: 'COUPON_EXPIRED' };
  return { ok: true, code, discount: round2(Math.min(coupon.cap, (amount * coupon.pct) / 100)) };
}

function wholeNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

export const bundleGenerationFeature: FakeFeature = {
  name: 'bundleGeneration',
  register(api, db) {
    // Looked up on each request rather than captured at registration, because the fake's data can
    // be reset between requests.
    const state = () => bundlesState(db);

    api.get('/bundles', ownerOnly, (c) => {
      const s = state();
      const venue = c.var.venue;
      // The two template fields are removed from each listed bundle; the generate reply gives them
      // for the new series.
      return c.json({
        ok: true,
        balance: venue.balance,
        account: { ...s.terms.get(venue.id)! },
        bundles: (s.bundles.get(venue.id) ?? []).map(({ template_id: _t, template_required: _r, ...b }) => ({
          ...b,
          qty_step: 50,
          duration_val: 1,
          quota_min_mb: b.quota_mb,
          quota_max_mb: b.quota_mb * 4,
        })),
      });
    });

    api.post('/bundles/generate', ownerOnly, oncePerRequestId(db), async (c) => {
      const body = await readBody(c);
      const { bundle_id, srvid, qty, quota_mb, request_id, sold_price, coupon_code } = body;
      // The request_id guard lets a body without an id through, so the check here is what makes it
      // required on this route.
      if (
        !wholeNumber(bundle_id) ||
        !wholeNumber(srvid) ||
        !wholeNumber(qty) ||
        !wholeNumber(quota_mb) ||
        typeof request_id !== 'string' ||
        request_id.trim() === '' ||
        (sold_price !== undefined && typeof sold_price !== 'number') ||
        (coupon_code !== undefined && typeof coupon_code !== 'string')
      ) {
        return refuse(c, 400, 'بيانات التوليد غير صحيحة', 'BAD_REQUEST');
      }
      // A repeated request_id never reaches here: oncePerRequestId answers it with the first reply.
      const s = state();
      const account = c.var.account;
      const venue = c.var.venue;

      const b = (s.bundles.get(venue.id) ?? []).find((x) => x.id === bundle_id);
      if (!b) return refuse(c, 404, 'الباقة غير موجودة', 'NOT_FOUND');
      const p = venue.packages.find((x) => x.srvid === srvid);
      // "selected" with an empty list allows every network. The srvid must still be one of the
      // venue's own packages.
      const allowed = b.visibility_mode !== 'selected' || b.allowed_srvids.length === 0 || b.allowed_srvids.includes(srvid);
      if (!p || !allowed) return refuse(c, 400, 'الشبكة غير متاحة لهذه الباقة', 'SRV_NOT_ALLOWED');
      if (qty < b.min_qty || qty > 5000) return refuse(c, 400, `الكمية يجب أن تكون بين ${b.min_qty} و 5000 كارت`, 'BAD_QTY');
      if (quota_mb < b.quota_mb) return refuse(c, 400, 'حجم الباقة أقل من المسموح', 'BAD_QUOTA');

      const terms = s.terms.get(venue.id)!;
      const total = priceOf(b, terms, srvid, qty, quota_mb);
      let discount = 0;
      if (coupon_code) {
        const coupon = checkCoupon(coupon_code, total);
        if (!coupon.ok) return refuse(c, coupon.status, coupon.error, coupon.code);
        discount = coupon.discount;
      }
      // A discount larger than the price gives 0, not a negative charge.
      const payable = Math.max(0, round2(total - discount));
      // Exempt accounts skip both the balance check and the debit, though the order still records
      // the payable amount.
      const exempt = account.isPartner || isAdmin(account);
      // The balance may fall to minus the credit limit: with 50 in hand and a limit of 30, a
      // charge of 80 passes and 81 is refused.
      if (!exempt && round2(venue.balance - payable) + terms.credit_limit < 0) {
        return refuse(c, 402, 'رصيدك غير كافٍ لتوليد هذه الباقة', 'INSUFFICIENT_BALANCE');
      }

      // The first change of state. The refusals all come before it, so a refused request leaves
      // balance, stock and orders untouched.
      if (!exempt) venue.balance = round2(venue.balance - payable);
      const cycle = s.cycles.get(venue.id);
      // For a partner the sale counts at the given sold_price, even 0, and at the charged amount
      // when none was sent.
      if (account.isPartner && cycle) cycle.mySales = round2(cycle.mySales + (typeof sold_price === 'number' ? sold_price : payable));
      p.stock += qty;
      // The charged amount is passed in as the order's total, and the requested quota is set on it
      // before it joins the list, newest first.
      const o = order(s, venue, b, srvid, qty, 0, { total_price: payable });
      o.quota_mb = quota_mb;
      s.orders.get(venue.id)!.unshift(o);

      const reply: Json = {
        ok: true,
        series: o.series,
        qty: o.qty,
        template_id: o.template_id,
        template_required: o.template_required,
        thermal_dispensed: 0,
        total_price: payable,
        sold_price: typeof sold_price === 'number' ? sold_price : null,
        new_balance: venue.balance,
      };
      return c.json(reply);
    });

    api.post('/coupons/validate', ownerOnly, async (c) => {
      const { code, scope, amount } = await readBody(c);
      if (typeof code !== 'string' || code.trim() === '' || typeof amount !== 'number' || amount < 0) {
        return refuse(c, 400, 'بيانات الكود غير صحيحة', 'BAD_REQUEST');
      }
      if (scope !== 'bundles') return refuse(c, 400, 'الكود غير صالح لهذه الخدمة', 'COUPON_SCOPE');
      const coupon = checkCoupon(code, amount);
      if (!coupon.ok) return refuse(c, coupon.status, coupon.error, coupon.code);
      // A preview: neither the balance nor the coupon changes, and generating works the discount
      // out again from the service's own total.
      return c.json({ ok: true, code: coupon.code, discount: coupon.discount, final_amount: round2(amount - coupon.discount) });
    });
  },
};
