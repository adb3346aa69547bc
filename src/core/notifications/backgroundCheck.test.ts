/*
 * Runs the background check against in-memory storage, a scripted reply and a recording notifier,
 * then looks at what was shown, which id was stored and how many requests went out. Each Scenario
 * becomes one full pass through run: seed the storage, call runBackgroundCheck, read the stored id
 * back. The check answers true even when it fails, so the stored id is the real evidence. The
 * second group drives fetchHttp with a fake fetch and fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, MemorySecureStore } from '@/platform/fake/memoryStorage';
import { StorageKeys } from '@/core/storage/tokenStorage';
import { BackgroundKeys, fetchHttp, runBackgroundCheck, type BackgroundHttp } from './backgroundCheck';

/**
 * The state before one run together with what is expected after it. Leaving out last or enabled
 * stores nothing under that key, which the check reads as 0 and as switched on.
 */
interface Scenario {
  last?: number;
  enabled?: boolean;
  /**
   * Left out means the token tok is stored; null means none is stored; an empty string is stored
   * as it is.
   */
  token?: string | null;
  reply?: unknown;
  /** Makes the request fail instead. */
  httpError?: boolean;
  /** Makes the n-th show (0-based) fail. */
  failShowAt?: number;
  /**
   * Ids in the order they have to be shown, not just which ones.
   */
  shown: number[];
  stored: number | undefined;
  /**
   * Expected number of requests, 1 when left out.
   */
  requests?: number;
}

const entry = (id: number, extra: Record<string, unknown> = {}) => ({ id, title: `T${id}`, body: `B${id}`, ...extra });
/**
 * Builds a successful reply with the items in the order given. The check relies on newest first,
 * so cases about order list the higher ids first.
 */
const feed = (...items: unknown[]) => ({ ok: true, unread_count: items.length, items });

async function run(s: Scenario) {
  const preferences = new MemoryPreferences();
  const secureStore = new MemorySecureStore();
  if (s.last !== undefined) await preferences.setInt(StorageKeys.lastNotifId, s.last);
  if (s.enabled !== undefined) await preferences.setBool(StorageKeys.bgPushEnabled, s.enabled);
  const token = s.token === undefined ? 'tok' : s.token;
  if (token !== null) await secureStore.write(StorageKeys.token, token);
  const requests: Array<{ path: string; headers: Record<string, string> }> = [];
  const http: BackgroundHttp = (path, headers) => {
    // Recorded before the outcome is decided, so a request that fails is counted too.
    requests.push({ path, headers });
    return s.httpError ? Promise.reject(new Error('offline')) : Promise.resolve(s.reply);
  };
  const shown: Array<{ id: number; title: string; body: string }> = [];
  const result = await runBackgroundCheck({
    preferences,
    secureStore,
    http,
    notifications: {
      ensureReady: async () => {},
      show: (id, title, body) => {
        // shown grows only on success, so failShowAt 1 lets the first notification through and
        // rejects the second.
        if (shown.length === s.failShowAt) return Promise.reject(new Error('plugin'));
        shown.push({ id, title, body });
        return Promise.resolve();
      },
    },
  });
  return { result, shown, requests, stored: (await preferences.getInt(StorageKeys.lastNotifId)) ?? undefined };
}

