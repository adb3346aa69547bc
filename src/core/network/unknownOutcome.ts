import { errorText } from '@/core/state/asyncValue';
import { ApiException, isOutcomeUnknown } from './apiException';

export const OutcomeMessages = {
  notMade: 'لم يصل رد من السيرفر ولم تتم العملية، حاول مرة أخرى',
  unchecked: (reason: string) => `تعذر التأكد من نتيجة العملية: ${reason}`,
} as const;

/** The service shows no trace of the change: sending it again is safe. */
export class ChangeNotMade extends Error {
  constructor() {
    super(OutcomeMessages.notMade);
    this.name = 'ChangeNotMade';
  }
}

/**
 * The read-back itself failed, so whether the change was made is still not known. The screen
 * offers `check` (a new read-back), never a second send.
 */
export class OutcomeUnchecked<T = unknown> extends Error {
  readonly check: () => Promise<T>;

  constructor(reason: unknown, check: () => Promise<T>) {
    super(OutcomeMessages.unchecked(errorText(reason)));
    this.name = 'OutcomeUnchecked';
    this.check = check;
  }
}

/**
 * Reads back what a change came to: `findOut` returns the result as the service now shows it, or
 * null when the change is not there. Throws `ChangeNotMade` or `OutcomeUnchecked`.
 */
export async function findOutNow<T>(findOut: () => Promise<T | null>): Promise<T> {
  let found: T | null;
  try {
    found = await findOut();
  } catch (e) {
    throw new OutcomeUnchecked<T>(e, () => findOutNow(findOut));
  }
  if (found === null) throw new ChangeNotMade();
  return found;
}

/**
 * Sends a change once. When its reply is lost (the service may have made it), nothing is
 * reported until `findOut` has read back from the service what happened: the result it finds, or
 * `ChangeNotMade`, or `OutcomeUnchecked`. Take what `findOut` compares against before sending.
 */
export async function sendAndFindOut<T>(send: () => Promise<T>, findOut: () => Promise<T | null>, onChecking?: () => void): Promise<T> {
  try {
    return await send();
  } catch (e) {
    if (!isOutcomeUnknown(e)) throw e;
  }
  onChecking?.();
  return findOutNow(findOut);
}

/**
 * After these a retry is the same intent: the reply was lost (the change may have been made), or
 * the read-back showed it not made or could not tell.
 */
export function keepsIntent(error: unknown): boolean {
  return error instanceof ChangeNotMade || error instanceof OutcomeUnchecked || isOutcomeUnknown(error);
}

/** The service's answer that the thing is not there (any more). */
export function isNotFound(error: unknown): boolean {
  return error instanceof ApiException && (error.code === 'NOT_FOUND' || error.status === 404);
}

/**
 * A delete whose reply may be lost: `isGone` reads back whether the thing is still there before
 * anything is reported. When an earlier delete of the same thing lost its reply (`repeated`), a
 * "not found" means that earlier one did it, and counts as done.
 */
export function deleteAndFindOut(
  send: () => Promise<unknown>,
  isGone: () => Promise<boolean>,
  repeated: boolean,
  onChecking?: () => void,
): Promise<void> {
  return sendAndFindOut(
    async () => {
      try {
        await send();
      } catch (e) {
        if (!(repeated && isNotFound(e))) throw e;
      }
    },
    async () => ((await isGone()) ? undefined : null),
    onChecking,
  );
}

/**
 * `next` over what `change` resolves with, also when that comes from the check a failed read-back
 * leaves (the caller runs only that check next time), so both ways end alike.
 */
export async function thenChecked<T, R>(change: () => Promise<T>, next: (value: T) => Promise<R> | R): Promise<R> {
  let value: T;
  try {
    value = await change();
  } catch (e) {
    if (!(e instanceof OutcomeUnchecked)) throw e;
    const unchecked = e as OutcomeUnchecked<T>;
    const carried = new OutcomeUnchecked<R>(null, () => thenChecked(() => unchecked.check(), next));
    carried.message = unchecked.message;
    throw carried;
  }
  return next(value);
}
