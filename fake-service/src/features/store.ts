/*
 * Serves the owner's store routes: one read that gathers everything, a network's online switch,
 * package create, update and delete, and withdrawal requests. Packages live in this feature's own
 * state and are seeded per venue on first use, while networks, orders and withdrawals are the
 * objects venueMoney returns, changed in place. A write first finds the network within the
 * caller's venue, then checks the other fields, and only then changes a package or a balance. Rows
 * go out as shallow copies, so a reply does not share the stored row.
 */
import { serviceTime } from '../clock';
import type { FakeDb, Json, Venue } from '../db';
import { oncePerRequestId, ownerOnly, readBody, refuse, type FakeContext, type FakeFeature } from '../env';
import { venueMoney } from './sales';

/**
 * The online store: per network its switch, packages, sales and payouts. The money (networks,
 * orders, withdrawals) is the money tab's own state, so its profits and payouts always agree.
 */

interface StorePackage {
  id: number;
  nas_id: number;
  name: string;
  srvid: number;
  quota_gb: number;
  duration_value: number;
  duration_unit: string;
  price: number;
  active: boolean;
}

/**
 * One counter numbers both packages and withdrawals, across venues, so no two of them share an id.
 * The package lists are keyed by venue id.
 */
interface StoreState {
  nextId: number;
  packages: Map<number, StorePackage[]>;
}

/**
 * Inclusive: exactly 10 is accepted. The refusal text in the withdrawal route spells the number
 * out, so the two change together.
 */
const MIN_WITHDRAWAL = 10;
const METHODS = ['vodafone_cash', 'instapay', 'bank'];

function state(db: FakeDb): StoreState {
  return db.state<StoreState>('store', () => ({ nextId: 7000, packages: new Map() }));
}

/**
 * Gives sample packages to venue 1 and an empty list to the others. It draws ids from the shared
 * counter, so a second call for the same venue would produce the same packages under new ids;
 * venuePackages stores the result to prevent that.
 */
function seedPackages(s: StoreState, venue: Venue): StorePackage[] {
  if (venue.id !== 1) return [];
  const p = (nas: number, name: string, srvid: number, price: number, quota: number, value: number, unit: string): StorePackage => ({
    id: s.nextId++,
    nas_id: nas,
    name,
    srvid,
    quota_gb: quota,
    duration_value: value,
    duration_unit: unit,
    price,
    active: true,
  });
  // The argument order is network, name, service, price, quota, duration, unit: the first row is
  // network 11, service 103, price 50, quota 0, 1 day.
  return [
    p(11, 'يوم كامل أونلاين', 103, 50, 0, 1, 'day'),
    p(11, '3 ساعات أونلاين', 102, 25, 2, 3, 'hour'),
    // A unit the app never writes, and a service the network does not list.
    p(11, 'اشتراك سنوي', 999, 1200, 100, 1, 'year'),
    p(12, 'ساعة أونلاين', 101, 10, 1.5, 1, 'hour'),
  ];
}

/**
 * Returns the stored array itself, which is why the handlers can push to it and splice it without
 * writing it back.
 */
function venuePackages(db: FakeDb, venue: Venue): StorePackage[] {
  const s = state(db);
  let list = s.packages.get(venue.id);
  // An empty array is truthy, so a venue whose packages were all deleted stays empty and is not
  // seeded again.
  if (!list) {
    list = seedPackages(s, venue);
    s.packages.set(venue.id, list);
  }
  return list;
}

/**
 * Keeps two decimals, so repeated sums do not gather floating-point residue: 0.1 + 0.2 becomes
 * 0.3.
 */
function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

function overview(db: FakeDb, venue: Venue): Json {
  const money = venueMoney(db, venue);
  const services = venue.packages.map((p) => ({ srvid: p.srvid, srvname: p.name }));
  return {
    kashier_ready: true,
    networks: money.networks.map((n) => {
      const router = venue.routers.find((r) => r.id === n.nas_id);
      // The balance is derived, not stored: with 150 available and 50 pending it is 200. A pending
      // withdrawal therefore leaves it unchanged. The spread comes first so that the name and
      // balance set here win over fields of the same name.
      return { ...n, name: router?.shortname ?? '', balance: round2(n.available_balance + n.pending_withdrawals), services };
    }),
    packages: venuePackages(db, venue).map((p) => ({ ...p })),
    orders: money.orders.map((o) => ({ ...o })),
    withdrawals: money.withdrawals.map((w) => ({ ...w })),
  };
}

/** The venue's network of the path, or a 404 (another venue's network included). */
function networkOf(c: FakeContext, db: FakeDb) {
  // A path value that is not a number becomes NaN, which equals no id, so it ends as null and the
  // caller's 404.
  const nas = Number(c.req.param('nas'));
  return venueMoney(db, c.var.venue).networks.find((n) => n.nas_id === nas) ?? null;
}

const noNetwork = (c: FakeContext) => refuse(c, 404, 'الشبكة غير موجودة', 'NOT_FOUND');

