// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { defaultDownloadUrl } from '@/core/appVersion';
import { apiClientProvider } from '@/core/network/apiClient';
import { ApiException } from '@/core/network/apiException';
import { JsonTypeError } from '@/core/network/json';
import { useFakeService } from '@/test/serviceHarness';
import { supportRepositoryProvider } from '@/features/support/data/supportRepository';
import { AuthSession } from '@/core/session/authSession';
import { observeQuery } from '@/core/state/queryValue';
import { AppVersionDto } from '@/features/settings/domain/appUpdate';
import { recheckAppVersion, settingsQueries } from '@/features/settings/queries';
import { settingsRepositoryProvider } from './settingsRepository';

describe('AppVersionDto.fromJson', () => {
  // Missing and null fields take their defaults, a number under a text key becomes text (2 gives
  // '2'), and a real build loses its fraction (21.9 gives 21).
  it.each([
    ['an empty reply', {}, { version: '1.1.0', build: 2, downloadUrl: defaultDownloadUrl(), changelog: '' }],
    [
      'a real build and numbers under text keys',
      { version: 2, build: 21.9, download_url: 'https://x/a.apk', changelog: null },
      { version: '2', build: 21, downloadUrl: 'https://x/a.apk', changelog: '' },
    ],
  ])('%s', (_, json, expected) => {
    expect(AppVersionDto.fromJson(json)).toEqual(expected);
  });

  // The leniency goes one way: version may arrive as a number, but a build in quotes throws
  // instead of being parsed.
  it('refuses a build sent as text', () => {
    expect(() => AppVersionDto.fromJson({ build: '21' })).toThrow(JsonTypeError);
  });
});

describe('SettingsRepository against the fake service', () => {
  const h = useFakeService();

  // Logs in on a new store and then empties the request log, so sent lists only what the test
  // itself causes. The me helper reads the session straight from the service, not from the store,
  // and so shows what was really saved.
  async function as(username: string) {
    const { store } = h.newStore();
    await h.loginAs(store, username);
    h.service.requests.length = 0;
    const me = async () => AuthSession.fromJson(await store.get(apiClientProvider).get('/me'));
    return { store, repo: store.get(settingsRepositoryProvider), me };
  }

  const sent = (path: string) => h.service.requests.filter((r) => r.path === path).map((r) => r.body);

  it('changes the venue profile; an empty phone is left out and keeps the old one', async () => {
    const { repo, me } = await as('cafe');
    // The empty phone must drop the key from the body altogether; the second call sends one, and
    // the session read afterwards must show it.
    await repo.updateProfile('Cafe Nile 2', '');
    await repo.updateProfile('Cafe Nile 3', '0109');
    expect(sent('/me/profile')).toEqual([{ venue_name: 'Cafe Nile 2' }, { venue_name: 'Cafe Nile 3', phone: '0109' }]);
    expect((await me()).manager).toMatchObject({ venueName: 'Cafe Nile 3', phone: '0109' });
  });

  it('changes the password only with the right current one', async () => {
    const { repo } = await as('cafe');
    // The catch turns the rejection into a value, so its type and its message can both be checked.
    // Had the call succeeded, wrong would be undefined and the next check would fail.
    const wrong = await repo.updatePassword('nope', 'secret99').catch((e: unknown) => e);
    expect(wrong).toBeInstanceOf(ApiException);
    expect((wrong as ApiException).message).toBe('كلمة المرور الحالية غير صحيحة');
    await repo.updatePassword('demo1234', 'secret99');
    // Both attempts reach the service, which is where the current password is compared; the
    // repository checks nothing beforehand.
    expect(sent('/me/password')).toEqual([
      { current_password: 'nope', new_password: 'secret99' },
      { current_password: 'demo1234', new_password: 'secret99' },
    ]);
    // Read from the fake's database, because no reply carries the password back.
    expect(h.service.db.account('cafe')?.password).toBe('secret99');
  });

  it('creates a package that the next session read lists, with every key and a whole price as a number', async () => {
    const { repo, me } = await as('cafe');
    await repo.createPackage(
      {
        name: 'يوم 5 جيجا',
        limitType: 'unlimited',
        downMbps: 8,
        upMbps: 2,
        durationValue: 2,
        durationUnit: 'hour',
        quotaMb: 0,
        price: 20,
      },
      'fl_1_1',
    );
    const [body] = sent('/packages') as Array<Record<string, unknown>>;
    // An array comparison includes the order, so this list follows the body literal in
    // createPackage: adding, dropping or moving a key there fails here. The quota of 0 is sent as
    // well, not left out.
    expect(Object.keys(body)).toEqual([
      'name',
      'limit_type',
      'down_mbps',
      'up_mbps',
      'duration_value',
      'duration_unit',
      'quota_mb',
      'price',
      'request_id',
    ]);
    expect(body).toMatchObject({ duration_value: 2, duration_unit: 'hour', price: 20 });
    // The fake service lists a new package last, hence at(-1).
    expect((await me()).packages.at(-1)).toMatchObject({ name: 'يوم 5 جيجا', downMbps: 8, price: 20 });
  });

  it('reports a newer build for "cafe" and the installed one for others; the check is cached until re-checked', async () => {
    const cafe = await as('cafe');
    expect(await cafe.repo.fetchAppVersion()).toMatchObject({ build: 21, version: '1.12.0' });

    // Both stores talk to the same fake service and share its request log. Logging in as hotel
    // empties that log, so the fetch made for cafe is not part of the counts below.
    const hotel = await as('hotel');
    const version = observeQuery(hotel.store, settingsQueries.appVersion(hotel.store));
    expect(await version.settled()).toMatchObject({ kind: 'data', value: { build: 20, version: '1.11.0' } });
    expect(sent('/app/version')).toHaveLength(1);
    // Watched again, it is not asked again.
    expect(await observeQuery(hotel.store, settingsQueries.appVersion(hotel.store)).settled()).toMatchObject({ kind: 'data' });
    expect(sent('/app/version')).toHaveLength(1);
    recheckAppVersion(hotel.store);
    // Read with no await after the re-check: the state must already be loading, with the earlier
    // answer still held.
    expect(version.value()).toMatchObject({ kind: 'loading', value: { build: 20 } });
    expect(await version.settled()).toMatchObject({ kind: 'data' });
    expect(sent('/app/version')).toHaveLength(2);
  });

  it.each([
    ['admin', true],
    ['partner', false],
  ])('the daily report for %s answers sent=%s; an owner is refused', async (username, wasSent) => {
    const { store } = await as(username);
    // A false answer is still a success; only an account without the right makes the call reject.
    expect(await store.get(supportRepositoryProvider).triggerDailyDigestNow()).toBe(wasSent);
    // Runs in both rows, on a store of its own, so the refusal does not depend on who asked
    // before.
    const owner = await as('cafe');
    await expect(owner.store.get(supportRepositoryProvider).triggerDailyDigestNow()).rejects.toThrow('غير مصرح لك بهذا الإجراء');
  });
});
