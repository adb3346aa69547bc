// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthController, authProvider } from '@/core/session/authController';
import { queryClientProvider } from '@/core/state/queryClient';
import { setQueryRetry } from '@/core/state/queryRetry';
import { observeQuery } from '@/core/state/queryValue';
import type { AppStore } from '@/core/state/storeAtom';
import { useFakeService } from '@/test/serviceHarness';
import type { MenuOrderDto } from '@/features/menu_orders/domain/menuOrder';
import { setOrderStage } from './actions';
import { menuOrdersKeys, menuOrdersQueries, reloadOrders } from './queries';

/**
 * Runs the menu order queries and the stage change against a fake service, and judges each load by
 * the requests that service recorded. Every test signs in through `storeOf`, which empties that
 * record, then watches queries with `observeQuery` and compares `sent` with the exact list of
 * expected calls. A missing reload and an extra one therefore both fail a test.
 */
const h = useFakeService();
const ctx = { requestId: 'rq_test', repeat: false, onChecking: () => {} };

async function storeOf(username: string): Promise<AppStore> {
  const { store } = h.newStore();
  await h.loginAs(store, username);
  // The query client is the logged-in account's: made once the session has loaded.
  store.sub(authProvider, () => {});
  await AuthController.ready(store);
  // Signing in makes requests of its own; dropping them lets the tests count from zero.
  h.service.requests.length = 0;
  return store;
}

/**
 * The path must match in full, so `/menu-orders` does not count `/menu-orders/analytics`. A call
 * reads as `GET`, or `GET?days=7` with its query.
 */
const sent = (path: string) => h.service.requests.filter((r) => r.path === path).map((r) => `${r.method}${r.query ?? ''}`);

// The retry switch outlives a test's store, so it is put back for the tests that follow.
afterEach(() => setQueryRetry(false));

describe('the kitchen display loads', () => {
  it('the orders load anew each time they are shown; a failed reload keeps the list and is not tried again by itself', async () => {
    setQueryRetry(true);
    const store = await storeOf('kitchen1');
    const first = observeQuery(store, menuOrdersQueries.orders(store));
    await first.settled();
    first.stop();
    const watched = observeQuery(store, menuOrdersQueries.orders(store));
    const shown = await watched.settled();
    expect(shown.kind).toBe('data');
    h.service.rules.push({ action: 'fail', path: '/menu-orders', status: 500, body: { ok: false, error: 'عطل مؤقت' } });
    // `reloadOrders` refetches active queries only, so `watched` must still be observing here. It
    // resolves despite the 500.
    await reloadOrders(store);
    expect(watched.value()).toMatchObject({ kind: 'error', value: shown.value });
    expect(store.get(queryClientProvider).getQueryState(menuOrdersKeys.orders())?.fetchStatus).toBe('idle');
    // First showing, second showing and the failed reload make three; an automatic retry would add
    // a fourth.
    expect(sent('/menu-orders')).toEqual(['GET', 'GET', 'GET']);
  });

  it('the reports are asked for only while shown, for their period', async () => {
    const store = await storeOf('kitchen1');
    const hidden = observeQuery(store, menuOrdersQueries.analytics(store, 30, false));
    expect(store.get(queryClientProvider).getQueryState(menuOrdersKeys.analytics(30))?.fetchStatus).toBe('idle');
    hidden.stop();
    const shown = await observeQuery(store, menuOrdersQueries.analytics(store, 7, true)).settled();
    expect(shown.kind).toBe('data');
    // No `GET?days=30` appears, so the hidden query sent nothing.
    expect(sent('/menu-orders/analytics')).toEqual(['GET?days=7']);
  });
});

describe('the kitchen display changes', () => {
  it('a new stage loads the orders again, not the reports; a refused one loads nothing', async () => {
    const store = await storeOf('kitchen1');
    const orders = observeQuery(store, menuOrdersQueries.orders(store));
    const fresh = ((await orders.settled()).value as MenuOrderDto[]).find((o) => o.status === 'new')!;
    await observeQuery(store, menuOrdersQueries.analytics(store, 30, true)).settled();
    await setOrderStage(store, { id: fresh.id, status: 'preparing', prepMinutes: 15 }, ctx);
    // Polls, as the reload may still be running when the action resolves.
    await vi.waitFor(() => expect(sent('/menu-orders')).toEqual(['GET', 'GET']));
    await vi.waitFor(() => expect((orders.value().value as MenuOrderDto[]).find((o) => o.id === fresh.id)?.status).toBe('preparing'));
    await expect(setOrderStage(store, { id: fresh.id, status: 'lost' }, ctx)).rejects.toThrow('حالة الطلب غير صحيحة');
    expect(store.get(queryClientProvider).getQueryState(menuOrdersKeys.orders())?.fetchStatus).toBe('idle');
    expect(sent('/menu-orders')).toEqual(['GET', 'GET']);
    // The reports are still observed here, so a reload of every menu order key would show up as a
    // second call.
    expect(sent('/menu-orders/analytics')).toEqual(['GET?days=30']);
  });
});