/**
 * No coercion: "15", NaN and Infinity all fail. As a type guard it also lets callers compare the
 * value as a number afterwards.
 */
function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export const storeFeature: FakeFeature = {
  name: 'store',
  register(api, db) {
    // Must come before the routes below, because Hono runs matching handlers in the order they
    // were registered.
    api.use('/store/*', ownerOnly);

    api.get('/store/overview', (c) => c.json({ ok: true, ...overview(db, c.var.venue) }));

    api.put('/store/network/:nas', async (c) => {
      const network = networkOf(c, db);
      if (!network) return noNetwork(c);
      const body = await readBody(c);
      if (typeof body.online_enabled !== 'boolean') return refuse(c, 400, 'قيمة غير صحيحة', 'BAD_REQUEST');
      network.online_enabled = body.online_enabled;
      return c.json({ ok: true, online_enabled: network.online_enabled });
    });

    api.post('/store/packages/:nas', oncePerRequestId(db), async (c) => {
      const network = networkOf(c, db);
      if (!network) return noNetwork(c);
      const body = await readBody(c);
      const name = typeof body.name === 'string' ? body.name.trim() : '';
      if (!name || !finite(body.price) || body.price <= 0) return refuse(c, 400, 'اكتب اسم الباقة وسعراً أكبر من صفر', 'BAD_REQUEST');
      const list = venuePackages(db, c.var.venue);
      // These fields are the full new content for a create and for an update alike. An update that
      // leaves out quota_gb sets it to 0 and one that leaves out active turns the package on; old
      // values are not kept.
      const fields = {
        name: name.slice(0, 80),
        srvid: Number.isInteger(body.srvid) ? (body.srvid as number) : 0,
        quota_gb: finite(body.quota_gb) && body.quota_gb > 0 ? round2(body.quota_gb) : 0,
        duration_value: Number.isInteger(body.duration_value) ? (body.duration_value as number) : 1,
        duration_unit: typeof body.duration_unit === 'string' && body.duration_unit ? body.duration_unit : 'day',
        price: round2(body.price),
        active: body.active !== false,
      };
      if (body.id !== undefined) {
        // The network must match as well as the id: a package of network 12 is not found through
        // the path of network 11.
        const found = list.find((p) => p.id === body.id && p.nas_id === network.nas_id);
        if (!found) return refuse(c, 404, 'الباقة غير موجودة', 'NOT_FOUND');
        Object.assign(found, fields);
        return c.json({ ok: true, package: { ...found } });
      }
      const created: StorePackage = { id: state(db).nextId++, nas_id: network.nas_id, ...fields };
      list.push(created);
      return c.json({ ok: true, package: { ...created } });
    });

    api.delete('/store/packages/:nas/:id', (c) => {
      const network = networkOf(c, db);
      if (!network) return noNetwork(c);
      const id = Number(c.req.param('id'));
      const list = venuePackages(db, c.var.venue);
      const i = list.findIndex((p) => p.id === id && p.nas_id === network.nas_id);
      if (i < 0) return refuse(c, 404, 'الباقة غير موجودة', 'NOT_FOUND');
      list.splice(i, 1);
      return c.json({ ok: true });
    });

    api.post('/store/withdrawals', oncePerRequestId(db), async (c) => {
      const body = await readBody(c);
      const money = venueMoney(db, c.var.venue);
      const network = money.networks.find((n) => n.nas_id === body.nas_id);
      if (!network) return noNetwork(c);
      const amount = body.amount;
      const details = typeof body.account_details === 'string' ? body.account_details.trim() : '';
      if (!finite(amount) || amount < MIN_WITHDRAWAL) return refuse(c, 400, 'الحد الأدنى للسحب 10 ج', 'BAD_REQUEST');
      // The half-cent margin absorbs rounding noise. With 50 available, 50.004 passes and is
      // recorded as 50, while 50.01 is refused.
      if (amount > network.available_balance + 0.005) {
        return refuse(c, 400, 'المبلغ أكبر من الرصيد المتاح للسحب', 'INSUFFICIENT_BALANCE');
      }
      if (typeof body.method !== 'string' || !METHODS.includes(body.method)) return refuse(c, 400, 'اختر وسيلة السحب', 'BAD_REQUEST');
      if (!details) return refuse(c, 400, 'اكتب بيانات الحساب', 'BAD_REQUEST');
      // The amount moves from available to pending, so 200 and 0 become 150 and 50 for a
      // withdrawal of 50. There is no await between the balance check and these lines; adding one
      // would let two requests pass the check on the same balance.
      network.available_balance = round2(network.available_balance - amount);
      network.pending_withdrawals = round2(network.pending_withdrawals + amount);
      const withdrawal = {
        id: state(db).nextId++,
        nas_id: network.nas_id,
        amount: round2(amount),
        method: body.method,
        status: 'pending',
        account_details: details.slice(0, 120),
        created_at: serviceTime(),
      };
      money.withdrawals.unshift(withdrawal);
      return c.json({ ok: true, withdrawal: { ...withdrawal } });
    });
  },
};
