import TextField from '@mui/material/TextField';
import { useStore } from 'jotai';
import { useState } from 'react';
import { NAME_MAX_LENGTH } from '@/core/format/names';
import { ApiMessages } from '@/core/network/apiException';
import { useAction } from '@/core/state/action';
import { sessionProvider } from '@/core/session/authController';
import { saveProfile } from '@/features/settings/actions';
import { SettingsFormSheet, tellAccepted } from './SettingsFormSheet';

const NAME_TOO_SHORT = 'اكتب اسم المكان / الشبكة بشكل صحيح';

/** Changes the venue's display name and contact phone. */
export function ProfileEditSheet() {
  const store = useStore();
  // Once the service accepted the change the sheet closes whatever the session reload says, so
  // it is never sent again.
  const change = useAction(saveProfile, { closeOnSuccess: true });
  const [formError, setFormError] = useState<string | null>(null);
  // Read once: a session reload while the sheet is open must not overwrite what is being typed.
  const [venue, setVenue] = useState(() => store.get(sessionProvider)?.manager.venueName ?? '');
  const [phone, setPhone] = useState(() => store.get(sessionProvider)?.manager.phone ?? '');

  async function save() {
    if (change.running()) return;
    const name = venue.trim();
    if (name.length < 2) {
      setFormError(NAME_TOO_SHORT);
      return;
    }
    setFormError(null);
    const outcome = await change.run({ venueName: name, phone: phone.trim() });
    if (outcome.status === 'done') tellAccepted('تم تحديث بيانات المكان ✓', outcome.value);
  }

  return (
    <SettingsFormSheet
      title="تعديل بيانات المكان"
      error={formError ?? change.error}
      notice={change.checking ? ApiMessages.noAnswer : null}
      busy={change.busy}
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
