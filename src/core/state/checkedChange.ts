import { useCallback, useRef, useState } from 'react';
import { deleteAndFindOut, lostItsReply, OutcomeUnchecked } from '@/core/network/unknownOutcome';
import { useAlive } from './alive';

export interface CheckedChange<T> {
  /** The reply was lost and the view is reading back what happened. */
  readonly checking: boolean;
  /** The last read-back failed: the next submit checks again and sends nothing. */
  readonly mustCheck: boolean;
  /**
   * Runs `change` (built with `sendAndFindOut`, which calls `onChecking` when it starts reading
   * back), or, after an `OutcomeUnchecked`, only its check. Errors reach the caller.
   */
  submit(change: (onChecking: () => void) => Promise<T>): Promise<T>;
}

/** The view side of a change whose reply may be lost: never a second send before a read-back. */
export function useCheckedChange<T>(): CheckedChange<T> {
  const alive = useAlive();
  const [checking, setChecking] = useState(false);
  const [mustCheck, setMustCheck] = useState(false);
  const unchecked = useRef<OutcomeUnchecked<T> | null>(null);

  const submit = useCallback(
    async (change: (onChecking: () => void) => Promise<T>): Promise<T> => {
      const onChecking = () => {
        if (alive()) setChecking(true);
      };
      const pending = unchecked.current;
      try {
        let result: T;
        if (pending) {
          onChecking();
          result = await pending.check();
        } else {
          result = await change(onChecking);
        }
        unchecked.current = null;
        return result;
      } catch (e) {
        unchecked.current = e instanceof OutcomeUnchecked ? (e as OutcomeUnchecked<T>) : null;
        throw e;
      } finally {
        if (alive()) {
          setChecking(false);
          setMustCheck(unchecked.current !== null);
        }
      }
    },
    [alive],
  );

  return { checking, mustCheck, submit };
}

/**
 * Deletes by id whose reply may be lost (see `deleteAndFindOut`). It remembers the ids whose delete
 * lost its reply, so a repeat that the service answers with "not found" counts as done.
 */
export function useCheckedDelete<K>(onChecking: () => void) {
  const lost = useRef(new Set<K>());
  return useCallback(
    async (id: K, send: () => Promise<unknown>, isGone: () => Promise<boolean>): Promise<void> => {
      try {
        await deleteAndFindOut(send, isGone, lost.current.has(id), onChecking);
        lost.current.delete(id);
      } catch (e) {
        if (lostItsReply(e)) lost.current.add(id);
        throw e;
      }
    },
    [onChecking],
  );
}
