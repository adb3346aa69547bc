// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/core/network/apiException';
import { AuthController, authProvider } from '@/core/session/authController';
// Not a React hook despite its name: it registers the file's service hooks.
import { useFakeService as fakeServiceForFile } from '@/test/serviceHarness';
import { BlacklistController, blacklistProvider, OnlineController, onlineSessionsProvider } from './onlineProvider';

/**
 * One fake service for the whole file; the tests reach its request log and its failure rules
 * through `h.service`.
 */
const h = fakeServiceForFile();

type Store = ReturnType<typeof h.newStore>['store'];

/** Both lists watched, as the screen does, settled after the start; the log emptied. */
async function started(user: string | null): Promise<Store> {
  const { store } = h.newStore();
  // Logging in comes before the subscriptions, so the lists first load with the account in place.
  // With `null` the store stays without one.
  if (user) await h.loginAs(store, user);
  // The empty listeners keep both atoms mounted, so they load and follow changes as they would
  // under the screen.
  store.sub(onlineSessionsProvider, () => {});
  store.sub(blacklistProvider, () => {});
  await AuthController.ready(store);
  await settled(store);
  // Empties the array in place, so `sent` later reports only what the test itself caused.
  h.service.requests.length = 0;
  return store;
}

/**
 * Waits until neither list is loading. An error state counts as settled too, so tests that expect
 * data check for it themselves.
 */
async function settled(store: Store) {
  await vi.waitFor(() => {
    expect(store.get(onlineSessionsProvider).kind).not.toBe('loading');
    expect(store.get(blacklistProvider).kind).not.toBe('loading');
  });
}

/** The requests sent, sorted (the reloads run together), after a moment for stray ones. */
async function sent(): Promise<string[]> {
  // A duplicate reload could go out shortly after the action resolves; without this pause the
  // exact request lists below would miss it.
  await new Promise((r) => setTimeout(r, 50));
  // Sorting puts DELETE before GET before POST, so the expected arrays are in alphabetical order
  // and not in the order of sending.
  return h.service.requests.map((r) => `${r.method} ${r.path}`).sort();
}

const sessions = (store: Store) => store.get(onlineSessionsProvider).value ?? [];

