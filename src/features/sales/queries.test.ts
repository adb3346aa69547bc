// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { AuthController, authProvider } from '@/core/session/authController';
import { followSession } from '@/core/state/queryClient';
import { observeQuery } from '@/core/state/queryValue';
import type { AppStore } from '@/core/state/storeAtom';
import { useFakeService } from '@/test/serviceHarness';
import { SalesSummaryDto } from '@/features/sales/domain/salesDay';
import { reloadExtras, reloadSummary, salesQueries, showAdsEnabled } from './queries';

const h = useFakeService();

/**
 * Opens a store for a test, logged in when a username is given. The session is followed only once
 * the login and ready have finished, so the changes a test makes afterwards are the ones its
 * queries react to.
 */
async function session(username: string | null): Promise<AppStore> {
  const { store } = h.newStore();
  if (username) await h.loginAs(store, username);
  // The empty listener is there for the subscription itself: it keeps authProvider subscribed for
  // the rest of the test.
  store.sub(authProvider, () => {});
  await AuthController.ready(store);
  followSession(store);
  return store;
}

/**
 * One entry per request, in the order sent, so a repeated call shows up as a repeated path. Paths
 * must match exactly.
 */
const requestsTo = (...paths: string[]) => h.service.requests.filter((r) => paths.includes(r.path)).map((r) => r.path);

describe('the month summary', () => {
  const summary = (store: AppStore) => observeQuery(store, salesQueries.summary(store));

  it('without a session it is the empty summary and sends nothing', async () => {
    const store = await session(null);
    expect(await summary(store).settled()).toMatchObject({ kind: 'data', value: SalesSummaryDto.empty });
    expect(requestsTo('/sales/summary')).toHaveLength(0);
  });

  it('loads with the session and again after every session reload', async () => {
    const store = await session('cafe');
    const first = await summary(store).settled();
    expect(first.kind).toBe('data');
    expect(first.value?.days.length).toBe(7);
    // Counted after the first load has settled, so the check below is for exactly one more
    // request, whatever the login itself caused.
    const count = requestsTo('/sales/summary').length;
    await AuthController.refreshSession(store);
    await vi.waitFor(() => expect(requestsTo('/sales/summary').length).toBe(count + 1));
  });

  it('a reload keeps the summary while loading; a failure keeps it too and never throws', async () => {
    const store = await session('cafe');
    const watched = summary(store);
    const first = (await watched.settled()).value;
    // The hold must be in place before the reload starts, and the reload must not be awaited
    // before the release: its reply waits for that release. Awaiting reached first makes sure the
    // loading state is read while the request is open.
    const held = h.service.hold({ path: '/sales/summary' });
    const pending = reloadSummary(store);
    await held.reached;
    expect(watched.value()).toMatchObject({ kind: 'loading', value: first });
    held.release();
    await pending;
    expect(watched.value().kind).toBe('data');

    h.service.rules.push({ action: 'fail', path: '/sales/summary', status: 500, body: { ok: false, error: 'عطل مؤقت' } });
    await expect(reloadSummary(store)).resolves.toBeUndefined();
    const failed = watched.value();
    expect(failed.kind).toBe('error');
    expect(failed.value).toEqual(first);
    // The condition only narrows the type, since the kind was checked above; the service's own
    // error text must come through as the message.
    if (failed.kind === 'error') expect((failed.error as Error).message).toBe('عطل مؤقت');
  });

  it('a reply of the wrong shape ends in the error state', async () => {
    const store = await session('cafe');
    const watched = summary(store);
    await watched.settled();
    // The status is 200, so it is the reading that must fail: days is an object here instead of a
    // list.
    h.service.rules.push({ action: 'fail', path: '/sales/summary', status: 200, body: { ok: true, days: {} } });
    await reloadSummary(store);
    expect(watched.value().kind).toBe('error');
  });
});

describe('the money tab extras', () => {
  const EXTRAS = ['/account/subscription', '/store/overview', '/ads/earnings'];
  // The order matters to callers: index 2 is the ads query. Waiting for all three first loads
  // keeps them out of whatever a test counts later.
  const watchAll = async (store: AppStore) => {
    const watched = [salesQueries.subscription(store), salesQueries.storeOverview(store), salesQueries.adsEarnings(store)].map((options) =>
      observeQuery<unknown>(store, options as never),
    );
    for (const w of watched) expect((await w.settled()).kind).toBe('data');
    return watched;
  };

  // Both rows fail isOwner, one by a null account and one by isStaff. The subscription and the
  // overview then sit under notOwner keys that reloadExtras does not name, while the ads query is
  // fetched again and answers null through forOwners.
  it.each([
    ['no session', null],
    ['a staff account', 'cashier1'],
  ])('%s: null and no request, even on reload', async (_name, username) => {
    const store = await session(username);
    const watched = await watchAll(store);
    await reloadExtras(store);
    for (const w of watched) expect(w.value()).toMatchObject({ kind: 'data', value: null });
    expect(requestsTo(...EXTRAS)).toEqual([]);
  });

  it('loads once per account, not for a session reload, and again on reload', async () => {
    const store = await session('cafe');
    await watchAll(store);
    // Sorted on both sides because the three loads run side by side; equality also proves that
    // each path was asked once.
    expect(requestsTo(...EXTRAS).sort()).toEqual([...EXTRAS].sort());
    h.service.requests.length = 0;
    await AuthController.refreshSession(store);
    // A request that must not happen cannot be waited for, so a stray reload gets 50 ms to show
    // itself.
    await new Promise((r) => setTimeout(r, 50));
    expect(requestsTo(...EXTRAS)).toEqual([]);
    await reloadExtras(store);
    expect(requestsTo(...EXTRAS).sort()).toEqual([...EXTRAS].sort());
  });

  it('a failed reload keeps the figures it had; the accepted switch stays until the next load', async () => {
    const store = await session('cafe');
    const ads = (await watchAll(store))[2];
    const held = ads.value().value as { enabled: boolean };
    expect(held).not.toBeNull();
    h.service.rules.push({ action: 'fail', path: '/ads/earnings', status: 500, body: { ok: false, error: 'عطل مؤقت' } });
    await reloadExtras(store);
    expect(ads.value()).toMatchObject({ kind: 'error', value: held });

    // This writes to the cache only. If the service holds true, the switch shows false here, the
    // earlier error gives way to data, and the next reload brings true back.
    showAdsEnabled(store, !held.enabled);
    expect(ads.value()).toMatchObject({ kind: 'data', value: { ...held, enabled: !held.enabled } });
    await reloadExtras(store);
    expect(ads.value()).toMatchObject({ kind: 'data', value: held });
  });
});
