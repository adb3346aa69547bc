/*
 * Loads the payment and report settings into local form state, lets the user edit them, and writes
 * all four values back in one call. The form is drawn only after a load has succeeded; until then
 * the body is a spinner or an error with a retry button. A successful save closes the sheet, while
 * a failed one leaves it open with the typed values.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { SheetHandle } from '@/core/navigation/SheetHandle';
import { useLayer } from '@/core/navigation/layerContext';
import { useAlive } from '@/core/state/alive';
import { errorText } from '@/core/state/asyncValue';
import { useSingleFlight } from '@/core/state/singleFlight';
import { Colors } from '@/core/theme/colors';
import { FeedbackType, showToast } from '@/core/widgets/AppFeedback';
import { useKeyboardInset } from '@/core/widgets/useKeyboardInset';
import { routersRepositoryProvider } from '@/features/network/data/routersRepository';

/**
 * The hours 0 to 23, used both as menu entries and as the test for whether a loaded hour can be
 * selected.
 */
const HOURS = Array.from({ length: 24 }, (_, h) => h);

/**
 * Pads to two digits, so 7 becomes "07:00" and 23 becomes "23:00". The range is not checked here.
 */
export const hourText = (hour: number) => `${String(hour).padStart(2, '0')}:00`;

/** The account's payee details and the hour of its daily Telegram report. */
export function PaymentDigestSettingsSheet() {
  const store = useStore();
  const alive = useAlive();
  const layer = useLayer();
  const keyboard = useKeyboardInset();
  // These four start values are placeholders that the first successful load overwrites before the
  // form appears.
  const [vodafone, setVodafone] = useState('');
  const [instapay, setInstapay] = useState('');
  const [notify, setNotify] = useState(true);
  const [hour, setHour] = useState(0);
  const [loading, setLoading] = useState(true);
  // Saving a form that never loaded would wipe the stored payee details, so it waits for a load.
  const [loadError, setLoadError] = useState<string | null>(null);
  // Its busy flag also disables the save button and changes its text while a save is running.
  const saving = useSingleFlight();

  // Used for the first load and for the retry button. That button disappears as soon as loading is
  // set, so a retry cannot be pressed twice over.
  const load = useCallback(async () => {
    setLoading(true);
    setLoadError(null);
    try {
      const s = await store.get(routersRepositoryProvider).fetchPaymentDigestSettings();
      if (!alive()) return;
      setVodafone(s.vodafoneCash);
      setInstapay(s.instapay);
      setNotify(s.notifyDailyDigest);
      setHour(s.dailyDigestHour);
      setLoading(false);
    } catch (e) {
      if (!alive()) return;
      // Keeping the message keeps the form hidden, since the body tests it before drawing any
      // field.
      setLoadError(errorText(e));
      setLoading(false);
    }
  }, [store, alive]);

  useEffect(() => {
    void load();
  }, [load]);

  const save = () =>
    void saving.run(async () => {
      try {
        // The order differs from the form's: hour, payment address, notify flag, phone number. The
        // two texts are both strings, so swapping them would still compile. The hour is sent even
        // when the report is switched off, and emptied texts go out as ''.
        await store.get(routersRepositoryProvider).savePaymentDigestSettings(hour, instapay.trim(), notify, vodafone.trim());
        if (!alive()) return;
        // Closing comes after the reply, so a rejected save skips it and the user can correct the
        // values or try again.
        layer.close();
        showToast('تم حفظ إعدادات الدفع والتقرير ✓', FeedbackType.success);
      } catch (e) {
        if (alive()) showToast(errorText(e), FeedbackType.error);
      }
    });

  let body;
  if (loading) {
    body = (
      <Box sx={{ height: 160, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="جاري التحميل" />
      </Box>
    );
  } else if (loadError !== null) {
    body = (
      <Box sx={{ textAlign: 'center', py: 3 }}>
        <Typography sx={{ color: Colors.red, mb: 2 }}>{`تعذر التحميل: ${loadError}`}</Typography>
        <Button variant="contained" onClick={() => void load()} sx={{ width: 'auto' }}>
          إعادة المحاولة
        </Button>
      </Box>
    );
  } else {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography component="h2" sx={{ fontSize: 17, fontWeight: 800 }}>
          إعدادات الدفع والتقرير اليومي
        </Typography>
        <TextField label="رقم فودافون كاش الرسمي" value={vodafone} onChange={(e) => setVodafone(e.target.value)} slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'tel' } }} fullWidth />
        <TextField label="عنوان إنستا باي (InstaPay)" value={instapay} onChange={(e) => setInstapay(e.target.value)} slotProps={{ htmlInput: { dir: 'ltr' } }} fullWidth />
        <FormControlLabel
          control={<Switch checked={notify} onChange={(e) => setNotify(e.target.checked)} />}
          label="تفعيل التقرير اليومي التلقائي على تيليجرام"
          sx={{ mx: 0, justifyContent: 'space-between', flexDirection: 'row-reverse', gap: 1 }}
        />
        <TextField
          select
          label="ساعة الإرسال بتوقيت القاهرة"
          // An hour outside the day selects nothing and is saved back as it came.
          value={HOURS.includes(hour) ? hour : ''}
          onChange={(e) => setHour(Number(e.target.value))}
          fullWidth
        >
          {HOURS.map((h) => (
            <MenuItem key={h} value={h}>
              <bdi dir="ltr">{hourText(h)}</bdi>
            </MenuItem>
          ))}
        </TextField>
        <Button variant="contained" disabled={saving.busy} onClick={save} sx={{ minHeight: 48 }}>
          {saving.busy ? 'جاري الحفظ...' : 'حفظ الإعدادات'}
        </Button>
      </Box>
    );
  }

  return (
    <Box sx={{ px: '18px', pb: `${keyboard + 24}px` }}>
      <SheetHandle />
      {body}
    </Box>
  );
}
