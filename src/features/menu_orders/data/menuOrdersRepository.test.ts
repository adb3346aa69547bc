// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '@/core/network/apiClient';
import { JsonTypeError, type JsonObject } from '@/core/network/json';
import { useFakeService } from '@/test/serviceHarness';
import { MenuOrderDto } from '@/features/menu_orders/domain/menuOrder';
import { MenuOrdersRepository, menuOrdersRepositoryProvider } from './menuOrdersRepository';

/**
 * Answers both verbs with the same reply and hands back the spies, so a test can check the parsed
 * result and the exact request. The cast is needed because only `get` and `put` exist here; a
 * repository method that used another client call would fail on an undefined function.
 */
function stubClient(reply: JsonObject) {
  const get = vi.fn((_path: string, _opts?: object) => Promise.resolve(reply));
  const put = vi.fn((_path: string, _body: JsonObject) => Promise.resolve(reply));
  return { repo: new MenuOrdersRepository({ get, put } as unknown as ApiClient), get, put };
}

describe('MenuOrdersRepository against the fake service', () => {
  const harness = useFakeService();

  // The pairs are compared as an ordered array, so a repository that sorted or filtered the list
  // would fail here even with the right orders in it.
  it("lists the venue's orders in the service's order, two of the café's being new", async () => {
    const { store } = harness.newStore();
    await harness.loginAs(store, 'cafe');
    const orders = await store.get(menuOrdersRepositoryProvider).fetchOrders();
    expect(orders.map((o) => [o.id, o.status])).toEqual([
      [9004, 'new'],
      [9003, 'new'],
      [9002, 'preparing'],
      [9001, 'done'],
    ]);
    expect(orders[0]).toMatchObject({
      tableLabel: 'طاولة 7',
      totalAmount: 70,
      items: [
        { name: 'شاي', qty: 2 },
        { name: 'شيشة', qty: 1 },
      ],
    });
  });

  // The order of calls matters: the report is read before the order moves, so the later figures
  // can be checked as differences and not as fixed totals that depend on the seeded data.
  it('moves an order and reports the period from the orders as they stand', async () => {
    const { store } = harness.newStore();
    await harness.loginAs(store, 'kitchen1');
    const repo = store.get(menuOrdersRepositoryProvider);
    // A week, so that orders of a few minutes ago count just after midnight too.
    const before = await repo.fetchAnalytics(7);
    // Needs at least one new order in this venue. `fresh` is a copy from before the changes, so
    // its `totalAmount` can still be used below, while its status has to be fetched again.
    const fresh = (await repo.fetchOrders()).find((o) => o.status === 'new')!;
    await repo.updateStatus(fresh.id, 'preparing', 15);
    await repo.updateStatus(fresh.id, 'cancelled');
    expect((await repo.fetchOrders()).find((o) => o.id === fresh.id)?.status).toBe('cancelled');
    const after = await repo.fetchAnalytics(7);
    expect(after.cancelledOrders).toBe(before.cancelledOrders + 1);
    // A new order already counts towards revenue, so cancelling it takes its total off: with 200
    // before and an order of 70, 130 is expected. The comparison is approximate because the sums
    // are floating-point.
    expect(after.periodRevenue).toBeCloseTo(before.periodRevenue - fresh.totalAmount);
    // Older delivered orders come in with a longer period.
    expect((await repo.fetchAnalytics(30)).periodOrders).toBeGreaterThan((await repo.fetchAnalytics(7)).periodOrders);
    // Reads are filtered out, leaving the two changes in the order they were sent. The second was
    // called without minutes, so its body has no `prep_minutes` key.
    expect(harness.service.requests.filter((r) => r.method === 'PUT').map((r) => r.body)).toEqual([
      { status: 'preparing', prep_minutes: 15 },
      { status: 'cancelled' },
    ]);
  });

  // Each row gives the case, the user who logs in, the order id, the status asked for and the
  // message expected. Order 9004 is in the café's list above, which is why a kitchen user of
  // another venue is told it does not exist, not that access is denied.
  it.each<[string, string, number, string, string]>([
    ['an unknown status', 'kitchen1', 9130, 'lost', 'حالة الطلب غير صحيحة'],
    ["another venue's order", 'kitchen1', 9004, 'done', 'الطلب غير موجود'],
    ['housekeeping, whose tabs show no orders', 'housekeeping1', 9130, 'done', 'غير مصرح لك بهذا الإجراء'],
  ])('refuses %s', async (_case, user, id, status, message) => {
    const { store } = harness.newStore();
    await harness.loginAs(store, user);
    await expect(store.get(menuOrdersRepositoryProvider).updateStatus(id, status)).rejects.toThrow(message);
  });

  it('gives a venue without orders an empty list', async () => {
    const { store } = harness.newStore();
    await harness.loginAs(store, 'hotel');
    expect(await store.get(menuOrdersRepositoryProvider).fetchOrders()).toEqual([]);
  });
});

