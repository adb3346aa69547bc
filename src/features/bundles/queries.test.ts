// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AuthController, authProvider } from '@/core/session/authController';
import { queryClientProvider } from '@/core/state/queryClient';
import { setQueryRetry } from '@/core/state/queryRetry';
import { observeQuery } from '@/core/state/queryValue';
import type { AppStore } from '@/core/state/storeAtom';
import { useFakeService } from '@/test/serviceHarness';
import { bundlesRepositoryProvider } from '@/features/bundles/data/bundlesRepository';
import { bundlesKeys, bundlesQueries, invalidateTemplates, loadActionDashboard, reloadDashboard } from './queries';

const h = useFakeService();

/**
 * Leaves session traffic out of the counts, so an empty list means that no bundle request was
 * sent.
 */
const BUNDLE_PATHS = /^\/(bundles|partners|card-templates|coupons|services)/;

/**
 * Unlike the queries themselves, this watches just the session. Each test decides what to observe,
 * which is what lets one of them reload a dashboard that nobody shows.
 */
async function session(username: string | null): Promise<AppStore> {
  const { store } = h.newStore();
  if (username) await h.loginAs(store, username);
  store.sub(authProvider, () => {});
  await AuthController.ready(store);
  return store;
}

const bundleRequests = () => h.service.requests.filter((r) => BUNDLE_PATHS.test(r.path)).map((r) => r.path);

/** The dashboard and the pickers' template list, watched as the views watch them, once loaded. */
async function watchBoth(store: AppStore) {
  // Both observers are created before either is awaited, so the two loads can run side by side.
  const dashboard = observeQuery(store, bundlesQueries.dashboard(store));
  const templates = observeQuery(store, bundlesQueries.templates(store));
  expect((await dashboard.settled()).kind).toBe('data');
  expect((await templates.settled()).kind).toBe('data');
  return { dashboard, templates };
}

