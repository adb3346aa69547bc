import TextField from '@mui/material/TextField';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { useLayer } from '../../../../app/navigation/layerContext';
import { useAlive } from '../../../../core/state/alive';
import { errorText } from '../../../../core/state/asyncValue';
import { snack } from '../../../../core/widgets/AppFeedback';
import { settingsRepositoryProvider } from '../../data/settingsRepository';
import { SettingsFormSheet } from './SettingsFormSheet';

const TOO_SHORT = 'كلمة المرور الجديدة 6 أحرف على الأقل';

/** Changes the manager's login password. Passwords are sent exactly as typed, blanks included. */
export function ChangePasswordSheet() {
  const store = useStore();
  const alive = useAlive();
  const layer = useLayer();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const sending = useRef(false);

  async function save() {
    if (sending.current) return;
    if (current === '' || next.length < 6) {
      setError(TOO_SHORT);
      return;
    }
    sending.current = true;
    setSaving(true);
    setError(null);
    try {
      await store.get(settingsRepositoryProvider).updatePassword(current, next);
    } catch (e) {
      sending.current = false;
      if (alive()) {
        setSaving(false);
        setError(errorText(e));
      }
      return;
    }
    if (!alive()) return;
    layer.close();
    snack('تم تغيير كلمة المرور بنجاح ✓', 4000);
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