describe('runBackgroundCheck', () => {
  it.each<[string, Scenario]>([
    ['first run after log-in stores the highest id and shows nothing', { reply: feed(entry(12), entry(11)), shown: [], stored: 12 }],
    [
      'fresh entries are shown oldest first; read ones (true or 1) are skipped but raise the id',
      {
        last: 10,
        reply: feed(entry(15), entry(14, { is_read: true }), entry(13), entry(12), entry(11), entry(9), entry(16, { is_read: 1 })),
        shown: [11, 12, 13, 15],
        stored: 16,
      },
    ],
    [
      'only read entries: nothing shown, the id still rises',
      { last: 10, reply: feed(entry(12, { is_read: true })), shown: [], stored: 12 },
    ],
    [
      'more than five fresh: the five oldest of them, in order; all count as seen',
      { last: 10, reply: feed(...[17, 16, 15, 14, 13, 12, 11].map((id) => entry(id))), shown: [11, 12, 13, 14, 15], stored: 17 },
    ],
    ['nothing new leaves the stored id', { last: 20, reply: feed(entry(20), entry(19)), shown: [], stored: 20 }],
    ['switched off: no request', { last: 10, enabled: false, reply: feed(entry(11)), shown: [], stored: 10, requests: 0 }],
    ['no token: no request', { last: 10, token: null, reply: feed(entry(11)), shown: [], stored: 10, requests: 0 }],
    ['an empty token: no request', { last: 10, token: '', reply: feed(entry(11)), shown: [], stored: 10, requests: 0 }],
  ])('%s', async (_name, s) => {
    const outcome = await run(s);
    expect(outcome.result).toBe(true);
    expect(outcome.shown.map((n) => n.id)).toEqual(s.shown);
    expect(outcome.stored).toBe(s.stored);
    expect(outcome.requests).toHaveLength(s.requests ?? 1);
  });

  it.each<[string, Partial<Scenario>]>([
    ['no network', { httpError: true }],
    ['a reply without "ok": true', { reply: { items: [entry(11)] } }],
    ['"ok" that is not JSON true', { reply: { ok: 1, items: [entry(11)] } }],
    ['a reply that is not an object', { reply: [entry(11)] }],
    ['"items" that is not a list', { reply: { ok: true, items: { id: 11 } } }],
    ['an id that is not a number', { reply: feed(entry(12), { id: 'x' }) }],
    ['a notification that cannot be shown', { reply: feed(entry(12), entry(11)), failShowAt: 1 }],
  ])('every failure stores nothing and still ends with success: %s', async (_name, s) => {
    // The case is spread last, so its reply or failure goes on top of a stored id of 10. The shown
    // list here only satisfies the type and is not compared.
    const outcome = await run({ last: 10, shown: [], stored: 10, ...s });
    expect(outcome.result).toBe(true);
    expect(outcome.stored).toBe(10);
    // Only the case with failShowAt gets as far as showing one: 11 appears, 12 fails, and the
    // stored id stays 10, so the next run would show 11 again.
    expect(outcome.shown.length).toBeLessThanOrEqual(1);
  });

  it('sends the bearer token and shows ids in 0–99999 with the fallback title', async () => {
    const outcome = await run({
      last: 10,
      reply: feed({ id: 123456, body: 'جديد' }, { id: 11, title: null }),
      shown: [],
      stored: 123456,
    });
    expect(outcome.requests[0]).toEqual({
      path: '/notifications',
      headers: { Accept: 'application/json', Authorization: 'Bearer tok' },
    });
    // The shown id is the remainder by 100000, so 123456 becomes 23456, while the stored id keeps
    // the full number. A null title takes the fallback and a missing body becomes an empty text.
    expect(outcome.shown).toEqual([
      { id: 11, title: 'إشعار جديد', body: '' },
      { id: 23456, title: 'إشعار جديد', body: 'جديد' },
    ]);
  });

  // The check holds its own copies of the key names instead of importing the app's. If one
  // drifted, it would read an empty slot and quietly show nothing.
  it('reads the same keys as the app', () => {
    expect(BackgroundKeys).toEqual({
      token: StorageKeys.token,
      lastNotifId: StorageKeys.lastNotifId,
      bgPushEnabled: StorageKeys.bgPushEnabled,
    });
  });
});

describe('fetchHttp', () => {
  // Fake timers and the stubbed AbortController are global, so they would leak into later cases
  // without this.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // A request that never settles, leaving the time-out as the only way the wait can end.
  const never = () => new Promise<Response>(() => undefined);

  it('GETs the path under the base with the headers and gives the parsed reply; an error status throws', async () => {
    const fetchImpl = vi.fn((_url: string, _init?: RequestInit) => Promise.resolve(Response.json({ ok: true })));
    const http = fetchHttp('https://api.velomar.net/api/v1', fetchImpl as typeof fetch);
    expect(await http('/notifications', { Authorization: 'Bearer tok' })).toEqual({ ok: true });
    expect(fetchImpl.mock.calls[0][0]).toBe('https://api.velomar.net/api/v1/notifications');
    expect(fetchImpl.mock.calls[0][1]).toMatchObject({ headers: { Authorization: 'Bearer tok' } });

    // Replaces the answer for one call only. fetch resolves on an error status, so the throw has
    // to come from fetchHttp checking response.ok.
    fetchImpl.mockResolvedValueOnce(new Response('{}', { status: 401 }));
    await expect(http('/notifications', {})).rejects.toThrow('HTTP 401');
  });

  it('gives up at the receive time-out, withdrawing the request where it can', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const http = fetchHttp(
      'https://x',
      ((_url: string, init?: RequestInit) => {
        signal = init?.signal ?? undefined;
        return never();
      }) as typeof fetch,
      30_000,
    );
    const reply = http('/notifications', {});
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler and be reported as an unhandled rejection.
    const outcome = expect(reply).rejects.toThrow('timeout');
    await vi.advanceTimersByTimeAsync(30_000);
    await outcome;
    expect(signal?.aborted).toBe(true);
  });

  it('gives up at the time-out in a context without AbortController (the Android runner)', async () => {
    vi.useFakeTimers();
    // With the global undefined, fetchHttp creates no controller and the time-out can only reject
    // the wait, not abort the request.
    vi.stubGlobal('AbortController', undefined);
    const inits: Array<RequestInit | undefined> = [];
    const http = fetchHttp(
      'https://x',
      ((_url: string, init?: RequestInit) => {
        inits.push(init);
        return never();
      }) as typeof fetch,
      30_000,
    );
    const outcome = expect(http('/notifications', { Accept: 'application/json' })).rejects.toThrow('timeout');
    await vi.advanceTimersByTimeAsync(29_999);
    // One millisecond short of the limit the timer is still pending; the next step fires it.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    // Without a controller the request goes out with its headers alone and no signal.
    expect(inits).toEqual([{ headers: { Accept: 'application/json' } }]);
  });

  it('leaves no timer behind once the reply is in', async () => {
    vi.useFakeTimers();
    const http = fetchHttp('https://x', () => Promise.resolve(Response.json({ ok: true })));
    await http('/notifications', {});
    // The reply wins the race here, so the 30-second timer is still pending until the finally
    // block clears it.
    expect(vi.getTimerCount()).toBe(0);
  });
});
