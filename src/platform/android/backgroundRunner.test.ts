// @vitest-environment node
import { StorageKeys } from '@/core/storage/tokenStorage';
import { androidStores, runnerContext } from '@/test/androidRunner';
import { useFakeService } from '@/test/serviceHarness';
import { listenForBackgroundCheck, RUNNER_EVENT } from './backgroundRunner';

describe('the Android runner’s background check against the fake service', () => {
  const h = useFakeService();

  // Puts the app's adapters and the runner's context over the same stores, so each side reads what
  // the other wrote. The listener is registered before this returns, so a test can dispatch at
  // once. Dependencies are built anew for each event, which lets a test change the token or a
  // preference after set-up and still affect the next run.
  async function setUp() {
    const stores = androidStores();
    const { store } = h.newStore();
    // The app logs in and keeps the token and preferences through its own Android adapters.
    await stores.app.secureStore.write(StorageKeys.token, await h.loginAs(store, 'cafe'));
    // The build's base URL is relative in tests; the runner's fetch reaches the fake service.
    const runner = runnerContext(stores.kv, (url, init) => fetch(`${h.service.url}${url as string}`, init));
    listenForBackgroundCheck(runner.globals);
    return { ...stores, ...runner };
  }

  const publish = (title: string, body: string) =>
    fetch(`${h.service.url}/__control/notifications/publish`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ title, body, action_url: 'stock' }),
    });

  it('reads the session the app stored, marks the feed seen, then posts a later entry without payload', async () => {
    const { app, posted, dispatch, kvWrites } = await setUp();

    // With no last seen id stored, the first run only records the newest one, 105, and posts
    // nothing; otherwise a new session would raise old entries.
    await dispatch(RUNNER_EVENT);
    expect(posted).toEqual([]);
    expect(await app.preferences.getInt(StorageKeys.lastNotifId)).toBe(105);

    await publish('قرب نفاد الباقة', 'باقة ساعة واحدة');
    await dispatch(RUNNER_EVENT);
    // The new entry gets id 106, above the stored 105, so it alone is posted. The notification
    // carries just id, title and body, as the runner's show passes no payload on.
    expect(posted).toEqual([{ id: 106, title: 'قرب نفاد الباقة', body: 'باقة ساعة واحدة' }]);
    // The app reads what the runner stored, so an entry seen there is not raised again.
    expect(await app.preferences.getInt(StorageKeys.lastNotifId)).toBe(106);
    // One write for each run, 105 and then 106. The list holds the runner's writes only: in the
    // tests below the app stores an id and it stays empty.
    expect(kvWrites).toEqual([StorageKeys.lastNotifId, StorageKeys.lastNotifId]);
    expect(h.service.requests.filter((r) => r.path === '/notifications').every((r) => r.authorized)).toBe(true);
  });

  it.each([
    ['switched off in the settings', async (s: Awaited<ReturnType<typeof setUp>>) => s.app.preferences.setBool(StorageKeys.bgPushEnabled, false)],
    ['logged out', async (s: Awaited<ReturnType<typeof setUp>>) => s.app.secureStore.delete(StorageKeys.token)],
  ])('%s: no request, nothing posted or stored, and the run still ends', async (_name, arrange) => {
    const s = await setUp();
    // A last seen id below 105 leaves entries to post. Without it this would be a first run, which
    // posts nothing anyway, and the empty list would prove little.
    await s.app.preferences.setInt(StorageKeys.lastNotifId, 100);
    await arrange(s);
    // Logging in during set-up has already made requests, so the count is compared with this one
    // and not with zero.
    const before = h.service.requests.length;
    await s.dispatch(RUNNER_EVENT);
    expect(h.service.requests.length).toBe(before);
    expect(s.posted).toEqual([]);
    expect(s.kvWrites).toEqual([]);
  });

  it('a refused token ends the run without posting or storing anything', async () => {
    const s = await setUp();
    await s.app.preferences.setInt(StorageKeys.lastNotifId, 100);
    // Replaces the valid token rather than deleting it, so the run gets past the logged-out case
    // and is turned down by the service.
    await s.app.secureStore.write(StorageKeys.token, 'expired');
    await s.dispatch(RUNNER_EVENT);
    expect(s.posted).toEqual([]);
    expect(s.kvWrites).toEqual([]);
    // The id stays at 100, so entries above it are not marked as seen by a run that could not read
    // them.
    expect(await s.app.preferences.getInt(StorageKeys.lastNotifId)).toBe(100);
  });
});
