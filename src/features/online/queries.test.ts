// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { AuthController, authProvider } from '@/core/session/authController';
import { observeQuery } from '@/core/state/queryValue';
// Not a React hook despite its name: it registers the file's service hooks.
import { useFakeService as fakeServiceForFile } from '@/test/serviceHarness';
import { onlineQueries, reloadSessions } from './queries';

const h = fakeServiceForFile();

/** The session check's push-token registration, sent on the side, has reached the service. */
const tokenSent = () => vi.waitFor(() => expect(h.service.requests.map((r) => r.path)).toContain('/notifications/device-token'));

/** Both lists watched, as the screen does, settled after the start; the log emptied. */
async function started(user: string | null) {
  const { store } = h.newStore();
  if (user) await h.loginAs(store, user);
  store.sub(authProvider, () => {});
  await AuthController.ready(store);
  const sessions = observeQuery(store, onlineQueries.sessions(store));
  const bans = observeQuery(store, onlineQueries.blacklist(store));
  await Promise.all([sessions.settled(), bans.settled()]);
  if (user) await tokenSent();
  h.service.requests.length = 0;
  return { store, sessions, bans };
}

/** The requests sent, sorted, after a moment for stray ones. */
async function sent(): Promise<string[]> {
  await new Promise((r) => setTimeout(r, 50));
  return h.service.requests.map((r) => `${r.method} ${r.path}`).sort();
}

describe('the online lists', () => {
  it('without a session both lists are empty and nothing is sent', async () => {
    const { sessions, bans } = await started(null);
    expect(sessions.value()).toMatchObject({ kind: 'data', value: [] });
    expect(bans.value()).toMatchObject({ kind: 'data', value: [] });
    expect(await sent()).toEqual([]);
  });

  it('load once per account: a session reload (as after a sale) fetches neither list', async () => {
    const { store, sessions, bans } = await started('cafe');
    expect(sessions.value().value).toHaveLength(23);
    expect(bans.value().value).toHaveLength(2);
    await AuthController.refreshSession(store);
    expect(await sent()).toEqual(['GET /me']);
  });

  it('a reload keeps the list while it loads, and a reply of the wrong kind ends in the error state', async () => {
    const { store, sessions } = await started('cafe');
    const old = sessions.value().value;
    h.service.rules.push({ action: 'fail', path: '/online', status: 200, body: { sessions: [{ duration_sec: '95' }] } });
    const pending = reloadSessions(store);
    expect(sessions.value()).toMatchObject({ kind: 'loading', value: old });
    await expect(pending).resolves.toBeUndefined();
    expect(sessions.value()).toMatchObject({ kind: 'error', value: old });
  });
});
