import { errorText } from '../../../../core/state/asyncValue';
import { showToast, snack } from '../../../../core/widgets/AppFeedback';

/**
 * The message of a sheet that closed because the service accepted its change. A session reload
 * that failed afterwards does not undo the change, so it is a warning, never an error.
 */
export function reportSavedChange(message: string, reloadError: unknown): void {
  if (reloadError === null) snack(message, 4000);
  else showToast(`${message} لكن تعذر تحديث البيانات: ${errorText(reloadError)}`, 'warning');
}
