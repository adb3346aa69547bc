import { useStore } from 'jotai';
import { useCallback, useRef, useState } from 'react';
import { isOutcomeUnknown } from '@/core/network/apiException';
import { ChangeNotMade, OutcomeUnchecked } from '@/core/network/unknownOutcome';
import { useLayer } from '@/core/navigation/layerContext';
import { useAlive } from './alive';
import { errorText } from './asyncValue';
import type { AppStore } from './storeAtom';

/** What a change is given besides its input. */
export interface ChangeContext {
  /**
   * The intent's id: a money-moving POST sends it as "request_id", the same on every retry and
   * read-back of one intent, so a service that saw it once does the work once.
   */
  readonly requestId: string;
  /** This run repeats an intent whose earlier send lost its reply (a delete's "not found" is then done). */
  readonly repeat: boolean;
  /** The reply was lost: the change is reading back what the service made of it. */
  onChecking(): void;
}

/**
 * A change as a feature's actions write it: sends, and after a lost reply reads back with
 * `sendAndFindOut`, then invalidates what it touched. Plain async, so it is tested without a view.
 */
export type Change<I, R> = (store: AppStore, input: I, ctx: ChangeContext) => Promise<R>;

export type ActionOutcome<R> =
  | { readonly status: 'done'; readonly value: R }
  | { readonly status: 'failed'; readonly error: unknown }
  /** A run was in flight (or the sheet had closed): nothing was sent. */
  | { readonly status: 'ignored' };

export interface ActionOptions {
  /** Closes the enclosing page or sheet, with the change's result, once it is done. */
  closeOnSuccess?: boolean;
}

export interface Action<I, R> {
  /** A run is in flight (a disabled button, a spinner); with `closeOnSuccess`, also once done. */
  readonly busy: boolean;
  /** The reply was lost and the outcome is being read back. */
  readonly checking: boolean;
  /** The last read-back failed: the next run checks again and sends nothing. */
  readonly mustCheck: boolean;
  /** The last failure's text (for under the fields); null after a success or `clearError()`. */
  readonly error: string | null;
  clearError(): void;
  run(input: I): Promise<ActionOutcome<R>>;
  /** Whether a run is in flight right now (for handlers that must not wait for a render). */
  running(): boolean;
}

let sequence = 0;
/** "rq_" + the time in ms + "_" + a counter and a random part: one per intent. */
export function newRequestId(): string {
  sequence = (sequence + 1) % 100_000;
  return `rq_${Date.now()}_${sequence}_${Math.floor(Math.random() * 1e9)}`;
}

/** After these the change may have been made (or certainly was not): a retry is the same intent. */
function keepsIntent(error: unknown): boolean {
  return error instanceof ChangeNotMade || error instanceof OutcomeUnchecked || isOutcomeUnknown(error);
}

/**
 * The view's side of one change: one run at a time (a ref, so two taps in one task send once),
 * the intent's request id, the lost-reply states, never a second send after a read-back failed,
 * the failure's text, and the sheet closed once done.
 */
export function useAction<I, R>(change: Change<I, R>, options: ActionOptions = {}): Action<I, R> {
  const store = useStore();
  const alive = useAlive();
  const layer = useLayer<R>();
  const flying = useRef(false);
  const intent = useRef<{ id: string; input: string } | null>(null);
  const unchecked = useRef<OutcomeUnchecked<R> | null>(null);
  const [busy, setBusy] = useState(false);
  const [closing, setClosing] = useState(false);
  const [checking, setChecking] = useState(false);
  const [mustCheck, setMustCheck] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const { closeOnSuccess = false } = options;

  const run = useCallback(
    async (input: I): Promise<ActionOutcome<R>> => {
      if (flying.current || (closeOnSuccess && !alive())) return { status: 'ignored' };
      flying.current = true;
      setBusy(true);
      setError(null);
      const onChecking = () => {
        if (alive()) setChecking(true);
      };
      const typed = JSON.stringify(input) ?? '';
      // The same input again after a lost reply is the same intent; anything else a new one.
      const repeat = intent.current?.input === typed;
      if (!repeat) intent.current = { id: newRequestId(), input: typed };
      const pending = unchecked.current;
      let outcome: ActionOutcome<R>;
      try {
        let value: R;
        if (pending) {
          onChecking();
          value = await pending.check();
        } else {
          value = await change(store, input, { requestId: intent.current!.id, repeat, onChecking });
        }
        unchecked.current = null;
        intent.current = null;
        outcome = { status: 'done', value };
      } catch (e) {
        unchecked.current = e instanceof OutcomeUnchecked ? (e as OutcomeUnchecked<R>) : null;
        if (!keepsIntent(e)) intent.current = null;
        outcome = { status: 'failed', error: e };
      } finally {
        flying.current = false;
      }
      if (alive()) {
        setBusy(false);
        setChecking(false);
        setMustCheck(unchecked.current !== null);
        if (outcome.status === 'failed') setError(errorText(outcome.error));
        if (outcome.status === 'done' && closeOnSuccess) {
          setClosing(true);
          layer.close(outcome.value);
        }
      }
      return outcome;
    },
    [alive, change, closeOnSuccess, layer, store],
  );

  const clearError = useCallback(() => setError(null), []);
  const running = useCallback(() => flying.current, []);

  return { busy: busy || closing, checking, mustCheck, error, clearError, run, running };
}
