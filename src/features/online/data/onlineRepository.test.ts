// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '@/core/network/apiClient';
import { ApiException } from '@/core/network/apiException';
import { JsonTypeError, type JsonObject } from '@/core/network/json';
import { useFakeService as fakeServiceForFile } from '@/test/serviceHarness';
import { banBody, OnlineRepository, onlineRepositoryProvider } from './onlineRepository';

/** A client that answers every request with one reply and records what was sent. */
function stubClient(reply: JsonObject) {
  const get = vi.fn((_path: string) => Promise.resolve(reply));
  const post = vi.fn((_path: string, _opts?: { body?: JsonObject }) => Promise.resolve(reply));
  const del = vi.fn((_path: string) => Promise.resolve(reply));
  // The repository calls just these three methods, so the partial object is forced into the
  // client's type.
  const api = { get, post, delete: del } as unknown as ApiClient;
  return { repo: new OnlineRepository(api), get, post, del };
}

/**
 * What `fromJson` makes of an empty object: zeros, empty texts and "mobile". Rows below spread it
 * and override the keys they send.
 */
const phone = { id: 0, username: '', ip: '', durationSec: 0, mb: 0, mac: '', deviceLabel: '', deviceType: 'mobile' };

describe('OnlineRepository readers', () => {
  // Each row is a name, a raw reply and the list expected from it. In the first, 880001.9 becomes
  // 880001 and 95.7 becomes 95, cut and not rounded, while the numeric username turns into text.
  // `toEqual` would also fail if "nas" were carried into the result.
  it.each<[string, JsonObject, unknown]>([
    [
      'a full connection; a real is truncated, numbers read as text where text is due, "nas" dropped',
      {
        sessions: [
          {
            id: 880001.9,
            username: 48213017,
            ip: '10.5.50.3',
            duration_sec: 95.7,
            mb: 64,
            mac: '3C:A6:1F:00:11:22',
            device_label: 'iPhone أحمد',
            device_type: 'desktop',
            nas: 11,
          },
        ],
      },
      [
        {
          id: 880001,
          username: '48213017',
          ip: '10.5.50.3',
          durationSec: 95,
          mb: 64,
          mac: '3C:A6:1F:00:11:22',
          deviceLabel: 'iPhone أحمد',
          deviceType: 'desktop',
        },
      ],
    ],
    [
      'absent and null keys take defaults; no "device_type" is a phone',
      { sessions: [{}, { id: null, device_type: null, mac: null }] },
      [phone, phone],
    ],
    ['elements that are not objects are skipped', { sessions: ['x', 3, null, { id: 4 }] }, [{ ...phone, id: 4 }]],
    ['no "sessions"', {}, []],
    ['"sessions" null', { sessions: null }, []],
  ])('sessions: %s', async (_name, reply, expected) => {
    const { repo, get } = stubClient(reply);
    await expect(repo.fetchSessions()).resolves.toEqual(expected);
    expect(get).toHaveBeenCalledWith('/online');
  });

  // Reading is lenient about missing keys but strict about wrong types. In the first row the
  // element with id 1 is well formed, yet the text "95" in the next one rejects the whole call, so
  // no partial list is returned.
  it.each<[string, JsonObject]>([
    ['digits sent as text under a number', { sessions: [{ id: 1 }, { duration_sec: '95' }] }],
    ['a flag under a number', { sessions: [{ mb: true }] }],
    ['a list key that is not a list', { sessions: { id: 1 } }],
  ])('sessions: %s fail the whole list', async (_name, reply) => {
    await expect(stubClient(reply).repo.fetchSessions()).rejects.toBeInstanceOf(JsonTypeError);
  });

  // The same reading rules for bans: elements that are not objects are dropped and the rest keep
  // their order. The creation time stays the text it came as; nothing parses it into a date.
  it.each<[string, JsonObject, unknown]>([
    [
      'a ban, in order, strings skipped',
      { items: ['x', { id: 71, mac: 'D8:3A:DD:41:0C:7E', reason: 'حظر نهائي', device_label: 'Galaxy', created_at: '2026-12-21 14:05' }] },
      [{ id: 71, mac: 'D8:3A:DD:41:0C:7E', reason: 'حظر نهائي', deviceLabel: 'Galaxy', createdAt: '2026-12-21 14:05' }],
    ],
    ['absent and null keys', { items: [{ id: null, reason: null }] }, [{ id: 0, mac: '', reason: '', deviceLabel: '', createdAt: '' }]],
    ['no "items"', { items: null }, []],
  ])('ban list: %s', async (_name, reply, expected) => {
    const { repo, get } = stubClient(reply);
    await expect(repo.fetchBlacklist()).resolves.toEqual(expected);
    expect(get).toHaveBeenCalledWith('/online/blacklist');
  });

  it('a ban list with an id sent as text fails', async () => {
    // Text is not converted to a number, even when it holds only digits; the opposite direction, a
    // number under a text key, is accepted.
    await expect(stubClient({ items: [{ id: '71' }] }).repo.fetchBlacklist()).rejects.toBeInstanceOf(JsonTypeError);
  });
});

