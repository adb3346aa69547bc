import AddCircleIcon from '@mui/icons-material/AddCircle';
import BoltIcon from '@mui/icons-material/Bolt';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import WifiIcon from '@mui/icons-material/Wifi';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useState } from 'react';
import { NAME_MAX_LENGTH } from '@/core/format/names';
import { SheetHandle } from '@/core/navigation/SheetHandle';
import type { JsonObject } from '@/core/network/json';
import { FeedbackType, showToast } from '@/core/widgets/AppFeedback';
import { Ltr } from '@/core/widgets/Ltr';
import { useKeyboardInset } from '@/core/widgets/useKeyboardInset';
import { platformProvider } from '@/platform/platform';
import { coworkingRepositoryProvider } from '@/features/coworking/data/coworkingRepository';
import { extraPrice, offersBoost, type CoworkSpace } from '@/features/coworking/domain/coworkingRecords';
import { useSheetRequest } from './useSheetRequest';

export interface SpaceSheetActions {
  screenAlive: () => boolean;
  onCheckedIn: (reply: JsonObject) => void;
  onExtraAdded: () => void;
  onBoosted: () => void;
  onCheckedOut: (reply: JsonObject) => void;
}

/** Check-in for a free space; code, extras, boost and check-out for a running visit (as it was at opening). */
export function SpaceSheet({ space, actions }: { space: CoworkSpace; actions: SpaceSheetActions }) {
  const store = useStore();
  const keyboard = useKeyboardInset();
  const { busy, run } = useSheetRequest(actions.screenAlive);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [extra, setExtra] = useState('');
  const [price, setPrice] = useState('');
  const [priceError, setPriceError] = useState<string | undefined>(undefined);
  const repo = () => store.get(coworkingRepositoryProvider);
  const visit = space.visit;

  const checkIn = () => {
    const guest = name.trim();
    if (!guest) return;
    void run(() => repo().checkIn(guest, phone.trim(), space.id), actions.onCheckedIn);
  };

  const addExtra = () => {
    const item = extra.trim();
    if (!item || !visit) return;
    const typed = extraPrice(price);
    if ('error' in typed) {
      setPriceError(typed.error);
      return;
    }
    setPriceError(undefined);
    void run(() => repo().addExtra(item, visit.id, typed.value), actions.onExtraAdded);
  };

  const copyCode = async () => {
    if (!visit) return;
    const copied = await store.get(platformProvider).clipboard.copy(visit.wifiCode);
    if (!actions.screenAlive()) return;
    if (copied) showToast('تم نسخ كود الواي فاي ✓', FeedbackType.success);
    else showToast('تعذر نسخ كود الواي فاي', FeedbackType.error);
  };

  return (
    <Box sx={{ px: 2.5, pb: `${keyboard + 24}px` }}>
      <SheetHandle />
      {!visit ? (
        <>
          <Typography component="h2" sx={{ fontSize: 19, fontWeight: 800 }}>
            ▶ بدء جلسة — {space.name}
          </Typography>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 2 }}>
            <TextField label="اسم العميل *" value={name} onChange={(e) => setName(e.target.value)} slotProps={{ htmlInput: { maxLength: NAME_MAX_LENGTH } }} fullWidth />
            <TextField
              label="رقم الموبايل (اختياري لواتساب)"
              value={phone}
              onChange={(e) => setPhone(e.target.value)}
              slotProps={{ htmlInput: { inputMode: 'tel', dir: 'ltr' } }}
              fullWidth
            />
            <Button variant="contained" size="large" disabled={busy} onClick={checkIn}>
              بدء الجلسة وإصدار Wi-Fi
            </Button>
          </Box>
        </>
      ) : (
        <>
          <Typography component="h2" sx={{ fontSize: 19, fontWeight: 800 }}>
            {space.name} · {visit.guestName}
          </Typography>
          {visit.wifiCode !== '' && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
              <WifiIcon fontSize="small" />
              <Typography>
                كود Wi-Fi:{' '}
                <Box component="strong">
                  <Ltr>{visit.wifiCode}</Ltr>
                </Box>
              </Typography>
              <IconButton aria-label="نسخ الكود" onClick={() => void copyCode()}>
                <ContentCopyIcon fontSize="small" />
              </IconButton>
            </Box>
          )}
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mt: 2 }}>
            <TextField label="إضافة (قهوة/طباعة)" value={extra} onChange={(e) => setExtra(e.target.value)} slotProps={{ htmlInput: { maxLength: NAME_MAX_LENGTH } }} sx={{ flex: 2 }} />
            <TextField
              label="السعر"
              value={price}
              onChange={(e) => setPrice(e.target.value)}
              error={priceError !== undefined}
              helperText={priceError}
              slotProps={{ htmlInput: { inputMode: 'decimal' } }}
              sx={{ flex: 1 }}
            />
            <IconButton aria-label="إضافة" color="primary" disabled={busy} onClick={addExtra}>
              <AddCircleIcon />
            </IconButton>
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, mt: 2 }}>
            {offersBoost(space) && (
              <Button
                variant="outlined"
                size="large"
                startIcon={<BoltIcon />}
                disabled={busy}
                onClick={() => void run(() => repo().boostSpeed(visit.id), actions.onBoosted)}
              >
                ترقية سرعة VIP (<Ltr>{`+${space.vipBoostPrice}`}</Ltr> ج)
              </Button>
            )}
            <Button
              variant="contained"
              size="large"
              disabled={busy}
              onClick={() => void run(() => repo().checkOut(visit.id), actions.onCheckedOut)}
            >
              إنهاء الجلسة وفصل Wi-Fi ({visit.liveTotal} ج.م)
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}
