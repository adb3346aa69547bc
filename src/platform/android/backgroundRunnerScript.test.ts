// @vitest-environment node
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import vm from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StorageKeys } from '@/core/storage/tokenStorage';
import { RUNNER_EVENT } from './backgroundRunner';
import { androidStores, runnerContext } from '@/test/androidRunner';
import { useFakeService } from '@/test/serviceHarness';
import { buildRunnerScript, RUNNER_SCRIPT } from '../../../scripts/build/backgroundRunnerScript';

describe('the Android build’s background-check script', () => {
  const h = useFakeService();
  let dir = '';
  // Built into a temporary folder of its own, so the test neither needs nor overwrites a real
  // build's output.
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'runner-script-'));
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('runs as a classic script in a bare context with only the runner’s facilities, and logs nothing', async () => {
    await buildRunnerScript(dir, { VITE_SERVICE_URL: h.service.url, VITE_PLATFORM: 'android' });
    const source = await readFile(join(dir, RUNNER_SCRIPT), 'utf8');
    // A classic script cannot contain import.meta or top-level import and export: any of them
    // would be a syntax error when the engine loads it. The m flag makes the check apply at the
    // start of every line.
    expect(source).not.toMatch(/import\.meta|^\s*(import|export)\b/m);

    const stores = androidStores();
    const { store } = h.newStore();
    const token = await h.loginAs(store, 'cafe');
    await stores.app.secureStore.write(StorageKeys.token, token);
    // Plain fetch is enough here because the script was built with the service's full address, so
    // its requests need no prefix.
    const runner = runnerContext(stores.kv, fetch);
    const logged: unknown[][] = [];
    // Collects whatever reaches the console. The script swaps these methods for empty ones as it
    // loads, so the list stays empty only if that happens before anything is logged.
    const log = (...args: unknown[]) => void logged.push(args);
    // No fetch of its own, no AbortController, no URL: only what the engine gives a runner.
    const context = vm.createContext({
      ...runner.globals,
      setTimeout,
      clearTimeout,
      console: { log, info: log, warn: log, error: log, debug: log, trace: log },
    });
    // Loading the script registers its listener through the addEventListener copied from the
    // runner's globals, so this has to come before the first dispatch.
    vm.runInContext(source, context);

    await runner.dispatch(RUNNER_EVENT);
    expect(await stores.app.preferences.getInt(StorageKeys.lastNotifId)).toBe(105);
    await fetch(`${h.service.url}/__control/notifications/publish`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ title: 'قرب نفاد الباقة', body: 'باقة ساعة واحدة' }),
    });
    // The first run stored 105, so this one finds 106 as the only later entry and posts it once.
    await runner.dispatch(RUNNER_EVENT);
    expect(runner.posted).toEqual([{ id: 106, title: 'قرب نفاد الباقة', body: 'باقة ساعة واحدة' }]);

    // A reply the check cannot read would be described on the console, which goes to the system log.
    h.service.rules.push({ action: 'fail', status: 200, body: { ok: true, items: 'x' }, path: '/notifications' });
    // The planted reply has status 200 but a string where the list of items belongs, so it fails
    // on its shape and not on its status. The run must still end, or this await would hang.
    await runner.dispatch(RUNNER_EVENT);
    // The one notification is still the earlier 106; the unreadable reply added none.
    expect(runner.posted).toHaveLength(1);
    expect(logged).toEqual([]);
    // Over all three runs the last seen id is the only key written, so the token never lands in
    // the plain key-value store.
    expect(stores.kvWrites.every((key) => key === StorageKeys.lastNotifId)).toBe(true);
  });
});
