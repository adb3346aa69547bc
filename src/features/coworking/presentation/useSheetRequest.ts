import { useCallback, useRef, useState } from 'react';
import { useLayer } from '@/core/navigation/layerContext';
import { useAlive } from '@/core/state/alive';
import { errorText } from '@/core/state/asyncValue';
import { FeedbackType, showToast } from '@/core/widgets/AppFeedback';

/**
 * A sheet's request: the sheet stays open (busy) while it runs, closes on success and keeps its
 * input on failure. `done` runs after success even when the sheet was dismissed meanwhile; the
 * screen's own checks decide what it still shows.
 */
export function useSheetRequest(screenAlive: () => boolean) {
  const layer = useLayer();
  const sheetAlive = useAlive();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const run = useCallback(
    async <T,>(request: () => Promise<T>, done: (result: T) => unknown) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      let result: T;
      try {
        result = await request();
      } catch (e) {
        running.current = false;
        if (sheetAlive()) setBusy(false);
        if (screenAlive()) showToast(errorText(e), FeedbackType.error);
        return;
      }
      if (sheetAlive()) layer.close();
      await done(result);
    },
    [layer, sheetAlive, screenAlive],
  );

  return { busy, run };
}
