// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AuthController } from '@/core/session/authController';
import { observeQuery } from '@/core/state/queryValue';
import type { AppStore } from '@/core/state/storeAtom';
// Not a React hook despite its name: it registers the file's service hooks.
import { useFakeService as fakeServiceForFile } from '@/test/serviceHarness';
import { reloadReport, staffQueries } from './queries';

const h = fakeServiceForFile();

/**
 * Waits for the login and then for the session to be ready before handing out the store, so the
 * queries under test start signed in.
 */
async function owner(): Promise<AppStore> {
  const { store } = h.newStore();
  await h.loginAs(store, 'cafe');
  await AuthController.ready(store);
  return store;
}

/**
 * The path filter keeps the login and other traffic out of the counts; the query string is
 * appended because the period of a report shows only there.
 */
const staffGets = () => h.service.requests.filter((r) => r.path.startsWith('/staff')).map((r) => `${r.path}${r.query}`);
/** Lets the client drop what no view watches any more. */
const aTick = () => new Promise((r) => setTimeout(r, 10));

describe('the staff queries', () => {
  it('each opening loads afresh: a closed page keeps nothing of the last one', async () => {
    const store = await owner();
    const first = observeQuery(store, staffQueries.accounts(store));
    expect((await first.settled()).value?.map((a) => a.username)).toEqual(['cashier1']);
    first.stop();
    // The entry is dropped a moment after its last observer stops, so reopening without this wait
    // could still find the old list.
    await aTick();
    const again = observeQuery(store, staffQueries.accounts(store));
    // No value while loading proves the second opening did not start from the first one's data.
    expect(again.value()).toMatchObject({ kind: 'loading', hasValue: false });
    expect((await again.settled()).kind).toBe('data');
    expect(staffGets()).toEqual(['/staff', '/staff']);
  });

  it('the report is one load per period; its reload loads the period shown only', async () => {
    const store = await owner();
    const month = observeQuery(store, staffQueries.report(store, 30));
    await month.settled();
    // Leaves the 30-day report without an observer. The reload matches both periods by key prefix
    // but refetches active queries only, so days=30 must appear once and days=7 twice.
    month.stop();
    const week = observeQuery(store, staffQueries.report(store, 7));
    await week.settled();
    await reloadReport(store);
    expect(staffGets()).toEqual(['/staff/report?days=30', '/staff/report?days=7', '/staff/report?days=7']);
  });
});
