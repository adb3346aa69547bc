// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useFakeService } from '@/test/serviceHarness';
import { readWaOverview } from '@/features/wacloud/domain/waCloudOverview';
import { waCloudRepositoryProvider } from './waCloudRepository';

/**
 * Calls made through this harness meet a fake service, which keeps the bodies it received in
 * `requests`; the tests therefore check both what was sent and what came back.
 */
const h = useFakeService();

/**
 * The request list is emptied in place after the login, so a test that inspects it sees just its
 * own calls.
 */
async function repoAs(username: string) {
  const { store } = h.newStore();
  await h.loginAs(store, username);
  h.service.requests.length = 0;
  return store.get(waCloudRepositoryProvider);
}

/**
 * Has no token on purpose: each save must say whether it sends one or passes "" to keep the stored
 * one.
 */
const settings = { mode: 'venue_cloud', phoneId: '1098', template: 'otp' };

describe('WaCloudRepository against the service', () => {
  it('reads the café: its first router, the wallet, bundles at 50 and 12.5, a log of 14 with every kind of delta', async () => {
    const o = readWaOverview(await (await repoAs('cafe')).fetchOverview());
    expect(o).toMatchObject({ nasId: 11, mode: 'platform_cloud', messageBalance: 240, credits: 1250 });
    expect(o.bundles.map((b) => b.priceText)).toEqual(['12.5', '50.0', '150.0', '400.0']);
    expect(o.bundles.filter((b) => b.isPopular)).toHaveLength(1);
    expect(o.logs).toHaveLength(14);
    // `Math.sign` reduces the 14 deltas to their signs, so the set matches when gains, charges and
    // zeros all occur, whatever their sizes.
    expect(new Set(o.logs.map((l) => Math.sign(l.delta)))).toEqual(new Set([1, -1, 0]));
    // 0 is also what the reader gives for an absent router id, so this holds for an account with
    // no router of its own.
    expect(readWaOverview(await (await repoAs('admin')).fetchOverview()).nasId).toBe(0);
  });

  it('keeps a sent token without ever returning it; an empty one leaves it; a test then passes', async () => {
    const repo = await repoAs('cafe');
    await expect(repo.testSend(11, '01001234567')).resolves.toMatchObject({ ok: true });
    const saved = await repo.saveSettings(11, { ...settings, token: 'EAAG-secret' });
    await repo.saveSettings(11, { ...settings, token: '' });
    const overview = await repo.fetchOverview();
    // Looks at the raw replies: `readWaOverview` drops the token, so a check on its result would
    // hide one that the service sent back.
    expect(JSON.stringify([saved, overview])).not.toContain('EAAG-secret');
    expect(h.service.requests.filter((r) => r.method === 'PUT').map((r) => r.body)).toEqual([
      { nas_id: 11, wa_provider: 'venue_cloud', wa_cloud_phone_id: '1098', wa_cloud_token: 'EAAG-secret', wa_cloud_tpl: 'otp' },
      { nas_id: 11, wa_provider: 'venue_cloud', wa_cloud_phone_id: '1098', wa_cloud_tpl: 'otp' },
    ]);
    await repo.testSend(11, '01001234567');
    // Entries come newest first: the test sent with the venue's own key has delta 0, and the entry
    // before it took one message.
    const log = readWaOverview(await repo.fetchOverview()).logs;
    expect(log[0]).toMatchObject({ delta: 0, reason: 'رسالة تجريبية إلى 01001234567' });
    expect(log[1]).toMatchObject({ delta: -1 });
  });

  it('refuses what the service refuses', async () => {
    const repo = await repoAs('hotel');
    // Saving without a token is accepted; it is the test send after it that is refused.
    await repo.saveSettings(21, { ...settings, token: '' });
    await expect(repo.testSend(21, '01001234567')).rejects.toMatchObject({ status: 400, code: 'WA_NOT_CONFIGURED' });
    await expect(repo.saveSettings(21, { ...settings, mode: 'sms', token: '' })).rejects.toMatchObject({ status: 400 });
    // Router 11 is the café's, so another venue's account gets 404 for it, not 403.
    await expect(repo.saveSettings(11, { ...settings, token: '' })).rejects.toMatchObject({ status: 404 });
    await expect((await repoAs('cashier1')).fetchOverview()).rejects.toMatchObject({ status: 403 });
  });

  it('a purchase charges the wallet and adds the messages; a short wallet gets 402 and keeps everything', async () => {
    const repo = await repoAs('restaurant');
    const reply = await repo.buyBundle(3, 31, 'fl_1_1');
    expect(reply).toMatchObject({ added_messages: 2000, wa_msg_balance: 2000 });
    const o = readWaOverview(await repo.fetchOverview());
    expect([o.credits, o.logs[0].delta]).toEqual([160, 2000]);
    // The 160 left cannot pay for bundle 4. A new request id marks this as a purchase of its own,
    // not another attempt at the first.
    await expect(repo.buyBundle(4, 31, 'fl_1_2')).rejects.toMatchObject({ status: 402, code: 'INSUFFICIENT_BALANCE' });
    expect(readWaOverview(await repo.fetchOverview())).toMatchObject({ credits: 160, messageBalance: 2000 });
    await expect(repo.buyBundle(99, 31, 'fl_1_3')).rejects.toMatchObject({ status: 404 });
  });
});
