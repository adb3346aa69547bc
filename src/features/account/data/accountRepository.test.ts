// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiException } from '@/core/network/apiException';
import { useFakeService } from '@/test/serviceHarness';
import { accountRepositoryProvider } from './accountRepository';

// Run in order against a service that keeps what it is sent: a test that files or pays changes the
// wallet and the requests its later steps read.
describe('AccountRepository against the fake service', () => {
  const harness = useFakeService();

  // Logs in on a store of its own at each call, so one test can hold two accounts at once, as the
  // gateway test does with cafe and hotel.
  async function repoAs(username: string) {
    const { store } = harness.newStore();
    await harness.loginAs(store, username);
    return store.get(accountRepositoryProvider);
  }

  // Gives the bodies as raw text, not parsed: parsing would lose the key order and turn 300.0 into
  // 300, the very things the tests compare.
  const sent = (path: string) => harness.service.requests.filter((r) => r.path === path).map((r) => r.text);
  // Seven bytes make two full base64 groups and one byte over, which is why the expected upload
  // body ends in two padding signs.
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

  it('files a manual top-up: key order, receipt and coupon only when given, the amount as a real', async () => {
    const repo = await repoAs('cafe');
    const url = await repo.uploadReceipt(PNG);
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/receipts\/[0-9a-f]{32}$/);
    // Fetches the photo back from the address in the reply, which shows that the bytes survived
    // the base64 trip unchanged.
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(PNG);
    await repo.submitTopup(
      { amount: 300, method: 'instapay', reference: 'IP-1', note: '', receiptUrl: url, couponCode: 'BONUS10' },
      'fl_1_1',
    );
    // An empty receipt and coupon drop their keys from the body, while an empty note is still
    // sent, as the first request shows.
    await repo.submitTopup({ amount: 12.5, method: 'bank', reference: 'TR-9', note: 'ملاحظة', receiptUrl: '', couponCode: '' }, 'fl_1_2');
    expect(sent('/account/receipt')).toEqual(['{"data_base64":"iVBORwECAw=="}']);
    expect(sent('/account/topup')).toEqual([
      `{"amount":300.0,"method":"instapay","reference":"IP-1","note":"","receipt_url":"${url}","coupon_code":"BONUS10","request_id":"fl_1_1"}`,
      '{"amount":12.5,"method":"bank","reference":"TR-9","note":"ملاحظة","request_id":"fl_1_2"}',
    ]);
    // The service lists the newest request first, so the 12.5 filed second is expected ahead of
    // the 300.
    const { requests } = await repo.fetchSubscription();
    expect(requests.slice(0, 2).map((r) => [r.amount, r.method, r.status])).toEqual([
      [12.5, 'bank', 'pending'],
      [300, 'instapay', 'pending'],
    ]);
  });

  it('refuses an unknown coupon, a missing reference and staff', async () => {
    const repo = await repoAs('cafe');
    // A success gives null, which matches no expected pair, so a request that should have been
    // refused cannot pass unnoticed.
    const fail = (p: Promise<unknown>) =>
      p.then(
        () => null,
        (e: ApiException) => [e.status, e.code],
      );
    expect(await fail(repo.submitTopup({ amount: 10, method: 'bank', reference: 'x', note: '', couponCode: 'NOPE' }, 'fl_1_1'))).toEqual([
      400,
      'COUPON_INVALID',
    ]);
    // The repository sends the blanks untouched, so this refusal is the service's own.
    expect(await fail(repo.submitTopup({ amount: 10, method: 'bank', reference: '  ', note: '', couponCode: '' }, 'fl_1_1'))).toEqual([
      400,
      'BAD_REQUEST',
    ]);
    expect((await fail((await repoAs('cashier1')).fetchSubscription()))?.[0]).toBe(403);
  });

  it('runs a gateway payment: opened, unpaid, paid on its page, credited once', async () => {
    const repo = await repoAs('cafe');
    const before = (await repo.fetchSubscription()).balance;
    const checkout = await repo.createKashierTopup(100, '', 'bonus10'.toUpperCase(), 'fl_1_1');
    expect(sent('/account/topup/kashier')).toEqual(['{"amount":100.0,"note":"","coupon_code":"BONUS10","request_id":"fl_1_1"}']);
    expect(checkout.id).toBeGreaterThan(0);
    expect(await repo.verifyKashierTopup(checkout.id)).toEqual({ paid: false, balance: before });
    // Posting to the payment page is what pays here; until then a check answers unpaid with the
    // old balance.
    expect((await fetch(checkout.sessionUrl, { method: 'POST' })).ok).toBe(true);
    expect(await repo.verifyKashierTopup(checkout.id)).toEqual({ paid: true, balance: before + 100 });
    // Asking again must not credit twice: the balance stays at before + 100, not before + 200.
    expect(await repo.verifyKashierTopup(checkout.id)).toEqual({ paid: true, balance: before + 100 });
    expect((await repo.fetchSubscription()).requests[0]).toMatchObject({ amount: 100, method: 'kashier', status: 'approved' });
    // Another venue's top-up is not this manager's to verify.
    const other = await repoAs('hotel');
    await expect(other.verifyKashierTopup(checkout.id)).rejects.toMatchObject({ status: 404 });
    // The repository has no minimum of its own, so 9.99 reaches the service and is refused there.
    await expect(repo.createKashierTopup(9.99, '', '', 'fl_1_2')).rejects.toMatchObject({ status: 400 });
  });
});
