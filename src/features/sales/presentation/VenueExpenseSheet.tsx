/*
 * Collects one expense in a bottom sheet, checks it and sends it through the addExpense action. A
 * press on the button either reads the form and sends it, or, after a lost reply, asks the action
 * to find out what became of the expense sent before. A confirmed save closes the sheet first and
 * then calls onSaved, so the screen does the reporting. Two alive checks are kept apart: the sheet
 * may be dismissed while the screen stays, and each decides different steps.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { SheetHandle } from '@/core/navigation/SheetHandle';
import { useLayer } from '@/core/navigation/layerContext';
import { readTypedNumber, type TypedNumber } from '@/core/format/numbers';
import { ApiMessages } from '@/core/network/apiException';
import { useKeyboardInset } from '@/core/widgets/useKeyboardInset';
import { useAlive } from '@/core/state/alive';
import { errorText } from '@/core/state/asyncValue';
import { useAction } from '@/core/state/action';
import { AppFeedback, FeedbackType } from '@/core/widgets/AppFeedback';
import { addExpense, type NewExpense } from '@/features/sales/actions';
import { EXPENSE_CATEGORIES } from './salesFigures';

const NO_AMOUNT = 'اكتب مبلغ أكبر من صفر';

/**
 * The warning for an amount that cannot be sent. Nothing typed, 0 and negatives ask for an
 * amount above zero; a number written another way (1e3, 1,000, 12,5, 25ج) is told what is wrong.
 */
export function amountProblem(read: Extract<TypedNumber, { ok: false }>): string {
  return read.refusal === 'empty' || read.refusal === 'zero' || read.refusal === 'negative' ? NO_AMOUNT : read.message;
}

export interface VenueExpenseSheetProps {
  /** Whether the money screen that opened the sheet is still shown. */
  screenAlive: () => boolean;
  /** Runs on the screen after a save, once the sheet has closed. */
  onSaved: () => Promise<void>;
}

/** Records one daily expense of the venue. Closing it any other way sends nothing. */
export function VenueExpenseSheet({ screenAlive, onSaved }: VenueExpenseSheetProps) {
  const layer = useLayer();
  const sheetAlive = useAlive();
  const keyboard = useKeyboardInset();
  const [title, setTitle] = useState('');
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  // Must be a key of EXPENSE_CATEGORIES, as the select finds its label there.
  const [category, setCategory] = useState('supplies');
  const change = useAction(addExpense);
  // The last expense handed to the action. A ref, since changing it need not draw anything and
  // save must read the latest value after a wait.
  const sent = useRef<NewExpense | null>(null);
  const saving = change.busy;

  /** The expense as typed, or null after a warning. */
  const readForm = (): NewExpense | null => {
    const cleanTitle = title.trim();
    const read = readTypedNumber(amount);
    // The description is checked first, so with both fields empty only its warning appears. A
    // title of spaces counts as empty after the trim.
    if (!cleanTitle) {
      AppFeedback.showToast('اكتب وصف المصروف', FeedbackType.warning);
      return null;
    }
    if (!read.ok) {
      AppFeedback.showToast(amountProblem(read), FeedbackType.warning);
      return null;
    }
    // The amount is the parsed number, not the typed text: "125.5" goes out as 125.5.
    return { title: cleanTitle, amount: read.value, category, note: note.trim() };
  };

  const save = async () => {
    if (change.running()) return;
    // While a lost reply is being checked, the action runs only that check: nothing is sent.
    const expense = change.mustCheck ? sent.current : readForm();
    // Null means readForm has already shown its warning, so nothing more is said here.
    if (!expense) return;
    // Stored before the wait. The fields stay editable after a lost reply, and the check must
    // concern the expense that was sent, not what has been typed since.
    sent.current = expense;
    const outcome = await change.run(expense);
    // This press started nothing, so it must not close the sheet or report a result.
    if (outcome.status === 'ignored') return;
    if (outcome.status === 'failed') {
      // A dismissed sheet shows no error toast. On failure the sheet stays open with its fields as
      // typed, ready for another press.
      if (sheetAlive()) AppFeedback.showToast(errorText(outcome.error), FeedbackType.error);
      return;
    }
    // With the screen gone there is nobody to tell, so neither the close nor onSaved runs.
    if (!screenAlive()) return;
    // A sheet dismissed during the save is not closed again, but onSaved still runs because the
    // expense was recorded.
    if (sheetAlive()) layer.close();
    await onSaved();
  };

  // The bottom padding grows with the keyboard so the button stays reachable: an inset of 300
  // gives 324px. The button's label follows the action, from saving, to checking a lost result, to
  // a plain save.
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
        <TextField select label="التصنيف" value={category} onChange={(e) => setCategory(e.target.value || 'other')} fullWidth>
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
        {change.checking && (
          <Typography role="status" sx={{ fontSize: 14, fontWeight: 600, color: 'text.secondary' }}>
            {ApiMessages.noAnswer}
          </Typography>
        )}
        <Button variant="contained" size="large" disabled={saving} onClick={() => void save()} sx={{ minHeight: 50 }}>
          {saving ? 'جاري الحفظ...' : change.mustCheck ? 'تحقق من نتيجة الحفظ' : 'حفظ المصروف'}
        </Button>
      </Box>
    </Box>
  );
}
