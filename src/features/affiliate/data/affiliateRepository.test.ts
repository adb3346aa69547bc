// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useFakeService } from '@/test/serviceHarness';
import { affiliateRepositoryProvider } from './affiliateRepository';

const h = useFakeService();

/**
 * Each call logs in on a store of its own. The log is emptied after the login, leaving just the
 * repository's requests in it.
 */
async function repoAs(username: string) {
  const { store } = h.newStore();
  await h.loginAs(store, username);
  h.service.requests.length = 0;
  return store.get(affiliateRepositoryProvider);
}

describe('AffiliateRepository against the service', () => {
  it('the café gets a built link and a balance with piastres; the partner the service link', async () => {
    const cafe = await (await repoAs('cafe')).fetchOverview();
    // The host is left open because it comes from the configured service address. The space in the
    // code "NILE CAFE" must arrive as "+".
    expect(cafe.shareUrl).toMatch(/^https:\/\/.*\/register\/\?ref=NILE\+CAFE$/);
    expect([cafe.availableBalance, cafe.referrals.length, cafe.commissions.length]).toEqual([187.5, 3, 3]);
    const partner = await (await repoAs('partner')).fetchOverview();
    expect([partner.shareUrl, partner.commissionPct, partner.availableBalance]).toEqual(['https://velomar.net/r/PARTNER5', 20, 0]);
  });

  it('a transfer moves it all to the wallet with only its request id; a second has nothing to move', async () => {
    const repo = await repoAs('cafe');
    // The wallet held 1250 before: 1250 + 187.5 = 1437.5. The same figure is checked again in the
    // service's own data below.
    expect(await repo.transferToWallet('fl_1_1')).toEqual({ transferred: 187.5, balance: 1437.5 });
    expect(h.service.requests.at(-1)).toMatchObject({
      method: 'POST',
      path: '/affiliate/transfer-to-wallet',
      body: { request_id: 'fl_1_1' },
    });
    expect((await repo.fetchOverview()).availableBalance).toBe(0);
    expect(h.service.db.venues[0].balance).toBe(1437.5);
    // A new request id makes this a separate transfer and not a repeat of the first, so the
    // service judges it against the balance of 0 and refuses.
    await expect(repo.transferToWallet('fl_1_2')).rejects.toMatchObject({ status: 400 });
    await expect((await repoAs('cashier1')).fetchOverview()).rejects.toMatchObject({ status: 403 });
  });
});
