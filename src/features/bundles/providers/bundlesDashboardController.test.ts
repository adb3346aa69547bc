// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { AppStore } from '@/core/state/storeAtom';
import { useFakeService } from '@/test/serviceHarness';
import { AuthController, authProvider } from '@/core/session/authController';
import { BundlesDashboardController, bundlesDashboardProvider } from './bundlesDashboardController';
import { bundlesRepositoryProvider } from '@/features/bundles/data/bundlesRepository';
import { CardTemplatesController, cardTemplatesProvider } from './cardTemplatesController';

const h = useFakeService();

/**
 * Picks out the requests these controllers are judged by; the login and session calls of the
 * harness do not match.
 */
const BUNDLE_PATHS = /^\/(bundles|partners|card-templates|coupons|services)/;

/**
 * Prepares a store as the app would have it: logged in if a name is given, session settled, and
 * then both providers subscribed. The empty listeners keep the atoms mounted, so they react to
 * account changes. Subscribing after the session is ready keeps the first load from running
 * against an undecided account.
 */
async function session(username: string | null): Promise<AppStore> {
  const { store } = h.newStore();
  if (username) await h.loginAs(store, username);
  store.sub(authProvider, () => {});
  await AuthController.ready(store);
  store.sub(bundlesDashboardProvider, () => {});
  store.sub(cardTemplatesProvider, () => {});
  return store;
}

/**
 * Paths come in order of arrival. Requests of one load may arrive in any order, so the tests sort
 * them before comparing.
 */
const bundleRequests = () => h.service.requests.filter((r) => BUNDLE_PATHS.test(r.path)).map((r) => r.path);

async function loaded(store: AppStore) {
  await vi.waitFor(() => {
    expect(store.get(bundlesDashboardProvider).kind).toBe('data');
    expect(store.get(cardTemplatesProvider).kind).toBe('data');
  });
}

describe('bundles dashboard and template list', () => {
  it.each([
    ['no session', null],
    ['a staff account', 'cashier1'],
  ])('%s: no value and no request at all', async (_name, username) => {
    const store = await session(username);
    await loaded(store);
    // An explicit refresh must send nothing either, so the account check has to sit in the loader
    // and not just in the first load.
    await BundlesDashboardController.refresh(store);
    expect(store.get(bundlesDashboardProvider)).toMatchObject({ kind: 'data', value: null });
    expect(store.get(cardTemplatesProvider)).toMatchObject({ kind: 'data', value: [] });
    expect(bundleRequests()).toEqual([]);
  });

  it('loads for an owner, not again for a session reload of the same account, and on refresh', async () => {
    const store = await session('partner');
    await loaded(store);
    expect(store.get(bundlesDashboardProvider).value?.partner?.recentExpenses).toHaveLength(3);
    expect(store.get(cardTemplatesProvider).value).toHaveLength(3);
    expect(bundleRequests().sort()).toEqual(['/bundles', '/bundles/orders', '/card-templates', '/partners/summary']);

    // Empties the request log in place, so the next checks see just what follows.
    h.service.requests.length = 0;
    // The balance changes on the service before the session reload, so the later read of 9100 can
    // come from the explicit refresh alone.
    h.service.db.venues[4].balance = 9100;
    await AuthController.refreshSession(store);
    // The absence of a request cannot be awaited, so the test gives an unwanted one 50 ms to show
    // up.
    await new Promise((r) => setTimeout(r, 50));
    expect(bundleRequests()).toEqual([]);
    await BundlesDashboardController.refresh(store);
    expect(store.get(bundlesDashboardProvider).value?.balance).toBe(9100);
    // The templates path is missing here on purpose: a dashboard refresh leaves the template list
    // alone.
    expect(bundleRequests().sort()).toEqual(['/bundles', '/bundles/orders', '/partners/summary']);

    await store.get(bundlesRepositoryProvider).createRawTemplate({ name: 'جديد', els: [] });
    CardTemplatesController.invalidate(store);
    // Invalidation returns nothing to await, so the test polls until the three templates have
    // become four.
    await vi.waitFor(() => expect(store.get(cardTemplatesProvider).value).toHaveLength(4));

    await AuthController.logout(store);
    await vi.waitFor(() => expect(store.get(bundlesDashboardProvider)).toMatchObject({ kind: 'data', value: null }));
    expect(store.get(cardTemplatesProvider).value).toEqual([]);
  });

  it('a refresh keeps the previous data readable while it loads, and after it fails', async () => {
    const store = await session('cafe');
    await loaded(store);
    const before = store.get(bundlesDashboardProvider).value;
    expect(before?.balance).toBe(1250);

    h.service.db.venues[0].balance = 990;
    // Holding one of the dashboard's requests keeps the whole load pending, which gives a steady
    // moment to look at the loading state.
    const orders = h.service.hold({ path: '/bundles/orders', method: 'GET' });
    const refreshing = BundlesDashboardController.refresh(store);
    await orders.reached;
    expect(store.get(bundlesDashboardProvider)).toMatchObject({ kind: 'loading', value: before, hasValue: true });
    orders.release();
    await refreshing;
    expect(store.get(bundlesDashboardProvider)).toMatchObject({ kind: 'data', value: { balance: 990 } });

    // Kept by reference, so the last check proves that the very same object survives the failure.
    // The balance of 10 set next is served by a request that succeeds, and must not leak into the
    // shown data.
    const shown = store.get(bundlesDashboardProvider).value;
    h.service.db.venues[0].balance = 10;
    h.service.rules.push({ action: 'fail', path: '/bundles/orders', status: 500, body: { ok: false, error: 'عطل' } });
    await BundlesDashboardController.refresh(store);
    const failed = store.get(bundlesDashboardProvider);
    expect(failed.kind).toBe('error');
    // Nothing of the two good replies: the error keeps the dashboard shown before.
    expect(failed.value).toBe(shown);
  });
});