describe('MenuOrdersRepository replies', () => {
  // A missing or null list counts as empty, and entries that are not objects are skipped, arrays
  // and null included. The six entries of the last row therefore leave ids 1 and 2.
  it.each<[string, JsonObject, number[]]>([
    ['no "orders"', { ok: true }, []],
    ['"orders" null', { orders: null }, []],
    ['objects mixed with other values', { orders: [{ id: 1 }, 'x', 3, null, [], { id: 2 }] }, [1, 2]],
  ])('fetchOrders with %s', async (_case, reply, ids) => {
    const { repo, get } = stubClient(reply);
    expect((await repo.fetchOrders()).map((o) => o.id)).toEqual(ids);
    expect(get).toHaveBeenCalledWith('/menu-orders');
  });

  // Unlike a stray entry, which is skipped, an object with a field of the wrong kind rejects the
  // whole call: order 1 is readable, yet it is not returned either.
  it('fails as a whole when one total is sent as digits in a text', async () => {
    const { repo } = stubClient({ orders: [{ id: 1 }, { id: 2, total_amount: '40' }] });
    await expect(repo.fetchOrders()).rejects.toBeInstanceOf(JsonTypeError);
  });

  // Only a positive estimate reaches the body; 0 and -5 are left out just like an absent one, and
  // the status is still sent. Every row also expects the `repeatable` option, whatever the
  // estimate.
  it.each<[string, number | undefined, JsonObject]>([
    ['no estimate', undefined, { status: 'preparing' }],
    ['an estimate of 0', 0, { status: 'preparing' }],
    ['a negative estimate', -5, { status: 'preparing' }],
    ['15 minutes', 15, { status: 'preparing', prep_minutes: 15 }],
  ])('updateStatus with %s', async (_case, minutes, body) => {
    const { repo, put } = stubClient({ ok: true });
    await repo.updateStatus(42, 'preparing', minutes);
    expect(put).toHaveBeenCalledWith('/menu-orders/42', body, { repeatable: true });
  });

  // Covers several reading rules in one reply: 3.7 orders become 3 while revenue and rating keep
  // their fractions, absent figures become 0, the `top_items` inside `kpis` is ignored in favour
  // of the one beside it, and the stray 'x' is dropped.
  it('asks for the reports of a period by its days and reads the figures beside "top_items"', async () => {
    const { repo, get } = stubClient({
      kpis: { today_revenue: 120.5, today_orders: 3.7, avg_rating: 4.5, top_items: [{ name: 'ignored' }] },
      top_items: [{ name: 'شاي', qty: 9, revenue: 135 }, 'x'],
    });
    const report = await repo.fetchAnalytics(7);
    expect(get).toHaveBeenCalledWith('/menu-orders/analytics', { queryParameters: { days: 7 } });
    expect(report).toEqual({
      todayRevenue: 120.5,
      todayOrders: 3,
      periodRevenue: 0,
      periodOrders: 0,
      avgOrderValue: 0,
      cancelledOrders: 0,
      avgRating: 4.5,
      ratingsCount: 0,
      topItems: [{ name: 'شاي', qty: 9, revenue: 135 }],
    });
  });

  // Absent and malformed are kept apart: no `kpis` gives zeros, but a list in its place is an
  // error, so a broken reply cannot pass for a period without sales.
  it('reads every figure as 0 without "kpis" and fails on "kpis" of another kind', async () => {
    expect(await stubClient({ top_items: [] }).repo.fetchAnalytics(30)).toMatchObject({ todayRevenue: 0, ratingsCount: 0 });
    await expect(stubClient({ kpis: [1] }).repo.fetchAnalytics(30)).rejects.toBeInstanceOf(JsonTypeError);
  });
});

describe('MenuOrderDto.fromJson', () => {
  // The id 12.9 is cut to 12, not rounded to 13. The order counts as active because its missing
  // status defaults to 'new'.
  it('takes its defaults: a new table order, active, unpaid, items of one', () => {
    const order = MenuOrderDto.fromJson({ id: 12.9, items: [{ name: 'قهوة' }] });
    expect(order).toMatchObject({
      id: 12,
      orderType: 'table',
      status: 'new',
      paymentStatus: 'unpaid',
      phoneVerified: false,
      items: [{ name: 'قهوة', qty: 1 }],
    });
    expect(MenuOrderDto.isActive(order)).toBe(true);
  });

  // Only `true` and the number 1 count as verified. The text '1' reads as false and does not
  // throw, unlike a total sent as text.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', false],
    [0, false],
    [null, false],
  ])('phone_verified %j reads as %s', (value, verified) => {
    expect(MenuOrderDto.fromJson({ phone_verified: value }).phoneVerified).toBe(verified);
  });

  it.each(['new', 'preparing', 'delivering'])('"%s" is active', (status) => {
    expect(MenuOrderDto.isActive(MenuOrderDto.fromJson({ status }))).toBe(true);
  });

  // These two statuses end an order; together with the three above they cover each status this
  // suite treats as valid.
  it.each(['done', 'cancelled'])('"%s" is not', (status) => {
    expect(MenuOrderDto.isActive(MenuOrderDto.fromJson({ status }))).toBe(false);
  });

  // Defaults apply to absent keys only; a key that is present with the wrong kind throws, even one
  // whose value the order does not keep.
  it.each<[string, JsonObject]>([
    ['a dropped number key of another kind', { delivery_fee: '10' }],
    ["an item's dropped price of another kind", { items: [{ unit_price: true }] }],
    ['items that are not a list', { items: { name: 'x' } }],
  ])('fails on %s', (_case, json) => {
    // The call is wrapped in a function because `fromJson` throws synchronously, which would
    // otherwise end the test before `expect` could catch it.
    expect(() => MenuOrderDto.fromJson(json)).toThrow(JsonTypeError);
  });
});
