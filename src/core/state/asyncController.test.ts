/*
 * Checks the life of an asynchronously built atom: loading, rebuilding when a watched atom
 * changes, keeping the last value, retrying, and dropping builds that were overtaken. Each test
 * makes its own controller and store, and subscribes so that the atom stays mounted and rebuilds
 * without being asked. Tests about order settle deferred promises by hand with real timers. Tests
 * about retries switch retrying on and move a fake clock, so many seconds of delays pass at once.
 */
import { atom, createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { asyncController, RETRY_DELAYS_MS, setAsyncRetry } from './asyncController';
import { deferred } from '@/test/deferred';


/**
 * A zero timeout fires after the pending promise callbacks, so a settled build has reached the
 * store by then. It needs real timers; under the fake clock the tests advance time instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('asyncController', () => {
  // Retrying is switched for the whole module and not per controller, and fake timers outlive a
  // test as well. Both are undone here, even after a failed test.
  afterEach(() => {
    setAsyncRetry(false);
    vi.useRealTimers();
  });

  it('loads, then rebuilds when a watched atom changes, keeping the previous value while loading', async () => {
    const idAtom = atom(1);
    const pending: Array<ReturnType<typeof deferred<string>>> = [];
    const c = asyncController(async (get) => {
      // Read before the await, so each build keeps the id it began with: '1:a' from the first,
      // '2:b' from the second.
      const id = get(idAtom);
      const d = deferred<string>();
      pending.push(d);
      return `${id}:${await d.promise}`;
    });
    const store = createStore();
    const seen: string[] = [];
    store.sub(c.atom, () => seen.push(store.get(c.atom).kind));
    expect(store.get(c.atom)).toMatchObject({ kind: 'loading', hasValue: false });
    pending[0].resolve('a');
    await flush();
    expect(store.get(c.atom)).toMatchObject({ kind: 'data', value: '1:a' });

    store.set(idAtom, 2);
    // Loading again, but with the old value: `hasValue` is what tells this state from the very
    // first load.
    expect(store.get(c.atom)).toMatchObject({ kind: 'loading', value: '1:a', hasValue: true });
    pending[1].resolve('b');
    await flush();
    expect(store.get(c.atom)).toMatchObject({ kind: 'data', value: '2:b' });
    expect(seen).toContain('loading');
  });

  it('keeps the previous value on error and after refresh', async () => {
    let fail = false;
    const c = asyncController(() => (fail ? Promise.reject(new Error('down')) : Promise.resolve(7)));
    const store = createStore();
    store.sub(c.atom, () => {});
    // `refresh` resolves once the build has settled, for a failure too, so no flush is needed.
    await c.refresh(store);
    expect(store.get(c.atom)).toMatchObject({ kind: 'data', value: 7 });
    fail = true;
    await c.refresh(store);
    const s = store.get(c.atom);
    expect(s.kind).toBe('error');
    expect(s).toMatchObject({ value: 7, hasValue: true });
    // The `if` only narrows the type for `error`; the kind was already asserted above, so this
    // check cannot be skipped unnoticed.
    if (s.kind === 'error') expect((s.error as Error).message).toBe('down');
  });

  it('never lets a stale build overwrite a newer one', async () => {
    const idAtom = atom(1);
    const gates = new Map<number, ReturnType<typeof deferred<number>>>();
    const c = asyncController(async (get) => {
      const id = get(idAtom);
      const d = deferred<number>();
      gates.set(id, d);
      return d.promise;
    });
    const store = createStore();
    store.sub(c.atom, () => {});
    store.get(c.atom);
    store.set(idAtom, 2);
    store.get(c.atom);
    // The newer build finishes first and the older one last, the order in which a late 10 could
    // replace the 20.
    gates.get(2)!.resolve(20);
    await flush();
    gates.get(1)!.resolve(10);
    await flush();
    expect(store.get(c.atom)).toMatchObject({ kind: 'data', value: 20 });
  });

  it('retries a failed build with delays doubling from 200 ms to 6.4 s, ten times', async () => {
    vi.useFakeTimers();
    setAsyncRetry(true);
    const calls: number[] = [];
    const c = asyncController(() => {
      // `Date.now()` is faked too, so these are exact times on the test's clock.
      calls.push(Date.now());
      return Promise.reject(new Error('x'));
    });
    const store = createStore();
    store.sub(c.atom, () => {});
    store.get(c.atom);
    // The ten delays add up to 38.2 s: 6.2 s for the first five and 32 s for five times 6.4 s. An
    // eleventh retry after another 6.4 s would fall at 44.6 s, so 60 s would reveal it.
    await vi.advanceTimersByTimeAsync(60_000);
    // The first build and its ten retries.
    expect(calls).toHaveLength(11);
    const gaps = calls.slice(1).map((t, i) => t - calls[i]);
    // The first check ties the behaviour to the constant, the next one ties the constant to its
    // numbers.
    expect(gaps).toEqual(RETRY_DELAYS_MS);
    expect(gaps).toEqual([200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400]);
    expect(store.get(c.atom).kind).toBe('error');
  });

  it('a retry that succeeds turns the error into data; a rebuild stops the old retries', async () => {
    vi.useFakeTimers();
    setAsyncRetry(true);
    const idAtom = atom(1);
    let calls = 0;
    const c = asyncController((get) => {
      const id = get(idAtom);
      calls++;
      // With id 1 the first two calls fail and the third succeeds: at 0 ms, 200 ms and, 400 ms
      // later, 600 ms.
      return id === 1 && calls < 3 ? Promise.reject(new Error('flaky')) : Promise.resolve(id);
    });
    const store = createStore();
    store.sub(c.atom, () => {});
    store.get(c.atom);
    // Moving by 0 ms lets the rejection arrive without reaching the first retry, so the error can
    // be seen.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.get(c.atom).kind).toBe('error');
    await vi.advanceTimersByTimeAsync(200 + 400);
    expect(store.get(c.atom)).toMatchObject({ kind: 'data', value: 1 });

    const before = calls;
    store.set(idAtom, 2);
    store.get(c.atom);
    await vi.advanceTimersByTimeAsync(20_000);
    // Exactly one more build in 20 s: the change of id built once, and no retry of the old id came
    // after it.
    expect(calls).toBe(before + 1);
    expect(store.get(c.atom)).toMatchObject({ kind: 'data', value: 2 });
  });

  it('aborts a superseded build: alive() turns false and its retries stop', async () => {
    vi.useFakeTimers();
    setAsyncRetry(true);
    const idAtom = atom(1);
    // Keeps the `alive` of each build, so the first can still be asked after the second replaced
    // it.
    const contexts: Array<{ id: number; alive: () => boolean }> = [];
    let calls = 0;
    const c = asyncController((get, ctx) => {
      const id = get(idAtom);
      contexts.push({ id, alive: ctx.alive });
      calls++;
      return id === 1 ? Promise.reject(new Error('down')) : Promise.resolve(id);
    });
    const store = createStore();
    store.sub(c.atom, () => {});
    await vi.advanceTimersByTimeAsync(0);
    // The first build has failed and its retry is due at 200 ms, but the clock still stands at 0.
    // The two calls counted below show that this retry never ran.
    store.set(idAtom, 2);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(contexts[0].alive()).toBe(false);
    expect(contexts.at(-1)).toMatchObject({ id: 2 });
    expect(contexts.at(-1)!.alive()).toBe(true);
    expect(calls).toBe(2);
  });

  it('setState replaces the current state until the next build', async () => {
    const c = asyncController(() => Promise.resolve([1]));
    const store = createStore();
    store.sub(c.atom, () => {});
    await c.refresh(store);
    // The state is stored as given, so it has to carry `hasValue` along with its value.
    c.setState(store, { kind: 'data', value: [1, 2], hasValue: true });
    expect(store.get(c.atom).value).toEqual([1, 2]);
    // The rebuild returns `[1]` again, so a value set by hand lasts only until then.
    await c.refresh(store);
    expect(store.get(c.atom).value).toEqual([1]);
  });
});
