import { useStore } from 'jotai';
import { useState } from 'react';
import { useLayer } from '@/core/navigation/layerContext';
import { useAlive } from '@/core/state/alive';
import { errorText } from '@/core/state/asyncValue';
import { useSingleFlight } from '@/core/state/singleFlight';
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
  const flight = useSingleFlight();
  const [error, setError] = useState<string | null>(null);
  // Once accepted, the closing sheet stays busy.
  const [accepted, setAccepted] = useState(false);

  // A sheet that has closed (as it does once its change is accepted) sends nothing more.
  const sending = () => flight.running() || !alive();

  async function submit(send: () => Promise<unknown>, outcome: SubmitOutcome): Promise<void> {
    if (!alive()) return;
    await flight.run(async () => {
      setError(null);
      try {
        await send();
      } catch (e) {
        if (alive()) setError(errorText(e));
        return;
      }
      setAccepted(true);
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
    });
  }

  return { store, busy: flight.busy || accepted, error, setError, submit, sending };
}
