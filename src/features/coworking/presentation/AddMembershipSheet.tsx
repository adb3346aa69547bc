/*
 * Collects a new member's name, phone, hours and price, and saves them as a membership through the
 * `createMembership` action. Pressing the button validates the fields, builds the body and runs
 * the action, whose state then drives the button's label, its disabled state and the checking
 * line. When a reply was lost, the same button asks for a check instead of a new save. Success is
 * handed to the parent through `onAdded`, failure ends in a toast, and refused figures show under
 * their fields.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { NAME_MAX_LENGTH } from '@/core/format/names';
import { SheetHandle } from '@/core/navigation/SheetHandle';
import type { JsonObject } from '@/core/network/json';
import { useKeyboardInset } from '@/core/widgets/useKeyboardInset';
import { useAction } from '@/core/state/action';
import { errorText } from '@/core/state/asyncValue';
import { FeedbackType, showToast } from '@/core/widgets/AppFeedback';
import { CoworkingTexts, createMembership } from '@/features/coworking/actions';
import { CheckingLine } from './SpaceSheet';
import { membershipBody, membershipReady } from '@/features/coworking/domain/coworkingRecords';

export interface AddMembershipSheetProps {
  /** The network taken when the sheet opened. */
  nasId: number;
  /**
   * Asked only after the save has settled, since the screen may be gone by then; a failure is then
   * dropped without a toast.
   */
  screenAlive: () => boolean;
  /**
   * Gets the service's reply or, when a lost reply was read back from the desk, an object holding
   * just "wifi_code". Don't count on other keys.
   */
  onAdded: (reply: JsonObject) => void;
}

export function AddMembershipSheet({ nasId, screenAlive, onAdded }: AddMembershipSheetProps) {
  const keyboard = useKeyboardInset();
  const saving = useAction(createMembership, { closeOnSuccess: true });
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  // The prefilled hours and price match the defaults `membershipBody` uses for empty fields, so
  // clearing one saves the same figure. Change them in both places.
  const [hours, setHours] = useState('50');
  const [price, setPrice] = useState('900');
  const [errors, setErrors] = useState<Partial<Record<'hours' | 'price', string>>>({});

  // The sheet stays open (busy) while saving and keeps its input on failure; `onAdded` runs even
  // when the sheet was dismissed meanwhile.
  const send = async (body: JsonObject) => {
    const outcome = await saving.run(body);
    if (outcome.status === 'failed') {
      if (screenAlive()) showToast(errorText(outcome.error), FeedbackType.error);
      return;
    }
    // Any status other than 'failed' or 'done' ends here without telling the parent.
    if (outcome.status === 'done') onAdded(outcome.value);
  };

  const save = () => {
    // A check after a lost reply reads back what was sent then, whatever the fields hold now.
    if (saving.mustCheck) {
      // This path returns before validation, so fields edited or emptied since the save can't
      // block the check.
      void send({});
      return;
    }
    const fields = { name, phone, hours, price };
    // Stops without a message when the name is empty or the trimmed phone is under 10 characters;
    // only hours and price have error texts.
    if (!membershipReady(fields)) return;
    const checked = membershipBody(nasId, fields);
    if ('errors' in checked) {
      // Replaces the whole set, so a figure corrected since the last attempt loses its message
      // while another keeps its own.
      setErrors(checked.errors);
      return;
    }
    setErrors({});
    void send(checked.body);
  };

  // The bottom padding grows with the keyboard to keep the button reachable: an inset of 300 gives
  // 324px.
  return (
    <Box sx={{ px: 2.5, pb: `${keyboard + 24}px` }}>
      <SheetHandle />
      <Typography component="h2" sx={{ fontSize: 19, fontWeight: 800 }}>
        + إضافة اشتراك / باقة ساعات
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 2 }}>
        <TextField
          label="اسم العضو *"
          value={name}
          onChange={(e) => setName(e.target.value)}
          slotProps={{ htmlInput: { maxLength: NAME_MAX_LENGTH } }}
          fullWidth
        />
        <TextField
          label="رقم الموبايل *"
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'tel', dir: 'ltr' } }}
          fullWidth
        />
        <Box sx={{ display: 'flex', gap: 1 }}>
          <TextField
            label="الساعات"
            value={hours}
            onChange={(e) => setHours(e.target.value)}
            error={errors.hours !== undefined}
            helperText={errors.hours}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
            sx={{ flex: 1 }}
          />
          <TextField
            label="السعر (ج)"
            value={price}
            onChange={(e) => setPrice(e.target.value)}
            error={errors.price !== undefined}
            helperText={errors.price}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
            sx={{ flex: 1 }}
          />
        </Box>
        {saving.checking && <CheckingLine />}
        <Button variant="contained" size="large" disabled={saving.busy} onClick={save}>
          {saving.mustCheck ? CoworkingTexts.checkMembership : 'حفظ الاشتراك وإصدار Wi-Fi'}
        </Button>
      </Box>
    </Box>
  );
}
