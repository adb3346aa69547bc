/*
 * Lets the user type a WhatsApp number for an order's network, checks its length and saves it
 * through the service. A failed check or save shows its text under the field and leaves the sheet
 * open for another try. A successful save closes the sheet and then hands the saved phone to the
 * caller.
 */
import ChatIcon from '@mui/icons-material/Chat';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useLayer } from '@/core/navigation/layerContext';
import { SheetHandle } from '@/core/navigation/SheetHandle';
import { useAction } from '@/core/state/action';
import { useAlive } from '@/core/state/alive';
import { errorText } from '@/core/state/asyncValue';
import { Colors } from '@/core/theme/colors';
import { useKeyboardInset } from '@/core/widgets/useKeyboardInset';
import { saveServiceContact } from '@/features/bundles/actions';
import type { BundleOrderDto } from '@/features/bundles/domain/bundleModels';
import { MIN_PHONE_DIGITS, phoneAsSaved, phoneDigits } from '@/features/bundles/domain/seriesOutput';
import { WhatsappGreen } from '@/features/bundles/presentation/whatsappGreen';

export const PhoneTexts = {
  tooShort: 'اكتب رقم واتساب صحيحاً',
  saved: 'تم حفظ رقم الكافيه ✓',
} as const;

export interface WhatsappPhoneSheetProps {
  order: BundleOrderDto;
  /** Called with the phone the service saved, once the dashboard shows it. */
  onSaved: (phone: string) => void;
}

/** Asks for the venue's WhatsApp number of a network and saves it with the service. */
export function WhatsappPhoneSheet({ order, onSaved }: WhatsappPhoneSheetProps) {
  const layer = useLayer();
  const alive = useAlive();
  const keyboard = useKeyboardInset();
  // The order's phone is just the starting text; a later render with another order does not
  // overwrite what the user has typed.
  const [phone, setPhone] = useState(order.whatsappPhone);
  const [error, setError] = useState<string | null>(null);
  const saving = useAction(saveServiceContact);

  const save = async () => {
    // Asked at the moment of the tap, because the busy flag belongs to the last render and a quick
    // second tap could still see it unset.
    if (saving.running()) return;
    const typed = phone.trim();
    // The length is judged on the digits alone, so separators do not help a short number through.
    // Nothing is sent in that case.
    if (phoneDigits(typed).length < MIN_PHONE_DIGITS) {
      setError(PhoneTexts.tooShort);
      return;
    }
    // Clears the message of an earlier try, so it does not stand beside the new attempt.
    setError(null);
    const outcome = await saving.run({ srvid: order.srvid, phone: phoneAsSaved(typed), name: order.srvname });
    // An ignored run is neither a success nor a failure, so it shows no error and must not close
    // the sheet.
    if (outcome.status === 'ignored') return;
    if (outcome.status === 'failed') {
      if (alive()) setError(errorText(outcome.error));
      return;
    }
    // The sheet may have been dismissed while the save was under way, so closing depends on it
    // still being alive. The caller is told either way, since the number has been saved, and it
    // gets the value the service returned rather than the typed text.
    if (alive()) layer.close();
    onSaved(outcome.value);
  };

  // The bottom padding grows with the keyboard inset, so the button stays above an open keyboard.
  return (
    <Box sx={{ px: 2.5, pb: `${keyboard + 24}px` }}>
      <SheetHandle />
      <Typography component="h2" sx={{ fontSize: 16.5, fontWeight: 900 }}>
        {`رقم واتساب ${order.srvname || 'الكافيه'}`}
      </Typography>
      <Typography sx={{ mt: 0.5, mb: 2, fontSize: 13, color: 'text.secondary' }}>يُحفظ مرة واحدة لإرسال الدفعات بضغطة واحدة</Typography>
      <TextField
        label="رقم الموبايل (واتساب)"
        placeholder="01012345678"
        value={phone}
        onChange={(e) => setPhone(e.target.value)}
        type="tel"
        fullWidth
        slotProps={{ htmlInput: { inputMode: 'tel', dir: 'ltr' } }}
      />
      {error && (
        <Typography role="alert" sx={{ mt: 1, fontSize: 13, fontWeight: 700, color: Colors.red }}>
          {error}
        </Typography>
      )}
      <Button
        variant="contained"
        fullWidth
        size="large"
        startIcon={<ChatIcon />}
        disabled={saving.busy}
        onClick={() => void save()}
        sx={{ mt: 2, minHeight: 50, bgcolor: WhatsappGreen.fill, '&:hover': { bgcolor: WhatsappGreen.fill } }}
      >
        {saving.busy ? 'جاري الحفظ...' : 'حفظ وإرسال عبر واتساب'}
      </Button>
    </Box>
  );
}
