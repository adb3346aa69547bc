/*
 * Drives the action hooks with hand-written changes in place of real requests, and checks when a
 * change is sent, repeated, only checked or ignored. Deferred promises keep a run in flight for as
 * long as a test needs, so the states in between can be seen. The `ChangeContext` each change
 * receives shows whether two runs count as one intent. The keyed hook shares the same run logic,
 * so its test covers only what differs: keys that do not block each other.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ApiException } from '@/core/network/apiException';
import { ChangeNotMade, OutcomeUnchecked } from '@/core/network/unknownOutcome';
import { LayerContext } from '@/core/navigation/layerContext';
import { deferred } from '@/test/deferred';
import { useAction, useKeyedAction, type ChangeContext } from './action';
import { actAsync } from '@/test/actAsync';

/**
 * After a lost reply the service may have made the change; after a refusal, a reply with status
 * 400, it did not. That difference decides whether the request id is kept.
 */
const lost = () => new ApiException('لم يصل رد', null, 'noAnswer');
const refused = () => new ApiException('مرفوض', 'NO', 'reply', 400);

describe('useAction', () => {
  it('runs once for two taps in one task; the second is ignored', async () => {
    const gate = deferred<string>();
    const change = vi.fn(() => gate.promise);
    const { result } = renderHook(() => useAction(change));
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    // Both calls fall inside one `act`, before any render, so the drawn `busy` could not stop the
    // second. The set of running keys, kept in a ref, does.
    act(() => {
      first = result.current.run(1);
      second = result.current.run(1);
    });
    expect(change).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    await expect(second).resolves.toEqual({ status: 'ignored' });
    await actAsync(() => gate.resolve('done'));
    await expect(first).resolves.toEqual({ status: 'done', value: 'done' });
    expect(result.current.busy).toBe(false);
  });

  it.each([
    ['a lost reply', lost, true],
    ['a change the read-back did not find', () => new ChangeNotMade(), true],
    ['a refusal', refused, false],
  ])('after %s, the same input again is the same intent only if the change may have been made', async (_name, failure, same) => {
    const seen: ChangeContext[] = [];
    let fail = true;
    const change = vi.fn((_store: unknown, _input: { qty: number }, ctx: ChangeContext) => {
      // Recorded before the outcome is chosen, so failed runs are in `seen` too.
      seen.push(ctx);
      return fail ? Promise.reject(failure()) : Promise.resolve();
    });
    const { result } = renderHook(() => useAction(change));
    await act(async () => void (await result.current.run({ qty: 2 })));
    expect(result.current.error).toBe(failure().message);
    fail = false;
    await act(async () => void (await result.current.run({ qty: 2 })));
    // With the same input, `{ qty: 2 }`, only the first failure decides: a lost reply keeps the id
    // and sets `repeat`, a refusal gives a new id.
    expect(seen[1].requestId === seen[0].requestId).toBe(same);
    expect(seen[1].repeat).toBe(same);
    expect(result.current.error).toBeNull();
    // Done: the next run is a new intent, as is another input.
    await act(async () => void (await result.current.run({ qty: 2 })));
    await act(async () => void (await result.current.run({ qty: 3 })));
    // `slice(1)` leaves runs two to four. The second succeeded, which ended its intent, so the
    // third gets a new id despite the same quantity, and the fourth has another input: three ids.
    expect(new Set(seen.slice(1).map((c) => c.requestId)).size).toBe(3);
  });

  it('after a failed read-back only checks, never sends, until the check answers', async () => {
    const check = vi.fn<() => Promise<string>>();
    // The first check fails with an `OutcomeUnchecked` that carries the same check, so the action
    // stays in its check-only state; the second check answers.
    check.mockRejectedValueOnce(new OutcomeUnchecked<string>(new Error('تعذر'), check)).mockResolvedValueOnce('found');
    const change = vi.fn((_s: unknown, _i: number, ctx: ChangeContext) => {
      ctx.onChecking();
      return Promise.reject(new OutcomeUnchecked<string>(new Error('تعذر'), check));
    });
    const { result } = renderHook(() => useAction(change));
    await act(async () => void (await result.current.run(1)));
    expect(result.current.mustCheck).toBe(true);
    // This run calls the stored check instead of `change`. The check fails again, so `mustCheck`
    // stays true and the third run checks once more.
    await act(async () => void (await result.current.run(1)));
    expect(result.current.mustCheck).toBe(true);
    let outcome: unknown;
    await act(async () => void (outcome = await result.current.run(1)));
    expect(outcome).toEqual({ status: 'done', value: 'found' });
    // Three runs, but a single send: the other two are the two checks.
    expect(change).toHaveBeenCalledTimes(1);
    expect(check).toHaveBeenCalledTimes(2);
    expect(result.current.mustCheck).toBe(false);
    expect(result.current.checking).toBe(false);
  });

  it('holds its sheet while in flight, then closes it with the result and stays busy while it closes', async () => {
    const close = vi.fn();
    const release = vi.fn();
    const hold = vi.fn(() => release);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <LayerContext.Provider value={{ close, hold }}>{children}</LayerContext.Provider>
    );
    const gate = deferred<string>();
    const { result } = renderHook(() => useAction(() => gate.promise, { closeOnSuccess: true, holdLayer: true }), { wrapper });
    let run!: Promise<unknown>;
    // The input is `undefined`, which `JSON.stringify` does not turn into text; the run then uses
    // '' to identify the intent.
    act(() => void (run = result.current.run(undefined)));
    // The hold is taken before the run first awaits, so it is in place as soon as the tap's task
    // ends.
    expect(hold).toHaveBeenCalledTimes(1);
    expect(release).not.toHaveBeenCalled();
    await act(async () => {
      gate.resolve('saved');
      await run;
    });
    expect(release).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledWith('saved');
    // The run is over, but this fake `close` unmounts nothing. `busy` now comes from the hook's
    // closing flag, which keeps the button disabled while a real sheet animates out.
    expect(result.current.busy).toBe(true);
  });
});

describe('useKeyedAction', () => {
  it('runs one at a time per key, keys side by side', async () => {
    const gates = new Map([
      ['a', deferred<void>()],
      ['b', deferred<void>()],
    ]);
    // The change sees only the input, not the key, so the test passes the key as both to find the
    // right gate.
    const change = vi.fn((_s: unknown, key: string) => gates.get(key)!.promise);
    const { result } = renderHook(() => useKeyedAction(change));
    let runs!: Promise<unknown>[];
    act(() => {
      // The second run of 'a' is ignored and 'b' starts beside the first: three calls, two sends.
      runs = [result.current.run('a', 'a'), result.current.run('a', 'a'), result.current.run('b', 'b')];
    });
    expect(change).toHaveBeenCalledTimes(2);
    expect(result.current.busy('a') && result.current.busy('b')).toBe(true);
    await expect(runs[1]).resolves.toEqual({ status: 'ignored' });
    // Ending 'a' must leave the state of 'b' alone, since each key has its own entry.
    await actAsync(() => gates.get('a')!.resolve());
    expect(result.current.busy('a')).toBe(false);
    expect(result.current.busy('b')).toBe(true);
    await actAsync(() => gates.get('b')!.resolve());
    await Promise.all(runs);
  });
});
