import { useQuery, type QueryKey, type UseQueryOptions, type UseQueryResult } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { AsyncValue } from './asyncValue';
import { queryClientProvider } from './queryClient';

/**
 * A query's state in the shape the screens draw: loading, data or error, each keeping the last
 * value loaded. Between automatic retries it shows the error of the last try, as the screens
 * explain a failure while the next try runs.
 */
export function asyncValueOf<T>(result: UseQueryResult<T>): AsyncValue<T> {
  const previous = result.data === undefined ? undefined : AsyncValue.data(result.data);
  if (result.isFetching) {
    return result.failureCount > 0 ? AsyncValue.error(result.failureReason, previous) : AsyncValue.loading(previous);
  }
  if (result.isError) return AsyncValue.error(result.error, previous);
  if (result.isPending) return AsyncValue.loading(previous);
  return AsyncValue.data(result.data as T);
}

/** Reads a query of the app's client (the shell's store holds it) as an `AsyncValue`. */
export function useQueryValue<T, K extends QueryKey = QueryKey>(options: UseQueryOptions<T, Error, T, K>): AsyncValue<T> {
  const client = useAtomValue(queryClientProvider);
  return asyncValueOf(useQuery(options, client));
}
