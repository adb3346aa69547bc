/*
 * Checks the one-run-at-a-time guard with a promise the test settles by hand, so the run stays in
 * flight while its state is read.
 */
import { act, renderHook } from '@testing-library/react';
import { deferred } from '@/test/deferred';
import { useSingleFlight } from './singleFlight';
import { actAsync } from '@/test/actAsync';

describe('useSingleFlight', () => {
  it('ignores calls made while a run is in flight, in the same task too, and frees itself after a failure', async () => {
    const { result } = renderHook(() => useSingleFlight());
    const gate = deferred<string>();
    const work = vi.fn(() => gate.promise);

    let first!: Promise<string | undefined>;
    let second!: Promise<string | undefined>;
    // Both calls share one `act`, so no render comes between them: `busy` is still false for the
    // second, and only the ref can turn it away.
    act(() => {
      first = result.current.run(work);
      second = result.current.run(work);
    });
    expect(work).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    expect(result.current.running()).toBe(true);
    await expect(second).resolves.toBeUndefined();

    await actAsync(() => gate.resolve('sold'));
    await expect(first).resolves.toBe('sold');
    expect(result.current.busy).toBe(false);

    // The rejection reaches the caller, yet the `finally` clears the guard, so the next run
    // returns 2.
    await act(async () => {
      await expect(result.current.run(() => Promise.reject(new Error('عطل')))).rejects.toThrow('عطل');
    });
    expect(result.current.running()).toBe(false);
    await act(async () => {
      await expect(result.current.run(() => Promise.resolve(2))).resolves.toBe(2);
    });
  });
});
