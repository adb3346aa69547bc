// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { Atom } from 'jotai';
import { AuthController, authProvider } from '@/core/session/authController';
import type { AsyncValue } from '@/core/state/asyncValue';
import type { AppStore } from '@/core/state/storeAtom';
import { useFakeService } from '@/test/serviceHarness';
import {
  adsEarningsProvider,
  SalesExtrasController,
  storeOverviewProvider,
  subscriptionInfoProvider,
} from './salesExtrasProvider';

const h = useFakeService();

const EXTRAS = ['/account/subscription', '/store/overview', '/ads/earnings'];
const PROVIDERS: Atom<AsyncValue<unknown>>[] = [subscriptionInfoProvider, storeOverviewProvider, adsEarningsProvider];

/**
 * Returns a store in which the three extras have finished their first load; a null username leaves
 * it logged out. The session is awaited before the extras get their first watcher, so they start
 * from a settled account.
 */
async function session(username: string | null): Promise<AppStore> {
  const { store } = h.newStore();
  if (username) await h.loginAs(store, username);
  store.sub(authProvider, () => {});
  await AuthController.ready(store);
  for (const provider of PROVIDERS) store.sub(provider, () => {});
  // Reaching "data" works as the signal for each kind of account, since a null result is data too.
  await vi.waitFor(() => {
    for (const provider of PROVIDERS) expect(store.get(provider).kind).toBe('data');
  });
  return store;
}

/**
 * Reads the log at each call, so emptying it in between starts a new count.
 */
const extraRequests = () => h.service.requests.filter((r) => EXTRAS.includes(r.path)).map((r) => r.path);

describe('the money tab extras', () => {
  it.each([
    ['no session', null],
    ['a staff account', 'cashier1'],
  ])('%s: null and no request, even on refresh', async (_name, username) => {
    const store = await session(username);
    await SalesExtrasController.refresh(store);
    for (const provider of PROVIDERS) expect(store.get(provider)).toMatchObject({ kind: 'data', value: null });
    expect(extraRequests()).toEqual([]);
  });

  it('loads once per account, not for a session reload, and again on refresh', async () => {
    const store = await session('cafe');
    // The order in which the three parallel loads arrive does not matter, so both sides are
    // sorted, EXTRAS as a copy because sort works in place. A duplicate request would still fail
    // the comparison.
    expect(extraRequests().sort()).toEqual([...EXTRAS].sort());
    h.service.requests.length = 0;
    await AuthController.refreshSession(store);
    // A request that must not happen cannot be awaited; the pause gives a stray one time to show
    // up.
    await new Promise((r) => setTimeout(r, 50));
    expect(extraRequests()).toEqual([]);
    await SalesExtrasController.refresh(store);
    expect(extraRequests().sort()).toEqual([...EXTRAS].sort());
  });

  it('a failed reload keeps the figures it had; the accepted switch stays until the next load', async () => {
    const store = await session('cafe');
    const ads = store.get(adsEarningsProvider).value;
    expect(ads).not.toBeNull();
    // The rule has to be used up by one request: the second refresh below succeeds without
    // anything removing it.
    h.service.rules.push({ action: 'fail', path: '/ads/earnings', status: 500, body: { ok: false, error: 'عطل مؤقت' } });
    await SalesExtrasController.refresh(store);
    expect(store.get(adsEarningsProvider)).toMatchObject({ kind: 'error', value: ads });

    // This changes the held state only and sends nothing, so the service still has the old switch
    // and the next refresh brings back the original figures.
    SalesExtrasController.showAdsEnabled(store, !ads!.enabled);
    expect(store.get(adsEarningsProvider)).toMatchObject({ kind: 'data', value: { ...ads, enabled: !ads!.enabled } });
    await SalesExtrasController.refresh(store);
    expect(store.get(adsEarningsProvider)).toMatchObject({ kind: 'data', value: ads });
  });
});
