// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/core/network/apiException';
import { AuthController, authProvider } from '@/core/session/authController';
import type { ChangeContext } from '@/core/state/action';
import { observeQuery } from '@/core/state/queryValue';
import type { AppStore } from '@/core/state/storeAtom';
// Not a React hook despite its name: it registers the file's service hooks.
import { useFakeService as fakeServiceForFile } from '@/test/serviceHarness';
import { banMac, kickSession, liftBan } from './actions';
import { onlineQueries } from './queries';

const h = fakeServiceForFile();

/**
 * With `repeat` false, a "not found" from the service is thrown by `kickSession`, not counted as
 * done by an earlier try.
 */
const ctx: ChangeContext = { requestId: 'rq_test', repeat: false, onChecking: () => {} };

/** The session check's push-token registration, sent on the side, has reached the service. */
const tokenSent = () => vi.waitFor(() => expect(h.service.requests.map((r) => r.path)).toContain('/notifications/device-token'));

/** Both lists watched, as the screen does, settled after the start; the log emptied. */
async function started() {
  const { store } = h.newStore();
  await h.loginAs(store, 'cafe');
  store.sub(authProvider, () => {});
  await AuthController.ready(store);
  const sessions = observeQuery(store, onlineQueries.sessions(store));
  const bans = observeQuery(store, onlineQueries.blacklist(store));
  await Promise.all([sessions.settled(), bans.settled()]);
  // The registration must land before the log is emptied; arriving later, it would show up in
  // `sent()` and break the exact request lists below.
  await tokenSent();
  h.service.requests.length = 0;
  // `live` is a function, so a call after a change reads the reloaded list and not the one from
  // the start.
  return { store, sessions, bans, live: () => sessions.value().value ?? [] };
}

/** The requests sent, sorted (the reloads run together), after a moment for stray ones. */
async function sent(): Promise<string[]> {
  // Waits in real time so that a surplus reload can still reach the log; read at once, a duplicate
  // could go unnoticed.
  await new Promise((r) => setTimeout(r, 50));
  return h.service.requests.map((r) => `${r.method} ${r.path}`).sort();
}

const onlineCount = (store: AppStore) => store.get(authProvider).value?.stats.onlineCount;

describe('the online changes', () => {
  it('kick reloads the connections and the session, once each; the header figure follows', async () => {
    const { store, live } = await started();
    const target = live()[0];
    await expect(kickSession(store, target.id, ctx)).resolves.toEqual({ reloadError: null });
    // No ban list here: a kick passes only the connections' reload, and "/me" comes from the
    // session refresh that `reloadAfterChange` adds.
    expect(await sent()).toEqual(['GET /me', 'GET /online', 'POST /online/kick']);
    expect(live().map((s) => s.id)).not.toContain(target.id);
    // 23 connections at the start, less the one kicked.
    expect(onlineCount(store)).toBe(22);
  });

  it('a ban reloads all three, once each, and the ban shows in the list', async () => {
    const { store, live, bans } = await started();
    // Some connections have no MAC, so the first row will not do for a ban.
    const target = live().find((s) => s.mac !== '')!;
    await expect(banMac(store, { deviceLabel: 'Galaxy', mac: target.mac, sessionId: target.id }, ctx)).resolves.toEqual({
      reloadError: null,
    });
    expect(await sent()).toEqual(['GET /me', 'GET /online', 'GET /online/blacklist', 'POST /online/blacklist']);
    expect(bans.value().value?.[0]).toMatchObject({ mac: target.mac, deviceLabel: 'Galaxy' });
    expect(onlineCount(store)).toBe(22);
  });

  it('lifting a ban reloads the ban list only', async () => {
    const { store, bans } = await started();
    const [entry] = bans.value().value!;
    await liftBan(store, entry.id, ctx);
    // The reply arrived, so `liftBan` did no read-back and its own reload is the single GET. The
    // session is not refreshed, hence no "/me".
    expect(await sent()).toEqual(['DELETE /online/blacklist/' + entry.id, 'GET /online/blacklist']);
    expect(bans.value().value?.map((b) => b.id)).not.toContain(entry.id);
  });

  // Connection 1 and ban 999 are unknown to the service, which answers with an error. The lone
  // request shows that the throw comes before the reloads and that an answered refusal starts no
  // read-back.
  it.each<[string, (store: AppStore) => Promise<unknown>, string]>([
    ['a refused kick', (store) => kickSession(store, 1, ctx), 'POST /online/kick'],
    ['a refused ban', (store) => banMac(store, { deviceLabel: 'x', mac: 'AA:BB', sessionId: 1 }, ctx), 'POST /online/blacklist'],
    ['a refused unban', (store) => liftBan(store, 999, ctx), 'DELETE /online/blacklist/999'],
  ])('%s is thrown and reloads nothing', async (_name, act, request) => {
    const { store } = await started();
    await expect(act(store)).rejects.toBeInstanceOf(ApiException);
    expect(await sent()).toEqual([request]);
  });

  it('a failed session reload after a kick leaves the kick done, with the failure beside it', async () => {
    const { store, live } = await started();
    const target = live()[0];
    // Pushed after `started()`, so the "/me" of the start is not hit.
    h.service.rules.push({ action: 'fail', path: '/me', status: 500, body: { ok: false, error: 'عطل مؤقت' } });
    const { reloadError } = await kickSession(store, target.id, ctx);
    expect(reloadError?.message).toBe('عطل مؤقت');
    // The list was reloaded all the same.
    expect(live().map((s) => s.id)).not.toContain(target.id);
  });

  it('a failed list reload keeps the old list in the error state and does not fail the ban', async () => {
    const { store, live, sessions, bans } = await started();
    const target = live().find((s) => s.mac !== '')!;
    // The method matters: the ban itself is a POST to this same path and would fail too.
    h.service.rules.push({ action: 'fail', path: '/online/blacklist', method: 'GET', status: 500 });
    await expect(banMac(store, { deviceLabel: 'x', mac: target.mac, sessionId: target.id }, ctx)).resolves.toEqual({
      reloadError: null,
    });
    // eslint-disable-next-line @typescript-eslint/no-unsafe-assignment -- Vitest types its asymmetric matchers any
    expect(bans.value()).toMatchObject({ kind: 'error', value: expect.any(Array) });
    // Still the two entries from the start: the service holds the new ban, but the reload that
    // would bring it failed.
    expect(bans.value().value).toHaveLength(2);
    expect(sessions.value().kind).toBe('data');
  });
});