describe('OnlineRepository requests', () => {
  it('the ban body: mac, radacctid, device_label, reason, in that order, always the fixed reason', async () => {
    // Compared as entries because `toEqual` ignores the key order of plain objects; in an array
    // the order counts. The label is the first argument but the third key.
    expect(Object.entries(banBody('Galaxy', 'AA:BB', 7))).toEqual([
      ['mac', 'AA:BB'],
      ['radacctid', 7],
      ['device_label', 'Galaxy'],
      ['reason', 'حظر نهائي'],
    ]);
    const { repo, post } = stubClient({ ok: true });
    // An empty label is sent as it is, with no substitute and no key left out.
    await repo.blockMac('', '00:1A:2B:3C:4D:5E', 880004);
    expect(post).toHaveBeenCalledWith('/online/blacklist', { body: banBody('', '00:1A:2B:3C:4D:5E', 880004) });
  });

  it('kick sends the id as "radacctid"; unblock is a DELETE without a body', async () => {
    const { repo, post, del } = stubClient({ ignored: true });
    // The reply has a body, but the repository drops it and resolves to nothing.
    await expect(repo.kick(880002)).resolves.toBeUndefined();
    expect(post).toHaveBeenCalledWith('/online/kick', { body: { radacctid: 880002 } });
    await expect(repo.unblockMac(71)).resolves.toBeUndefined();
    // The path is the sole argument expected, so a body passed along would fail the check.
    expect(del).toHaveBeenCalledWith('/online/blacklist/71');
  });
});

describe('OnlineRepository against the service', () => {
  // Called inside this group, so the hooks it registers cover these tests and not the stubbed ones
  // above.
  const h = fakeServiceForFile();

  async function repoFor(username: string) {
    const { store } = h.newStore();
    await h.loginAs(store, username);
    // Taken from the store that logged in, so its requests go out as that user.
    return store.get(onlineRepositoryProvider);
  }

  it('the café has 23 connections as "/me" counts them and two bans; a kick and a ban lower the count', async () => {
    const repo = await repoFor('cafe');
    // The service's own venue, not a copy: its count is read again after the changes and must have
    // moved.
    const venue = h.service.db.venues[0];
    const sessions = await repo.fetchSessions();
    expect(sessions).toHaveLength(23);
    expect(venue.onlineCount).toBe(23);
    expect(sessions.filter((s) => s.mac === '')).toHaveLength(2);
    expect(sessions.some((s) => s.deviceType === 'desktop')).toBe(true);
    expect(await repo.fetchBlacklist()).toHaveLength(2);

    await repo.kick(sessions[0].id);
    // The second row of the list read before the kick; the first is already gone from the service.
    const target = sessions[1];
    await repo.blockMac(target.username, target.mac, target.id);
    const after = await repo.fetchSessions();
    expect(after.map((s) => s.id)).not.toContain(target.id);
    // 23 less the kicked connection is 22, less the banned one is 21: a ban also ends the
    // connection it names.
    expect(venue.onlineCount).toBe(21);
    // The service lists the newest ban first.
    const [newest] = await repo.fetchBlacklist();
    expect(newest).toMatchObject({ mac: target.mac, deviceLabel: target.username, reason: 'حظر نهائي' });

    await repo.unblockMac(newest.id);
    // Two at the start, three with the ban, two again once it is lifted.
    expect(await repo.fetchBlacklist()).toHaveLength(2);
  });

  // Each row gives a name, the user to log in as, the call and the error code due. A ban is
  // refused like a kick when its connection is unknown, so a MAC alone is not enough.
  it.each<[string, string, (r: OnlineRepository) => Promise<unknown>, string]>([
    ['staff are refused', 'cashier1', (r) => r.fetchSessions(), 'FORBIDDEN'],
    ['staff cannot ban', 'cashier1', (r) => r.blockMac('x', 'AA', 1), 'FORBIDDEN'],
    ['an unknown connection', 'cafe', (r) => r.kick(1), 'NOT_FOUND'],
    ['a ban of an unknown connection', 'cafe', (r) => r.blockMac('x', 'AA:BB', 1), 'NOT_FOUND'],
    ['an unknown ban', 'cafe', (r) => r.unblockMac(999), 'NOT_FOUND'],
  ])('%s', async (_name, username, call, code) => {
    const repo = await repoFor(username);
    // The error is turned into a value so that its code can be read; a call that wrongly succeeds
    // yields its result instead and fails the next check.
    const error = await call(repo).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).code).toBe(code);
  });
});
