import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { SheetHandle } from '@/core/navigation/SheetHandle';
import { useLayer } from '@/core/navigation/layerContext';
import { parseRealStrict } from '@/core/format/numbers';
import { useKeyboardInset } from '@/core/widgets/useKeyboardInset';
import { useAlive } from '@/core/state/alive';
import { errorText } from '@/core/state/asyncValue';
import { AppFeedback, FeedbackType } from '@/core/widgets/AppFeedback';
import { salesRepositoryProvider } from '@/features/sales/data/salesRepository';
import { EXPENSE_CATEGORIES } from './salesFigures';

export interface AddExpenseSheetProps {
  /** Whether the money screen that opened the sheet is still shown. */
  screenAlive: () => boolean;
  /** Runs on the screen after a save, once the sheet has closed. */
  onSaved: () => Promise<void>;
}

/** Records one daily expense of the venue. Closing it any other way sends nothing. */
export function AddExpenseSheet({ screenAlive, onSaved }: AddExpenseSheetProps) {
  const store = useStore();
  const layer = useLayer();
  const sheetAlive = useAlive();
  const keyboard = useKeyboardInset();
  const [title, setTitle] = useState('');
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  const [category, setCategory] = useState('supplies');
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);

  const save = async () => {
    if (busy.current) return;
    const cleanTitle = title.trim();
    const value = parseRealStrict(amount.trim()) ?? 0;
    if (!cleanTitle) {
      AppFeedback.showToast('اكتب وصف المصروف', FeedbackType.warning);
      return;
    }
    if (!(value > 0)) {
      AppFeedback.showToast('اكتب مبلغ أكبر من صفر', FeedbackType.warning);
      return;
    }
    busy.current = true;
    setSaving(true);
    try {
      await store.get(salesRepositoryProvider).addExpense(cleanTitle, value, category, note.trim());
    } catch (e) {
      busy.current = false;
      if (sheetAlive()) {
        setSaving(false);
        AppFeedback.showToast(errorText(e), FeedbackType.error);
      }
      return;
    }
    if (!screenAlive()) return;
    if (sheetAlive()) layer.close();
    await onSaved();
  };

  return (
    <Box sx={{ px: 2.5, pb: `${keyboard + 24}px` }}>
      <SheetHandle />
      <Typography component="h2" sx={{ fontSize: 19, fontWeight: 800 }}>
        تسجيل مصروف يومي للمكان
      </Typography>
      <Typography sx={{ mt: 0.5, mb: 2, fontSize: 13, color: 'text.secondary' }}>
        يُخصم تلقائياً من إجمالي دخل الشهر لحساب صافي الربح الحقيقي
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.75 }}>
        <TextField
          label="البند / الوصف"
          placeholder="مثال: خامات أو فاتورة كهرباء"
          value={title}
          onChange={(e) => setTitle(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 80 } }}
          fullWidth
        />
        <TextField
          label="المبلغ (ج.م)"
          value={amount}
          onChange={(e) => setAmount(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          fullWidth
        />
        <TextField
          select
          label="التصنيف"
          value={category}
          onChange={(e) => setCategory(e.target.value || 'other')}
          fullWidth
        >
          {EXPENSE_CATEGORIES.map((c) => (
            <MenuItem key={c.key} value={c.key}>
              {c.label}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label="ملاحظة (اختياري)"
          value={note}
          onChange={(e) => setNote(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 160 } }}
          fullWidth
        />
        <Button variant="contained" size="large" disabled={saving} onClick={() => void save()} sx={{ minHeight: 50 }}>
          {saving ? 'جاري الحفظ...' : 'حفظ المصروف'}
        </Button>
      </Box>
    </Box>
  );
}
