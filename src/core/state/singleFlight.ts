import { useCallback, useRef, useState } from 'react';

export interface SingleFlight {
  /** True while a run is in flight, for the view (a disabled button, a spinner). */
  readonly busy: boolean;
  /**
   * Runs `work` unless a run is in flight; a call made meanwhile is ignored and resolves with
   * undefined. The guard is a ref, so two taps in one task still start one run.
   */
  readonly run: <T>(work: () => Promise<T>) => Promise<T | undefined>;
  /** Whether a run is in flight right now (for handlers that must not wait for a render). */
  readonly running: () => boolean;
}

/** One action at a time: a submit, a print, an opening of a layer. */
export function useSingleFlight(): SingleFlight {
  const flying = useRef(false);
  const [busy, setBusy] = useState(false);

  const run = useCallback(async <T>(work: () => Promise<T>): Promise<T | undefined> => {
    if (flying.current) return undefined;
    flying.current = true;
    setBusy(true);
    try {
      return await work();
    } finally {
      flying.current = false;
      setBusy(false);
    }
  }, []);

  const running = useCallback(() => flying.current, []);

  return { busy, run, running };
}