describe('bundles dashboard and template list', () => {
  it.each([
    ['no session', null],
    ['a staff account', 'cashier1'],
  ])('%s: no value and no request at all, even on reload', async (_name, username) => {
    const store = await session(username);
    const { dashboard, templates } = await watchBoth(store);
    // The reload resolves to null when nothing went wrong and to the failure otherwise, so a
    // caller can tell the two apart without a catch. An account that sends nothing counts as a
    // success.
    await expect(reloadDashboard(store)).resolves.toBeNull();
    expect(dashboard.value()).toMatchObject({ kind: 'data', value: null });
    expect(templates.value()).toMatchObject({ kind: 'data', value: [] });
    expect(bundleRequests()).toEqual([]);
  });

  it('loads for an owner, not again for a session reload of the same account, and on reload', async () => {
    const store = await session('partner');
    const { dashboard, templates } = await watchBoth(store);
    expect(dashboard.value().value?.partner?.recentExpenses).toHaveLength(3);
    expect(templates.value().value).toHaveLength(3);
    expect(bundleRequests().sort()).toEqual(['/bundles', '/bundles/orders', '/card-templates', '/partners/summary']);

    h.service.requests.length = 0;
    // Changed behind the app's back: if the session reload fetched the dashboard again, the
    // request log below would show it.
    h.service.db.venues[4].balance = 9100;
    await AuthController.refreshSession(store);
    // A short wait for a request that should not come; there is no event to wait for instead.
    await new Promise((r) => setTimeout(r, 50));
    expect(bundleRequests()).toEqual([]);
    await reloadDashboard(store);
    expect(dashboard.value().value?.balance).toBe(9100);
    expect(bundleRequests().sort()).toEqual(['/bundles', '/bundles/orders', '/partners/summary']);

    await store.get(bundlesRepositoryProvider).createRawTemplate({ name: 'جديد', els: [] });
    // Awaiting the invalidation includes the refetch of the watched list, so the new count of 4
    // can be checked straight away without polling.
    await invalidateTemplates(store);
    expect(templates.value().value).toHaveLength(4);

    // Another account (none, here) starts from nothing loaded.
    await AuthController.logout(store);
    // New observers are made after the logout, so the check covers what a view opened for the next
    // account would get, not what the old observers still hold.
    const after = await watchBoth(store);
    expect(after.dashboard.value()).toMatchObject({ kind: 'data', value: null });
    expect(after.templates.value().value).toEqual([]);
  });

  it('a reload keeps the previous data readable while it loads, and after it fails', async () => {
    const store = await session('cafe');
    const { dashboard } = await watchBoth(store);
    const before = dashboard.value().value;
    expect(before?.balance).toBe(1250);

    h.service.db.venues[0].balance = 990;
    // The held request stops the reload halfway: the state is loading, yet the old value stays
    // readable until the release lets all replies come together.
    const held = h.service.hold({ path: '/bundles/orders' });
    const reloading = reloadDashboard(store);
    await held.reached;
    expect(dashboard.value()).toMatchObject({ kind: 'loading', value: before, hasValue: true });
    held.release();
    await expect(reloading).resolves.toBeNull();
    expect(dashboard.value()).toMatchObject({ kind: 'data', value: { balance: 990 } });

    // The reference is kept to prove identity later. The next reload gets a balance of 10 from a
    // good reply and a failure from the orders, and the good part must be thrown away with the
    // bad.
    const shown = dashboard.value().value;
    h.service.db.venues[0].balance = 10;
    h.service.rules.push({ action: 'fail', path: '/bundles/orders', status: 500, body: { ok: false, error: 'عطل' } });
    // The failure comes back as a value and is not thrown, and it carries the service's own error
    // text.
    const failure = await reloadDashboard(store);
    expect((failure as Error).message).toBe('عطل');
    const failed = dashboard.value();
    expect(failed.kind).toBe('error');
    // Nothing of the two good replies: the error keeps the dashboard shown before.
    expect(failed.value).toBe(shown);
  });

  it('a reload of a dashboard no view shows loads it all the same', async () => {
    const store = await session('cafe');
    await expect(reloadDashboard(store)).resolves.toBeNull();
    expect(bundleRequests().sort()).toEqual(['/bundles', '/bundles/orders', '/partners/summary']);
    // With no observer to ask, the result is read from the query cache under the dashboard's key.
    expect(store.get(queryClientProvider).getQueryData(bundlesKeys.dashboard())).toMatchObject({ balance: 1250 });
  });

  it('a reload that fails tells its failure at once, while the automatic retry goes on', async () => {
    const store = await session('cafe');
    const { dashboard } = await watchBoth(store);
    const shown = dashboard.value().value;
    // This switch outlives the test, so it is put back in the finally block even when an
    // expectation fails.
    setQueryRetry(true);
    try {
      h.service.rules.push({ action: 'fail', path: '/bundles/orders', status: 500, body: { ok: false, error: 'عطل' } });
      // The reload must return after the first failed try. If it waited for the retries to end,
      // the state checked below would already be over.
      const failure = await reloadDashboard(store);
      expect((failure as Error).message).toBe('عطل');
      // Between tries the state is the last try's error, with the dashboard shown before.
      expect(dashboard.value()).toMatchObject({ kind: 'error', value: shown });
      // The query still counts as fetching while it waits for its next try, which shows that
      // returning early did not stop the retry.
      expect(store.get(queryClientProvider).getQueryState(bundlesKeys.dashboard())?.fetchStatus).toBe('fetching');
    } finally {
      setQueryRetry(false);
      // Ends the retry that is still pending, so it does not run on into the next test.
      await store.get(queryClientProvider).cancelQueries({ queryKey: bundlesKeys.dashboard() });
    }
  });
});

describe('the dashboard of a notification action', () => {
  it('is loaded afresh every time, and a failure is thrown at once', async () => {
    const store = await session('cafe');
    expect((await loadActionDashboard(store)).balance).toBe(1250);
    h.service.db.venues[0].balance = 700;
    // The second load must see 700, which it would not if the first result of 1250 were served
    // from the cache.
    expect((await loadActionDashboard(store)).balance).toBe(700);
    // An exact match, so '/bundles/orders' is not counted; two loads must give two requests.
    expect(bundleRequests().filter((p) => p === '/bundles')).toHaveLength(2);

    h.service.rules.push({ action: 'fail', path: '/bundles', status: 500, body: { ok: false, error: 'الخدمة متوقفة' } });
    // Retries are switched on so that the test means something: the action has to throw on the
    // first failure even while automatic retry is allowed.
    setQueryRetry(true);
    try {
      await expect(loadActionDashboard(store)).rejects.toThrow('الخدمة متوقفة');
    } finally {
      setQueryRetry(false);
    }
  });
});
