/*
 * Takes the current and the new password, checks them locally and sends them through the shared
 * action, with the form sheet showing errors and progress. A local complaint takes precedence over
 * the action's error, so save clears it before each run.
 */
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { useAction } from '@/core/state/action';
import { changePassword } from '@/features/settings/actions';
import { SettingsFormSheet, tellAccepted } from './SettingsFormSheet';

const TOO_SHORT = 'كلمة المرور الجديدة 6 أحرف على الأقل';

/** Changes the manager's login password. Passwords are sent exactly as typed, blanks included. */
export function ChangePasswordSheet() {
  // Once the service accepted the change the sheet closes, so it is never sent again.
  const change = useAction(changePassword, { closeOnSuccess: true });
  const [formError, setFormError] = useState<string | null>(null);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');

  async function save() {
    if (change.running()) return;
    // Nothing is sent unless a current password is given and the new one has at least six
    // characters: "12345" stops here, "123456" goes on. Nothing is trimmed, so blanks count
    // towards the length.
    if (current === '' || next.length < 6) {
      setFormError(TOO_SHORT);
      return;
    }
    // The sheet shows formError first, so an old complaint left here would hide the error of the
    // coming run.
    setFormError(null);
    const outcome = await change.run({ current, next });
    if (outcome.status === 'done') tellAccepted('تم تغيير كلمة المرور بنجاح ✓', outcome.value);
  }

  return (
    <SettingsFormSheet
      title="تغيير كلمة المرور"
      error={formError ?? change.error}
      busy={change.busy}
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
