import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { IntentIds } from '@/core/network/requestId';
import { OutcomeUnchecked } from '@/core/network/unknownOutcome';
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
  readonly onChecking: () => void;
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
  /**
   * While a run is in flight, Back, a tap outside, Escape and a drag leave the enclosing sheet
   * open, so its outcome is shown there and never sent a second time from a reopened one.
   */
  holdLayer?: boolean;
  /** Runs when a lost reply starts being read back (a toast that says so), before the outcome. */
  onChecking?: () => void;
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
  readonly clearError: () => void;
  readonly run: (input: I) => Promise<ActionOutcome<R>>;
  /** Whether a run is in flight right now (for handlers that must not wait for a render). */
  readonly running: () => boolean;
}

interface KeyState {
  busy: boolean;
  checking: boolean;
  mustCheck: boolean;
  error: string | null;
}

const IDLE: KeyState = { busy: false, checking: false, mustCheck: false, error: null };

/** Runs of one change, one at a time per key, each key with its own intent and lost-reply state. */
function useKeyedRuns<I, R>(change: Change<I, R>, options: ActionOptions) {
  const { closeOnSuccess = false, holdLayer = false } = options;
  // The latest callback, so a new function each render does not make a new `run`.
  const announce = useRef(options.onChecking);
  useEffect(() => {
    announce.current = options.onChecking;
  });
  const store = useStore();
  const alive = useAlive();
  const layer = useLayer<R>();
  const flying = useRef(new Set<string>());
  const intents = useRef(new Map<string, IntentIds>());
  const unchecked = useRef(new Map<string, OutcomeUnchecked<R>>());
  const [states, setStates] = useState<ReadonlyMap<string, KeyState>>(() => new Map());
  const [closing, setClosing] = useState(false);

  const update = useCallback(
    (key: string, patch: Partial<KeyState>) => {
      if (!alive()) return;
      setStates((all) => new Map(all).set(key, { ...(all.get(key) ?? IDLE), ...patch }));
    },
    [alive],
  );

  const run = useCallback(
    async (key: string, input: I): Promise<ActionOutcome<R>> => {
      if (flying.current.has(key) || (closeOnSuccess && !alive())) return { status: 'ignored' };
      flying.current.add(key);
      const release = holdLayer ? layer.hold() : () => {};
      update(key, { busy: true, error: null });
      const onChecking = () => {
        update(key, { checking: true });
        if (alive()) announce.current?.();
      };
      const typed = JSON.stringify(input) ?? '';
      // The same input again after a lost reply is the same intent; anything else a new one.
      let ids = intents.current.get(key);
      if (!ids) intents.current.set(key, (ids = new IntentIds()));
      const repeat = ids.repeats(typed);
      const requestId = ids.idFor(typed);
      const pending = unchecked.current.get(key);
      let outcome: ActionOutcome<R>;
      try {
        const value = pending ? (onChecking(), await pending.check()) : await change(store, input, { requestId, repeat, onChecking });
        unchecked.current.delete(key);
        ids.ended();
        outcome = { status: 'done', value };
      } catch (e) {
        if (e instanceof OutcomeUnchecked) unchecked.current.set(key, e as OutcomeUnchecked<R>);
        else unchecked.current.delete(key);
        ids.ended(e);
        outcome = { status: 'failed', error: e };
      } finally {
        flying.current.delete(key);
        release();
      }
      update(key, {
        busy: false,
        checking: false,
        mustCheck: unchecked.current.has(key),
        error: outcome.status === 'failed' ? errorText(outcome.error) : null,
      });
      if (outcome.status === 'done' && closeOnSuccess && alive()) {
        setClosing(true);
        layer.close(outcome.value);
      }
      return outcome;
    },
    [alive, change, closeOnSuccess, holdLayer, layer, store, update],
  );

  const clearError = useCallback((key: string) => update(key, { error: null }), [update]);
  const running = useCallback((key: string) => flying.current.has(key), []);
  return { states, closing, run, clearError, running };
}

/**
 * The view's side of one change: one run at a time (a ref, so two taps in one task send once),
 * the intent's request id, the lost-reply states, never a second send after a read-back failed,
 * the failure's text, and the sheet closed once done.
 */
export function useAction<I, R>(change: Change<I, R>, options: ActionOptions = {}): Action<I, R> {
  const runs = useKeyedRuns(change, options);
  const state = runs.states.get('') ?? IDLE;
  const { run: runKey, clearError: clearKey, running: runningKey } = runs;
  const run = useCallback((input: I) => runKey('', input), [runKey]);
  const clearError = useCallback(() => clearKey(''), [clearKey]);
  const running = useCallback(() => runningKey(''), [runningKey]);
  return { ...state, busy: state.busy || runs.closing, clearError, run, running };
}

export interface KeyedAction<I, R> {
  /** Runs the change for `key` unless that key's run is in flight (a tap meanwhile is ignored). */
  readonly run: (key: string, input: I) => Promise<ActionOutcome<R>>;
  /** The keys whose run is in flight, as last drawn. */
  readonly busy: (key: string) => boolean;
  readonly checking: (key: string) => boolean;
  readonly mustCheck: (key: string) => boolean;
  readonly running: (key: string) => boolean;
}

/**
 * One change run for many things at once, one run at a time per key (a router's remote button, a
 * command chip, a session's kick): each key has its own intent and lost-reply state.
 */
export function useKeyedAction<I, R>(change: Change<I, R>, options: Pick<ActionOptions, 'onChecking'> = {}): KeyedAction<I, R> {
  const { states, run, running } = useKeyedRuns(change, options);
  const of = (key: string) => states.get(key) ?? IDLE;
  return {
    run,
    running,
    busy: (key) => of(key).busy,
    checking: (key) => of(key).checking,
    mustCheck: (key) => of(key).mustCheck,
  };
}