describe('OnlineController and BlacklistController', () => {
  it('without a session both lists are empty and nothing is sent', async () => {
    const store = await started(null);
    expect(store.get(onlineSessionsProvider)).toMatchObject({ kind: 'data', value: [] });
    expect(store.get(blacklistProvider)).toMatchObject({ kind: 'data', value: [] });
    expect(await sent()).toEqual([]);
  });

  it('load once per account: a session reload (as after a sale) fetches neither list', async () => {
    const store = await started('cafe');
    expect(sessions(store)).toHaveLength(23);
    expect(store.get(blacklistProvider).value).toHaveLength(2);
    // The session is fetched again but the account stays the same, and the lists depend only on
    // the account.
    await AuthController.refreshSession(store);
    expect(await sent()).toEqual(['GET /me']);
  });

  it('kick reloads the connections and the session, once each; the header figure follows', async () => {
    const store = await started('cafe');
    const target = sessions(store)[0];
    await expect(OnlineController.kick(store, target.id)).resolves.toEqual({ reloadError: null });
    expect(await sent()).toEqual(['GET /me', 'GET /online', 'POST /online/kick']);
    expect(sessions(store).map((s) => s.id)).not.toContain(target.id);
    // One of the 23 connections is gone. The figure comes from the reloaded session, not from
    // counting the list.
    expect(store.get(authProvider).value?.stats.onlineCount).toBe(22);
  });

  it('blockMac reloads all three, once each, and the ban shows in the list', async () => {
    const store = await started('cafe');
    // Sessions may lack a MAC, and a ban needs one, so the first session is not simply taken.
    const target = sessions(store).find((s) => s.mac !== '')!;
    await expect(OnlineController.blockMac(store, 'Galaxy', target.mac, target.id)).resolves.toEqual({ reloadError: null });
    expect(await sent()).toEqual(['GET /me', 'GET /online', 'GET /online/blacklist', 'POST /online/blacklist']);
    expect(store.get(blacklistProvider).value?.[0]).toMatchObject({ mac: target.mac, deviceLabel: 'Galaxy' });
    expect(store.get(authProvider).value?.stats.onlineCount).toBe(22);
  });

  it('unblock reloads the ban list only', async () => {
    const store = await started('cafe');
    const [entry] = store.get(blacklistProvider).value!;
    await BlacklistController.unblock(store, entry.id);
    // Neither `GET /me` nor `GET /online` appears: lifting a ban leaves the session and the
    // connections alone.
    expect(await sent()).toEqual(['DELETE /online/blacklist/' + entry.id, 'GET /online/blacklist']);
    expect(store.get(blacklistProvider).value?.map((b) => b.id)).not.toContain(entry.id);
  });

  // Each action names a target the service turns down. The repository call throws before the
  // reload step is reached, so the refused request is the only one in the log.
  it.each<[string, (store: Store) => Promise<unknown>, string]>([
    ['a refused kick', (store) => OnlineController.kick(store, 1), 'POST /online/kick'],
    ['a refused ban', (store) => OnlineController.blockMac(store, 'x', 'AA:BB', 1), 'POST /online/blacklist'],
    ['a refused unban', (store) => BlacklistController.unblock(store, 999), 'DELETE /online/blacklist/999'],
  ])('%s is thrown and reloads nothing', async (_name, act, request) => {
    const store = await started('cafe');
    await expect(act(store)).rejects.toBeInstanceOf(ApiException);
    expect(await sent()).toEqual([request]);
  });

  it('a failed session reload after a kick leaves the kick done, with the failure beside it', async () => {
    const store = await started('cafe');
    const target = sessions(store)[0];
    // Added after `started`, so only the session reload that follows the kick meets this failure.
    h.service.rules.push({ action: 'fail', path: '/me', status: 500, body: { ok: false, error: 'عطل مؤقت' } });
    // The kick resolves instead of throwing, because the service had already carried it out.
    const { reloadError } = await OnlineController.kick(store, target.id);
    expect(reloadError?.message).toBe('عطل مؤقت');
    // The list was reloaded all the same.
    expect(sessions(store).map((s) => s.id)).not.toContain(target.id);
  });

  it('a failed list reload keeps the old list in the error state and does not fail the ban', async () => {
    const store = await started('cafe');
    const old = sessions(store);
    const target = old.find((s) => s.mac !== '')!;
    // Limited to GET: the POST that makes the ban uses the same path and has to succeed.
    h.service.rules.push({ action: 'fail', path: '/online/blacklist', method: 'GET', status: 500 });
    // `reloadError` speaks for the session alone; a list's failure is found in that list's own
    // state.
    await expect(OnlineController.blockMac(store, 'x', target.mac, target.id)).resolves.toEqual({ reloadError: null });
    expect(store.get(blacklistProvider)).toMatchObject({ kind: 'error', value: expect.any(Array) });
    // Still the two entries from the start, so the new ban is not among them until a reload
    // succeeds.
    expect(store.get(blacklistProvider).value).toHaveLength(2);
    expect(store.get(onlineSessionsProvider).kind).toBe('data');
  });

  it('a refresh keeps the list while it loads, and a reply of the wrong kind ends in the error state', async () => {
    const store = await started('cafe');
    const old = sessions(store);
    // The status is 200, but `duration_sec` is a string where a number belongs, so the failure
    // comes from reading the reply and not from the transport.
    h.service.rules.push({ action: 'fail', path: '/online', status: 200, body: { sessions: [{ duration_sec: '95' }] } });
    // Not awaited yet, so the next line can see the loading state with the old list still in it.
    const pending = OnlineController.refresh(store);
    expect(store.get(onlineSessionsProvider)).toMatchObject({ kind: 'loading', value: old });
    // A refresh resolves even when the load fails; the failure shows only in the atom.
    await expect(pending).resolves.toBeUndefined();
    expect(store.get(onlineSessionsProvider)).toMatchObject({ kind: 'error', value: old });
  });
});
