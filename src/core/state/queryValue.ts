import { QueryObserver, useQuery, type QueryKey, type QueryObserverResult, type UseQueryOptions } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { AsyncValue } from './asyncValue';
import { queryClientProvider } from './queryClient';
import type { AppStore } from './storeAtom';

/**
 * A query's state in the shape the screens draw: loading, data or error, each keeping the last
 * value loaded. Between automatic retries it shows the error of the last try, as the screens
 * explain a failure while the next try runs.
 */
export function asyncValueOf<T>(result: QueryObserverResult<T>): AsyncValue<T> {
  const previous = result.data === undefined ? undefined : AsyncValue.data(result.data);
  if (result.isFetching) {
    return result.failureCount > 0 ? AsyncValue.error(result.failureReason, previous) : AsyncValue.loading(previous);
  }
  if (result.isError) return AsyncValue.error(result.error, previous);
  if (result.isPending) return AsyncValue.loading(previous);
  return AsyncValue.data(result.data);
}

/** Reads a query of the app's client (the shell's store holds it) as an `AsyncValue`. */
export function useQueryValue<T, K extends QueryKey = QueryKey>(options: UseQueryOptions<T, Error, T, K>): AsyncValue<T> {
  const client = useAtomValue(queryClientProvider);
  return asyncValueOf(useQuery(options, client));
}

/**
 * A query watched outside a view (a controller, a test), as a view would: it loads when stale and
 * counts as shown until `stop()`.
 */
export function observeQuery<T, K extends QueryKey = QueryKey>(store: AppStore, options: UseQueryOptions<T, Error, T, K>) {
  const observer = new QueryObserver<T, Error, T, T, K>(store.get(queryClientProvider), options);
  const stop = observer.subscribe(() => {});
  return {
    value: (): AsyncValue<T> => asyncValueOf(observer.getCurrentResult()),
    /** Resolves once the state has left loading (data or error). */
    settled: () =>
      new Promise<AsyncValue<T>>((resolve) => {
        const now = asyncValueOf(observer.getCurrentResult());
        if (now.kind !== 'loading') return resolve(now);
        const off = observer.subscribe((result) => {
          const value = asyncValueOf(result);
          if (value.kind === 'loading') return;
          off();
          resolve(value);
        });
      }),
    stop,
  };
}
