/*
 * Shows and saves an account's payee details and the hour of its daily report. The outer component
 * waits for the stored settings and mounts the form only once they are loaded; the form copies
 * them into local state, sends the edited copy through the save action and closes the layer on
 * success. A failed load offers a retry, and a failed save keeps the form open with what was
 * typed.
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
import { useState } from 'react';
import { SheetHandle } from '@/core/navigation/SheetHandle';
import { useLayer } from '@/core/navigation/layerContext';
import { useAction } from '@/core/state/action';
import { useAlive } from '@/core/state/alive';
import { errorText } from '@/core/state/asyncValue';
import { useQueryValue } from '@/core/state/queryValue';
import { Colors } from '@/core/theme/colors';
import { FeedbackType, showToast } from '@/core/widgets/AppFeedback';
import { useKeyboardInset } from '@/core/widgets/useKeyboardInset';
import { savePaymentDigest } from '@/features/network/actions';
import type { PaymentDigestSettingsDto } from '@/features/network/domain/routerRecords';
import { networkQueries, reloadPaymentDigest } from '@/features/network/queries';

/**
 * The hours 0 to 23, used both as the menu's entries and as the test for whether a stored hour can
 * be selected.
 */
const HOURS = Array.from({ length: 24 }, (_, h) => h);

/**
 * Pads to two digits, so 9 gives "09:00" and 0 gives "00:00". It does no range check: 25 would
 * give "25:00".
 */
export const hourText = (hour: number) => `${String(hour).padStart(2, '0')}:00`;

/** The account's payee details and the hour of its daily Telegram report. */
export function PaymentDigestSettingsSheet() {
  const store = useStore();
  const keyboard = useKeyboardInset();
  // Decides which of the three bodies is drawn; the form exists only in the last one.
  const stored = useQueryValue(networkQueries.paymentDigest(store));

  let body;
  if (stored.kind === 'loading') {
    body = (
      <Box sx={{ height: 160, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="جاري التحميل" />
      </Box>
    );
  } else if (stored.kind === 'error') {
    // Saving a form that never loaded would wipe the stored payee details, so it waits for a load.
    body = (
      <Box sx={{ textAlign: 'center', py: 3 }}>
        <Typography sx={{ color: Colors.red, mb: 2 }}>{`تعذر التحميل: ${errorText(stored.error)}`}</Typography>
        <Button variant="contained" onClick={() => void reloadPaymentDigest(store)} sx={{ width: 'auto' }}>
          إعادة المحاولة
        </Button>
      </Box>
    );
  } else {
    // Mounting the form here, after the load, matters because its fields take their starting
    // values once, on the first render. Mounted earlier, they would have nothing to start from.
    body = <SettingsForm stored={stored.value} />;
  }

  return (
    <Box sx={{ px: '18px', pb: `${keyboard + 24}px` }}>
      <SheetHandle />
      {body}
    </Box>
  );
}

/** The form over the settings as loaded; what is typed stays here until saved. */
function SettingsForm({ stored }: { stored: PaymentDigestSettingsDto }) {
  // Local copies of the loaded settings. A later change of the stored prop does not reach them
  // while the form stays mounted, so a reload cannot overwrite what is being typed.
  const [vodafone, setVodafone] = useState(stored.vodafoneCash);
  const [instapay, setInstapay] = useState(stored.instapay);
  const [notify, setNotify] = useState(stored.notifyDailyDigest);
  // Kept as a number. The select hands back its choice through Number(), so the type stays the
  // same after an edit.
  const [hour, setHour] = useState(stored.dailyDigestHour);
  const layer = useLayer();
  const alive = useAlive();
  const saving = useAction(savePaymentDigest);

  // Sends all four settings together, changed or not, so an untouched field goes back with its
  // loaded value, apart from the trimming of the two texts.
  const save = async () => {
    const saved = await saving.run({
      vodafoneCash: vodafone.trim(),
      instapay: instapay.trim(),
      notifyDailyDigest: notify,
      dailyDigestHour: hour,
    });
    // Nothing is reported for an ignored run, or when the form went away during the save. The
    // second check also keeps close() from being called for a form that is already gone.
    if (saved.status === 'ignored' || !alive()) return;
    // Returns before the close, so the typed values survive and the save can be tried again.
    if (saved.status === 'failed') {
      showToast(errorText(saved.error), FeedbackType.error);
      return;
    }
    // Closed only after a confirmed save.
    layer.close();
    showToast('تم حفظ إعدادات الدفع والتقرير ✓', FeedbackType.success);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 800 }}>
        إعدادات الدفع والتقرير اليومي
      </Typography>
      <TextField
        label="رقم فودافون كاش الرسمي"
        value={vodafone}
        onChange={(e) => setVodafone(e.target.value)}
        slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'tel' } }}
        fullWidth
      />
      <TextField
        label="عنوان إنستا باي (InstaPay)"
        value={instapay}
        onChange={(e) => setInstapay(e.target.value)}
        slotProps={{ htmlInput: { dir: 'ltr' } }}
        fullWidth
      />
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
      <Button variant="contained" disabled={saving.busy} onClick={() => void save()} sx={{ minHeight: 48 }}>
        {saving.busy ? 'جاري الحفظ...' : 'حفظ الإعدادات'}
      </Button>
    </Box>
  );
}
