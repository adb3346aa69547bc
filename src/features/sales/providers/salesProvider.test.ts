// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { authProvider, AuthController } from '@/core/session/authController';
import { useFakeService } from '@/test/serviceHarness';
import { SalesSummaryDto } from '@/features/sales/domain/salesDay';
import { SalesController, salesSummaryProvider } from './salesProvider';

const h = useFakeService();

/**
 * Watching both atoms keeps them mounted, so the summary reloads on a session change without
 * anyone reading it.
 */
async function loggedIn(username = 'cafe') {
  const { store } = h.newStore();
  await h.loginAs(store, username);
  store.sub(authProvider, () => {});
  store.sub(salesSummaryProvider, () => {});
  await AuthController.ready(store);
  return store;
}

const summaryRequests = () => h.service.requests.filter((r) => r.path === '/sales/summary');

/**
 * Refreshes and returns the state it ended in. Because refresh never rejects, that can also be an
 * error state, so callers check the kind themselves.
 */
async function loaded(store: Awaited<ReturnType<typeof loggedIn>>) {
  await SalesController.refresh(store);
  return store.get(salesSummaryProvider);
}

describe('SalesController', () => {
  it('without a session it is the empty summary and sends nothing', async () => {
    const { store } = h.newStore();
    store.sub(salesSummaryProvider, () => {});
    await AuthController.ready(store);
    // No summary request is expected, so there is nothing to await; the short wait lets an
    // unwanted one appear in the log.
    await new Promise((r) => setTimeout(r, 20));
    expect(store.get(salesSummaryProvider)).toMatchObject({ kind: 'data', value: SalesSummaryDto.empty });
    expect(summaryRequests()).toHaveLength(0);
  });

  it('loads with the session and again after every session reload', async () => {
    const store = await loggedIn();
    const first = await loaded(store);
    expect(first.kind).toBe('data');
    expect(first.value?.days.length).toBe(7);
    // The login and the explicit refresh have already sent requests, so the test compares against
    // this count instead of a fixed number.
    const count = summaryRequests().length;
    await AuthController.refreshSession(store);
    await new Promise((r) => setTimeout(r, 50));
    expect(summaryRequests().length).toBe(count + 1);
  });

  it('a refresh keeps the summary while loading; a failure keeps it too and never throws', async () => {
    const store = await loggedIn();
    const first = (await loaded(store)).value;
    // The delay holds the reply back, and refresh is deliberately not awaited yet, so the state
    // can be read while the request is still out.
    h.service.rules.push({ action: 'delay', ms: 100, path: '/sales/summary' });
    const pending = SalesController.refresh(store);
    expect(store.get(salesSummaryProvider)).toMatchObject({ kind: 'loading', value: first });
    await pending;
    expect(store.get(salesSummaryProvider).kind).toBe('data');

    h.service.rules.push({ action: 'fail', path: '/sales/summary', status: 500, body: { ok: false, error: 'عطل مؤقت' } });
    // The failure must be visible in the state alone: the promise resolves, the error carries the
    // service's message and the value remains the earlier summary.
    await expect(SalesController.refresh(store)).resolves.toBeUndefined();
    const failed = store.get(salesSummaryProvider);
    expect(failed.kind).toBe('error');
    // The delayed refresh stored a newly parsed summary in the meantime, so this compares
    // contents, not identity.
    expect(failed.value).toEqual(first);
    // The condition narrows the union type for the compiler; the kind was already asserted above,
    // so the check is not skipped silently.
    if (failed.kind === 'error') expect((failed.error as Error).message).toBe('عطل مؤقت');
  });

  it('a reply of the wrong shape ends in the error state', async () => {
    const store = await loggedIn();
    await loaded(store);
    // Despite the action's name this reply has status 200 and ok true. The error therefore has to
    // come from reading it, as days is an object where a list is needed.
    h.service.rules.push({ action: 'fail', path: '/sales/summary', status: 200, body: { ok: true, days: {} } });
    await SalesController.refresh(store);
    expect(store.get(salesSummaryProvider).kind).toBe('error');
  });
});
