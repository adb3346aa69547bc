// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiException } from '@/core/network/apiException';
import { useFakeService } from '@/test/serviceHarness';
import { storeRepositoryProvider } from './storeRepository';

describe('StoreRepository against the fake service', () => {
  const harness = useFakeService();

  // Each call logs in on a store of its own, so one test can hold repositories of two users side
  // by side.
  async function repoAs(username: string) {
    const { store } = harness.newStore();
    await harness.loginAs(store, username);
    return store.get(storeRepositoryProvider);
  }

  // Lists the writes in the order they were sent, without the login. Bodies stay raw text because
  // parsing would lose the key order and turn 15.0 into 15. The trim removes the blank left after
  // the path when a request has no body, as with DELETE.
  const sent = () =>
    harness.service.requests
      .filter((r) => r.method !== 'GET' && !r.path.endsWith('/auth/login'))
      .map((r) => `${r.method} ${r.path} ${r.text}`.trimEnd());

  it('writes the bodies in their key order, ids only when given, reals with their point', async () => {
    const repo = await repoAs('cafe');
    // Taken before any write: it supplies the id of the yearly package and the balances that the
    // payout is measured against.
    const before = await repo.fetchOverview();
    const yearly = before.packages.find((p) => p.durationUnit === 'year')!;
    await repo.toggleNetworkStore(12, true);
    // Without id and srvid this adds a package; neither key may appear in the body, and the
    // service reads the missing srvid back as 0.
    await repo.savePackage(11, { name: 'نصف يوم', price: 15, quotaGb: 2.5, durationValue: 12, durationUnit: 'hour' }, 'fl_1_1');
    await repo.savePackage(
      11,
      { id: yearly.id, name: 'سنة', srvid: 103, price: 1200.5, quotaGb: 0, durationValue: 1, durationUnit: 'year' },
      'fl_1_2',
    );
    // Removes the package just edited, so the edit can be checked only through the body it sent,
    // not in the later overview.
    await repo.deletePackage(11, yearly.id);
    await repo.requestWithdrawal(11, 50, 'instapay', 'cafe@instapay', 'fl_1_3');
    expect(sent()).toEqual([
      'PUT /store/network/12 {"online_enabled":true}',
      'POST /store/packages/11 {"name":"نصف يوم","price":15.0,"quota_gb":2.5,"duration_value":12,"duration_unit":"hour","active":true,"request_id":"fl_1_1"}',
      `POST /store/packages/11 {"id":${yearly.id},"name":"سنة","srvid":103,"price":1200.5,"quota_gb":0.0,"duration_value":1,"duration_unit":"year","active":true,"request_id":"fl_1_2"}`,
      `DELETE /store/packages/11/${yearly.id}`,
      'POST /store/withdrawals {"nas_id":11,"amount":50.0,"method":"instapay","account_details":"cafe@instapay","request_id":"fl_1_3"}',
    ]);

    const after = await repo.fetchOverview();
    // Relies on the service listing network 11 first and network 12 second; the balance check
    // below compares the first entry of both overviews.
    const [hall, terrace] = after.networks;
    expect(terrace.onlineEnabled).toBe(true);
    expect(after.packages.some((p) => p.id === yearly.id)).toBe(false);
    expect(after.packages.find((p) => p.name === 'نصف يوم')).toMatchObject({ nasId: 11, price: 15, quotaGb: 2.5, srvid: 0 });
    // The payout moves from available to pending, and is listed first as under review.
    expect([hall.availableBalance, hall.pendingWithdrawals]).toEqual([
      before.networks[0].availableBalance - 50,
      before.networks[0].pendingWithdrawals + 50,
    ]);
    expect(after.withdrawals[0]).toMatchObject({ amount: 50, method: 'instapay', status: 'pending' });
  });

  // Only the name or the price is bad in each case; the fields added in the call are the same for
  // both.
  it.each([
    ['a blank name', () => ({ name: '  ', price: 10 }), 400],
    ['a price of 0', () => ({ name: 'x', price: 0 }), 400],
  ])('refuses a package with %s', async (_case, fields, status) => {
    const repo = await repoAs('cafe');
    // Turns the rejection into a value. Should the save succeed, its result is no ApiException and
    // the next check fails.
    const e = await repo
      .savePackage(11, { ...fields(), quotaGb: 0, durationValue: 1, durationUnit: 'day' }, 'fl_1_1')
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).status).toBe(status);
  });

  it('refuses payouts under 10 or above the balance with Arabic text, other venues with 404, staff with 403', async () => {
    const repo = await repoAs('cafe');
    // Gives the status and message of a rejection, or null on success. A call that is wrongly
    // accepted therefore fails the comparison instead of passing unnoticed.
    const fail = (p: Promise<unknown>) =>
      p.then(
        () => null,
        (e: ApiException) => [e.status, e.message],
      );
    // 9.99 sits just under the minimum of 10, while the 500 below clears it and so reaches the
    // balance limit.
    expect(await fail(repo.requestWithdrawal(11, 9.99, 'bank', 'x', 'fl_1_1'))).toEqual([400, 'الحد الأدنى للسحب 10 ج']);
    expect(await fail(repo.requestWithdrawal(12, 500, 'bank', 'x', 'fl_1_2'))).toEqual([400, 'المبلغ أكبر من الرصيد المتاح للسحب']);
    expect((await fail(repo.toggleNetworkStore(21, true)))?.[0]).toBe(404);
    // The network is the venue's own here, but the package id is unknown, which is answered with
    // 404 as well.
    expect((await fail(repo.deletePackage(11, 999_999)))?.[0]).toBe(404);
    // Staff are refused even the read of the overview, not just the writes.
    expect((await fail((await repoAs('cashier1')).fetchOverview()))?.[0]).toBe(403);
  });
});
