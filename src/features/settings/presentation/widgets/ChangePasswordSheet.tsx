/*
 * Renders a two-field password form and sends the change through the settings repository. A press
 * runs save, which checks both fields locally, then hands the request to the submit function of
 * useSheetSubmit. On its way the request passes through changePassword, which swaps an error of
 * unknown outcome for advice the user can act on.
 */
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { isOutcomeUnknown } from '@/core/network/apiException';
import { settingsRepositoryProvider } from '@/features/settings/data/settingsRepository';
import { SettingsFormSheet } from './SettingsFormSheet';
import { useSheetSubmit } from './useSheetSubmit';

const TOO_SHORT = 'كلمة المرور الجديدة 6 أحرف على الأقل';
// A password cannot be read back: the user is told how to find out.
export const PASSWORD_OUTCOME_UNKNOWN =
  'لم يصل رد من السيرفر، وربما تغيّرت كلمة المرور. إن رُفضت كلمة المرور الحالية عند المحاولة مرة أخرى فالجديدة هي المعتمدة.';

/**
 * Any other error is rethrown as it came, so a plain refusal keeps its own text.
 */
async function changePassword(send: () => Promise<void>): Promise<void> {
  try {
    await send();
  } catch (e) {
    throw isOutcomeUnknown(e) ? new Error(PASSWORD_OUTCOME_UNKNOWN) : e;
  }
}

/** Changes the manager's login password. Passwords are sent exactly as typed, blanks included. */
export function ChangePasswordSheet() {
  const { store, busy: saving, error, setError, submit, sending } = useSheetSubmit();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');

  async function save() {
    if (sending()) return;
    // Both cases show the same message. Length counts raw characters: '12345' is refused at 5,
    // while six blanks pass.
    if (current === '' || next.length < 6) {
      setError(TOO_SHORT);
      return;
    }
    // No session reload is requested here, unlike in ProfileEditSheet.
    await submit(() => changePassword(() => store.get(settingsRepositoryProvider).updatePassword(current, next)), {
      message: 'تم تغيير كلمة المرور بنجاح ✓',
    });
  }

  return (
    <SettingsFormSheet
      title="تغيير كلمة المرور"
      error={error}
      busy={saving}
      submitLabel="تحديث كلمة المرور"
      busyLabel="جاري التحديث..."
      onSubmit={() => void save()}
    >
      <TextField
        label="كلمة المرور الحالية"
        type="password"
        value={current}
        onChange={(e) => setCurrent(e.target.value)}
        autoComplete="current-password"
        fullWidth
      />
      <TextField
        label="كلمة المرور الجديدة (6 أحرف+)"
        type="password"
        value={next}
        onChange={(e) => setNext(e.target.value)}
        autoComplete="new-password"
        fullWidth
      />
    </SettingsFormSheet>
  );
}
