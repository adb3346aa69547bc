import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { useLayer } from '@/core/navigation/layerContext';
import { useAlive } from '@/core/state/alive';
import { errorText } from '@/core/state/asyncValue';
import { showToast, snack } from '@/core/widgets/AppFeedback';
import { AuthController } from '@/core/session/authController';

export interface SubmitOutcome {
  /** The plain snack bar after the sheet closed. */
  message: string;
  /** Reload the session after the change (its failure is only a warning). */
  reloadSession?: boolean;
}

/**
 * One send of a settings form sheet: busy while it runs, never twice, the service's error under
 * the fields, and once the service accepted the change the sheet closes whatever a session
 * reload afterwards says, so the change is never sent again.
 */
export function useSheetSubmit() {
  const store = useStore();
  const alive = useAlive();
  const layer = useLayer();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A second tap before the disabled button has rendered must not send a second time.
  const sending = useRef(false);

  async function submit(send: () => Promise<unknown>, outcome: SubmitOutcome): Promise<void> {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    setError(null);
    try {
      await send();
    } catch (e) {
      sending.current = false;
      if (alive()) {
        setBusy(false);
        setError(errorText(e));
      }
      return;
    }
    let reloadError: unknown = null;
    if (outcome.reloadSession) {
      try {
        await AuthController.refreshSession(store);
      } catch (e) {
        reloadError = e;
      }
    }
    if (!alive()) return;
    layer.close();
    if (reloadError === null) snack(outcome.message, 4000);
    else showToast(`${outcome.message} لكن تعذر تحديث البيانات: ${errorText(reloadError)}`, 'warning');
  }

  return { store, busy, error, setError, submit, sending: () => sending.current };
}
