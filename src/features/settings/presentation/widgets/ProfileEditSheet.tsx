import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { sessionProvider } from '@/core/session/authController';
import { settingsRepositoryProvider } from '@/features/settings/data/settingsRepository';
import { SettingsFormSheet } from './SettingsFormSheet';
import { useSheetSubmit } from './useSheetSubmit';

const NAME_TOO_SHORT = 'اكتب اسم المكان / الشبكة بشكل صحيح';

/** Changes the venue's display name and contact phone. */
export function ProfileEditSheet() {
  const { store, busy: saving, error, setError, submit, sending } = useSheetSubmit();
  // Read once: a session reload while the sheet is open must not overwrite what is being typed.
  const [venue, setVenue] = useState(() => store.get(sessionProvider)?.manager.venueName ?? '');
  const [phone, setPhone] = useState(() => store.get(sessionProvider)?.manager.phone ?? '');

  async function save() {
    if (sending()) return;
    const name = venue.trim();
    if (name.length < 2) {
      setError(NAME_TOO_SHORT);
      return;
    }
    // The change is stored: a failed reload afterwards is only a warning.
    await submit(() => store.get(settingsRepositoryProvider).updateProfile(name, phone.trim()), {
      message: 'تم تحديث بيانات المكان ✓',
      reloadSession: true,
    });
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
