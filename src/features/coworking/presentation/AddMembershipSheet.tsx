import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useState } from 'react';
import { NAME_MAX_LENGTH } from '@/core/format/names';
import { SheetHandle } from '@/core/navigation/SheetHandle';
import type { JsonObject } from '@/core/network/json';
import { useKeyboardInset } from '@/core/widgets/useKeyboardInset';
import { coworkingRepositoryProvider } from '@/features/coworking/data/coworkingRepository';
import { membershipBody, membershipReady } from '@/features/coworking/domain/coworkingRecords';
import { useSheetRequest } from './useSheetRequest';

export interface AddMembershipSheetProps {
  /** The network taken when the sheet opened. */
  nasId: number;
  screenAlive: () => boolean;
  onAdded: (reply: JsonObject) => void;
}

export function AddMembershipSheet({ nasId, screenAlive, onAdded }: AddMembershipSheetProps) {
  const store = useStore();
  const keyboard = useKeyboardInset();
  const { busy, run } = useSheetRequest(screenAlive);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [hours, setHours] = useState('50');
  const [price, setPrice] = useState('900');
  const [errors, setErrors] = useState<Partial<Record<'hours' | 'price', string>>>({});

  const save = () => {
    const fields = { name, phone, hours, price };
    if (!membershipReady(fields)) return;
    const checked = membershipBody(nasId, fields);
    if ('errors' in checked) {
      setErrors(checked.errors);
      return;
    }
    setErrors({});
    void run(() => store.get(coworkingRepositoryProvider).createMembership(checked.body), onAdded);
  };

  return (
    <Box sx={{ px: 2.5, pb: `${keyboard + 24}px` }}>
      <SheetHandle />
      <Typography component="h2" sx={{ fontSize: 19, fontWeight: 800 }}>
        + إضافة اشتراك / باقة ساعات
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 2 }}>
        <TextField label="اسم العضو *" value={name} onChange={(e) => setName(e.target.value)} slotProps={{ htmlInput: { maxLength: NAME_MAX_LENGTH } }} fullWidth />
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
        <Button variant="contained" size="large" disabled={busy} onClick={save}>
          حفظ الاشتراك وإصدار Wi-Fi
        </Button>
      </Box>
    </Box>
  );
}
