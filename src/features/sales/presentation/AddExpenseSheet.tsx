/*
 * Shows a form for one expense and sends it so that a lost reply does not lead to a second record.
 * The fields stay plain text until save, which checks them, remembers which expenses already
 * existed and hands the sending to the checked change. If the reply is lost, that change moves
 * into a checking state, and the next press looks for the result instead of sending again. On
 * success the sheet closes and the screen's callback runs; on failure the sheet stays open with
 * the input intact.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useState } from 'react';
import { SheetHandle } from '@/core/navigation/SheetHandle';
import { useLayer } from '@/core/navigation/layerContext';
import { readTypedNumber, type TypedNumber } from '@/core/format/numbers';
import { ApiMessages } from '@/core/network/apiException';
import { sendAndFindOut } from '@/core/network/unknownOutcome';
import { useKeyboardInset } from '@/core/widgets/useKeyboardInset';
import { useAlive } from '@/core/state/alive';
import { errorText } from '@/core/state/asyncValue';
import { useCheckedChange } from '@/core/state/checkedChange';
import { useIntentIds } from '@/core/state/intentIds';
import { useSingleFlight } from '@/core/state/singleFlight';
import { AppFeedback, FeedbackType } from '@/core/widgets/AppFeedback';
import { salesRepositoryProvider } from '@/features/sales/data/salesRepository';
import type { SalesSummaryDto } from '@/features/sales/domain/salesDay';
import { salesSummaryProvider } from '@/features/sales/providers/salesProvider';
import { EXPENSE_CATEGORIES } from './salesFigures';

const NO_AMOUNT = 'اكتب مبلغ أكبر من صفر';

/**
 * The warning for an amount that cannot be sent. Nothing typed, 0 and negatives ask for an
 * amount above zero; a number written another way (1e3, 1,000, 12,5, 25ج) is told what is wrong.
 */
export function amountProblem(read: Extract<TypedNumber, { ok: false }>): string {
  return read.refusal === 'empty' || read.refusal === 'zero' || read.refusal === 'negative' ? NO_AMOUNT : read.message;
}

/**
 * The note is left out because it plays no part in recognising the expense afterwards; it travels
 * to the repository separately.
 */
interface NewExpense {
  title: string;
  amount: number;
  category: string;
}

/** After a lost reply: the month's expenses, read back, hold a new one like it or not. */
async function findRecorded(load: () => Promise<SalesSummaryDto>, known: ReadonlySet<number>, sent: NewExpense) {
  // A failed read is not caught here: it rejects to the caller, so "could not look" stays distinct
  // from "not there".
  const summary = await load();
  // All three conditions are needed: an older expense may have the same title and amount, and its
  // known id rules it out. The tolerance absorbs rounding: for 7.5 sent, 7.504 matches and 7.51
  // does not.
  const found = summary.recentExpenses.some(
    (e) => !known.has(e.id) && e.title === sent.title && Math.abs(e.amount - sent.amount) < 0.005,
  );
  // The write has no result value, so undefined stands for "recorded" and null for "not found".
  // Both are falsy, so they must be told apart by identity.
  return found ? undefined : null;
}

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
  // Separate from screenAlive: the sheet can be dismissed during a save while the screen behind it
  // remains, and the two cases end differently in save.
  const sheetAlive = useAlive();
  const keyboard = useKeyboardInset();
  const [title, setTitle] = useState('');
  // Held as typed and parsed on save, so half-finished input such as "12." is not rewritten under
  // the user's fingers.
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  const [category, setCategory] = useState('supplies');
  const flight = useSingleFlight();
  const change = useCheckedChange<void>();
  const expenseIds = useIntentIds();
  const saving = flight.busy;

  /** The expense as typed, or null after a warning. */
  const readForm = (): NewExpense | null => {
    // A title of spaces alone becomes empty and is refused. The trimmed text is also what gets
    // sent and later compared with the read-back.
    const cleanTitle = title.trim();
    const read = readTypedNumber(amount);
    // The title is checked before the amount, so a form with both wrong shows one warning at a
    // time.
    if (!cleanTitle) {
      AppFeedback.showToast('اكتب وصف المصروف', FeedbackType.warning);
      return null;
    }
    if (!read.ok) {
      AppFeedback.showToast(amountProblem(read), FeedbackType.warning);
      return null;
    }
    return { title: cleanTitle, amount: read.value, category };
  };

  const save = () =>
    flight.run(async () => {
      // While a lost reply is being checked, `change` runs only that check: nothing is sent.
      let send = (_onChecking: () => void) => Promise.resolve();
      // In the checking state the form is not read, so edits made since the send neither raise
      // warnings nor reach the service.
      const expense = change.mustCheck ? null : readForm();
      // A null expense has two meanings: while checking it is expected and save goes on; otherwise
      // a warning was shown and save stops.
      if (!change.mustCheck && !expense) return;
      try {
        if (expense) {
          const repository = store.get(salesRepositoryProvider);
          // What the month showed before, to tell this expense from the others afterwards.
          const shown = store.get(salesSummaryProvider);
          // Must happen before sending: ids gathered later could include the new expense, which
          // would then count as old. If this fetch fails, the catch below reports it and nothing
          // has been sent.
          const before = shown.hasValue ? shown.value! : await repository.fetchSummary();
          const known = new Set(before.recentExpenses.map((e) => e.id));
          const sentNote = note.trim();
          // The id is asked for by content, so pressing again with an unchanged form uses the same
          // key, while changing 7.5 to 8 gives another. Spaces around the note make no difference,
          // as it is already trimmed.
          const requestId = expenseIds.idFor(JSON.stringify([expense, sentNote]));
          send = (onChecking) =>
            sendAndFindOut(
              () => repository.addExpense(expense.title, expense.amount, expense.category, sentNote, requestId),
              () => findRecorded(() => repository.fetchSummary(), known, expense),
              onChecking,
            );
        }
        await change.submit(send);
        // Reached once submit has resolved. After a failure it is skipped, so the id is still held
        // for another attempt at the same expense.
        expenseIds.done();
      } catch (e) {
        if (sheetAlive()) AppFeedback.showToast(errorText(e), FeedbackType.error);
        return;
      }
      // The screen is asked first: with it gone there is nothing to refresh. If just the sheet was
      // dismissed, closing is skipped but onSaved still runs, since the expense was recorded.
      if (!screenAlive()) return;
      if (sheetAlive()) layer.close();
      await onSaved();
    });

  // The bottom padding grows with the keyboard inset, so 300 gives 324px and the button stays
  // reachable. The decimal input mode merely suggests a keypad; other text can still arrive, which
  // is why save parses the amount. On the button, the saving label takes precedence over the one
  // for checking.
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
