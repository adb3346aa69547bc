import TextField from '@mui/material/TextField';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { useLayer } from '../../../../app/navigation/layerContext';
import { useAlive } from '../../../../core/state/alive';
import { errorText } from '../../../../core/state/asyncValue';
import { AuthController, sessionProvider } from '../../../auth/providers/authController';
import { settingsRepositoryProvider } from '../../data/settingsRepository';
import { reportSavedChange } from './reportSavedChange';
import { SettingsFormSheet } from './SettingsFormSheet';

const NAME_TOO_SHORT = 'اكتب اسم المكان / الشبكة بشكل صحيح';

/** Changes the venue's display name and contact phone. */
export function ProfileEditSheet() {
  const store = useStore();
  const alive = useAlive();
  const layer = useLayer();
  // Read once: a session reload while the sheet is open must not overwrite what is being typed.
  const [venue, setVenue] = useState(() => store.get(sessionProvider)?.manager.venueName ?? '');
  const [phone, setPhone] = useState(() => store.get(sessionProvider)?.manager.phone ?? '');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const sending = useRef(false);

  async function save() {
    if (sending.current) return;
    const name = venue.trim();
    if (name.length < 2) {
      setError(NAME_TOO_SHORT);
      return;
    }
    sending.current = true;
    setSaving(true);
    setError(null);
    try {
      await store.get(settingsRepositoryProvider).updateProfile(name, phone.trim());
    } catch (e) {
      sending.current = false;
      if (alive()) {
        setSaving(false);
        setError(errorText(e));
      }
      return;
    }
    // The change is stored: a failed reload afterwards is only a warning.
    let reloadError: unknown = null;
    try {
      await AuthController.refreshSession(store);
    } catch (e) {
      reloadError = e;
    }
    if (!alive()) return;
    layer.close();
    reportSavedChange('تم تحديث بيانات المكان ✓', reloadError);
  }

  return (
    <SettingsFormSheet
      title="تعديل بيانات المكان"
      error={error}
      busy={saving}
      submitLabel="حفظ التعديلات"
      busyLabel="جاري الحفظ..."
      onSubmit={() => void save()}
    >
      <TextField
        label="اسم الكافيه / الشبكة"
        value={venue}
        onChange={(e) => setVenue(e.target.value)}
        autoComplete="organization"
        fullWidth
      />
      <TextField
        label="رقم الموبايل"
        type="tel"
        value={phone}
        onChange={(e) => setPhone(e.target.value)}
        autoComplete="tel"
        fullWidth
        slotProps={{ htmlInput: { inputMode: 'tel' } }}
      />
    </SettingsFormSheet>
  );
}
