import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { NAME_MAX_LENGTH } from '@/core/format/names';
import { ApiMessages } from '@/core/network/apiException';
import { sendAndFindOut } from '@/core/network/unknownOutcome';
import { useCheckedChange } from '@/core/state/checkedChange';
import { AuthController, sessionProvider } from '@/core/session/authController';
import { settingsRepositoryProvider } from '@/features/settings/data/settingsRepository';
import { SettingsFormSheet } from './SettingsFormSheet';
import { useSheetSubmit } from './useSheetSubmit';

const NAME_TOO_SHORT = 'اكتب اسم المكان / الشبكة بشكل صحيح';

/** Changes the venue's display name and contact phone. */
export function ProfileEditSheet() {
  const { store, busy: saving, error, setError, submit, sending } = useSheetSubmit();
  const change = useCheckedChange<void>();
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
    const newPhone = phone.trim();
    // After a lost reply the session, read back, tells whether the venue now has these details.
    const findSaved = async () => {
      const manager = (await AuthController.refreshSession(store)).manager;
      return manager.venueName === name && (newPhone === '' || manager.phone === newPhone) ? undefined : null;
    };
    // The change is stored: a failed reload afterwards is only a warning.
    await submit(
      () =>
        change.submit((onChecking) =>
          sendAndFindOut(() => store.get(settingsRepositoryProvider).updateProfile(name, newPhone), findSaved, onChecking),
        ),
      { message: 'تم تحديث بيانات المكان ✓', reloadSession: true },
    );
  }

  return (
    <SettingsFormSheet
      title="تعديل بيانات المكان"
      error={error}
      notice={change.checking ? ApiMessages.noAnswer : null}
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
        slotProps={{ htmlInput: { maxLength: NAME_MAX_LENGTH } }}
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
