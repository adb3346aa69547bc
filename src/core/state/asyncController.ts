import { atom, type Atom, type Getter } from 'jotai';
import { AsyncValue } from './asyncValue';
import { storeAtom, type AppStore } from './storeAtom';

/**
 * Turns an async build into an atom of `AsyncValue`, the shape every controller of the app uses.
 *
 * - The build re-runs whenever an atom it read with `get` changes (read them before the first
 *   await), and on `refresh`/`invalidate`.
 * - While a build runs the state is loading and keeps the previous value; a failure becomes an
 *   error that keeps it too.
 * - A failed build is retried up to 10 times, 200 ms doubling to 6.4 s (off with
 *   `setAsyncRetry(false)` in tests). The state shows the error between tries.
 * - A build that was superseded (new dependency value, refresh) is aborted through `signal`;
 *   its result, even if it arrives, never overwrites a newer state.
 */
export interface BuildContext {
  readonly signal: AbortSignal;
  /** False once a newer build has started. */
  readonly alive: () => boolean;
}

type Store = {
  get: <V>(a: Atom<V>) => V;
  set: (...args: never[]) => unknown;
  sub: (a: Atom<unknown>, l: () => void) => () => void;
};

export interface AsyncController<T> {
  /** Watch this: the current state. */
  readonly atom: Atom<AsyncValue<T>>;
  /** Starts a new build and resolves when it settled (never rejects). */
  refresh(store: AppStore): Promise<void>;
  /** Marks the state for a new build. */
  invalidate(store: AppStore): void;
  /** Replaces the state of the current build (until the next build). */
  setState(store: AppStore, value: AsyncValue<T>): void;
  /** Resolves with the value of the build in progress, or rejects with its last error. */
  future(store: AppStore): Promise<T>;
  /** Resolves once the state has left loading (data or error), even while retries go on. */
  settled(store: AppStore): Promise<void>;
}

export const RETRY_DELAYS_MS = [200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400];

let retryEnabled = true;
/** Turns the automatic retry of failed builds on or off (tests turn it off). */
export function setAsyncRetry(enabled: boolean): void {
  retryEnabled = enabled;
}

interface Run<T> {
  status: 'pending' | 'done' | 'failed';
  value?: T;
  error?: unknown;
  /** Settles with the first outcome that ends the run (success, or the last failure). */
  final: Promise<T>;
}

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const t = setTimeout(done, ms);
    function done() {
      clearTimeout(t);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done);
  });
}

export function asyncController<T>(
  build: (get: Getter, ctx: BuildContext) => Promise<T>,
): AsyncController<T> {
  const versionAtom = atom(0);
  const settledAtom = atom(0);
  const localAtom = atom<{ run: Run<T>; value: AsyncValue<T> } | null>(null);

  // The latest run per store: starting a run aborts the one before it (jotai aborts only atoms
  // whose value is a promise, and a run is not).
  const latest = new WeakMap<object, AbortController>();
  const noStore = {};
  const runAtom = atom((get) => {
      get(versionAtom);
      // The build announces its outcome to the store it runs in.
      const store = get(storeAtom);
      const abort = new AbortController();
      latest.get(store ?? noStore)?.abort();
      latest.set(store ?? noStore, abort);
      const signal = abort.signal;
      const ctx: BuildContext = { signal, alive: () => !signal.aborted };
      const run = { status: 'pending' } as Run<T>;
      // The first call happens synchronously so the build's `get`s register as dependencies.
      let first: Promise<T>;
      try {
        first = build(get, ctx);
      } catch (e) {
        first = Promise.reject(e);
      }
      const settle = () => {
        if (!signal.aborted) store?.set(settledAtom, (c) => c + 1);
      };
      run.final = (async () => {
        let attempt: Promise<T> = first;
        for (let i = 0; ; i++) {
          try {
            const value = await attempt;
            if (signal.aborted) return value;
            run.status = 'done';
            run.value = value;
            settle();
            return value;
          } catch (e) {
            if (signal.aborted) throw e;
            run.status = 'failed';
            run.error = e;
            settle();
            if (!retryEnabled || i >= RETRY_DELAYS_MS.length) throw e;
            await sleep(RETRY_DELAYS_MS[i], signal);
            if (signal.aborted) throw e;
            try {
              attempt = build(get, ctx);
            } catch (err) {
              attempt = Promise.reject(err);
            }
          }
        }
      })();
      run.final.catch(() => {});
      return run;
  });

  const stateAtom: Atom<AsyncValue<T>> = atom((get) => {
    get(settledAtom);
    const run = get(runAtom);
    let previous: AsyncValue<T> | undefined;
    try {
      previous = get(stateAtom);
    } catch {
      previous = undefined;
    }
    const local = get(localAtom);
    if (local && local.run === run) return local.value;
    if (run.status === 'done') return AsyncValue.data(run.value as T);
    if (run.status === 'failed') {
      return previous?.kind === 'error' && previous.error === run.error
        ? previous
        : AsyncValue.error<T>(run.error, previous);
    }
    if (previous?.kind === 'loading') return previous;
    return AsyncValue.loading(previous);
  });

  return {
    atom: stateAtom,
    refresh(store) {
      store.set(versionAtom, (v: number) => v + 1);
      return store.get(runAtom).final.then(
        () => undefined,
        () => undefined,
      );
    },
    invalidate(store) {
      store.set(versionAtom, (v: number) => v + 1);
    },
    setState(store, value) {
      store.set(localAtom, { run: store.get(runAtom), value });
    },
    future(store) {
      return store.get(runAtom).final;
    },
    settled(store) {
      return new Promise<void>((resolve) => {
        if (store.get(stateAtom).kind !== 'loading') return resolve();
        const stop = store.sub(stateAtom, () => {
          if (store.get(stateAtom).kind === 'loading') return;
          stop();
          resolve();
        });
      });
    },
  };
}

export type { Store as ControllerStore };
