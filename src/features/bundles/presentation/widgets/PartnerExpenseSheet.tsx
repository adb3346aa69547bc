/*
 * Lets a partner type an expense, attach a receipt photo and send both. A picked photo is shown at
 * once and uploaded straight away; only the address that comes back is kept for the expense.
 * Submitting reads the typed fields into one expense, sends it, then closes the sheet and shows a
 * toast. Upload and submission exclude each other, and after each wait the code checks that the
 * sheet is still open before touching its state. When the reply to an expense is lost, the next
 * submit reuses the expense already sent instead of reading the form again.
 */
import CloseIcon from '@mui/icons-material/Close';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { dataUri } from '@/core/format/base64';
import { readTypedNumber } from '@/core/format/numbers';
import { ApiMessages } from '@/core/network/apiException';
import { useLayer } from '@/core/navigation/layerContext';
import { SheetHandle } from '@/core/navigation/SheetHandle';
import { useAction } from '@/core/state/action';
import { useAlive } from '@/core/state/alive';
import { errorText } from '@/core/state/asyncValue';
import { useSingleFlight } from '@/core/state/singleFlight';
import { Colors } from '@/core/theme/colors';
import { AppFeedback, FeedbackType } from '@/core/widgets/AppFeedback';
import { useKeyboardInset } from '@/core/widgets/useKeyboardInset';
import { platformProvider } from '@/platform/platform';
import type { ImageSource, PickedImage } from '@/platform/ports';
import { addPartnerExpense, pictureOf, uploadReceipt, type NewExpense } from '@/features/bundles/actions';
import type { ExpenseCategory } from '@/features/bundles/domain/bundleModels';
import { EXPENSE_CATEGORIES } from './expenseCategories';
import { ChoiceChip } from '@/core/widgets/ChoiceChip';

/**
 * Exported so the tests compare against the same strings the sheet shows.
 */
export const ExpenseTexts = {
  waitForUpload: 'انتظر حتى يكتمل رفع الإيصال',
  badAmount: 'اكتب مبلغاً صحيحاً أكبر من صفر',
  noReceiptAddress: 'تعذر رفع صورة الإيصال، حاول مرة أخرى',
  uploaded: 'تم رفع صورة الإيصال ✓',
  recorded: 'تم تسجيل المصروف وخصمه فوراً ✓',
} as const;

/**
 * Both limits are handed to the picker, so they apply before the photo is previewed or uploaded.
 */
const RECEIPT_QUALITY = 78;
const RECEIPT_MAX_WIDTH = 1280;

/**
 * A null receipt means no photo is attached; a receipt whose url is null has a photo but no
 * address to send yet.
 */
interface Receipt {
  /** The picked photo as a data URI, for the thumbnail. */
  preview: string;
  /** The address the service gave once it was uploaded. */
  url: string | null;
}

/** Records a partner expense, with a receipt photo if the partner adds one. */
export function PartnerExpenseSheet() {
  const store = useStore();
  const layer = useLayer();
  // Asked after each await: a reply can arrive when the sheet is already closed, and must then
  // neither set state nor raise a toast.
  const alive = useAlive();
  const keyboard = useKeyboardInset();
  // Starts with a choice made, so an amount is all the partner has to enter.
  const [category, setCategory] = useState<ExpenseCategory>('delivery');
  // Kept as the typed text and read only on submit, so a half-typed number can stand in the field
  // without an error.
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  const [receipt, setReceipt] = useState<Receipt | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Two separate actions, each with its own busy state; the handlers below check both, so neither
  // starts while the other runs.
  const change = useAction(addPartnerExpense);
  const upload = useAction(uploadReceipt);
  // Choosing a photo opens the camera or the gallery: one at a time.
  const picking = useSingleFlight();
  // The expense last sent: while a lost reply is being checked, only that check runs.
  const sent = useRef<NewExpense | null>(null);
  // These values belong to one render and drive the labels and disabled buttons. The handlers ask
  // running() instead, which does not depend on what a render captured.
  const submitting = change.busy;
  const uploading = upload.busy;

  // Picks a photo, shows it, uploads it and then stores its address. The whole sequence runs
  // inside the single flight, so it covers the upload as well as the picker.
  const pickReceipt = (source: ImageSource) =>
    picking.run(async () => {
      if (change.running() || upload.running()) return;
      let picked: PickedImage | null;
      try {
        picked = await store.get(platformProvider).imagePicker.pick({
          source,
          quality: RECEIPT_QUALITY,
          maxWidth: RECEIPT_MAX_WIDTH,
        });
      } catch (e) {
        if (!alive()) return;
        // A picker that fails also drops a photo attached earlier, unlike a cancelled pick, which
        // leaves it in place.
        setReceipt(null);
        setError(errorText(e));
        return;
      }
      if (!picked || !alive()) return;
      // Replaces any earlier receipt together with its address, so the old address can never go
      // out with the new picture.
      setReceipt({ preview: dataUri(picked.bytes, picked.mimeType), url: null });
      setError(null);
      const outcome = await upload.run(pictureOf(picked));
      if (outcome.status === 'ignored' || !alive()) return;
      // A photo the service kept no address for would silently be left out of the expense.
      const url = outcome.status === 'done' ? outcome.value : '';
      // Catches a failed upload and a successful one without an address alike; the message then
      // tells them apart.
      if (!url) {
        setReceipt(null);
        setError(outcome.status === 'failed' ? errorText(outcome.error) : ExpenseTexts.noReceiptAddress);
        return;
      }
      // Works on the receipt as it is now: if it has been cleared meanwhile, it stays cleared
      // rather than coming back with an address.
      setReceipt((r) => (r ? { ...r, url } : r));
      AppFeedback.showToast(ExpenseTexts.uploaded, FeedbackType.success);
    });

  /** The expense as typed, or null once the problem is shown. */
  const readForm = (): NewExpense | null => {
    const read = readTypedNumber(amount);
    if (!read.ok) {
      // These three refusals get one message asking for an amount above zero. Any other, such as
      // for "12abc", keeps the reader's more exact wording.
      const nothing = read.refusal === 'empty' || read.refusal === 'zero' || read.refusal === 'negative';
      setError(nothing ? ExpenseTexts.badAmount : read.message);
      return null;
    }
    // A note of spaces only becomes an empty string, and without a photo the address is null.
    return { category, amount: read.value, note: note.trim(), receiptUrl: receipt?.url ?? null };
  };

  const submit = async () => {
    // A closed sheet (its exit still on screen) sends nothing more.
    if (!alive() || change.running()) return;
    // The button is disabled during an upload too; this check also covers a submit that arrives
    // before that render, which would otherwise leave the photo out.
    if (upload.running()) {
      setError(ExpenseTexts.waitForUpload);
      return;
    }
    // While a lost reply is unresolved, edits to the fields are ignored: checking a different
    // expense would say nothing about the one that may already be recorded.
    const expense = change.mustCheck ? sent.current : readForm();
    if (!expense) return;
    // Stored before sending, because after a lost reply this is the expense the next submit has to
    // check.
    sent.current = expense;
    setError(null);
    const outcome = await change.run(expense);
    // If the sheet was closed meanwhile, only the message and the closing are skipped; the request
    // itself is not undone.
    if (outcome.status === 'ignored' || !alive()) return;
    if (outcome.status === 'failed') {
      // The fields are left as typed, so the partner can correct them and submit again.
      setError(errorText(outcome.error));
      return;
    }
    layer.close();
    AppFeedback.showToast(ExpenseTexts.recorded, FeedbackType.success);
  };

  // Blocks the photo buttons and the submit button. The category, amount and note stay editable,
  // but the expense was read at submit, so changes made while it is being sent do not reach it.
  const locked = submitting || uploading;

  return (
    <Box sx={{ px: 2.5, pb: `${keyboard + 24}px` }}>
      <SheetHandle />
      <Typography component="h2" sx={{ fontSize: 19, fontWeight: 800 }}>
        تسجيل مصروف للشراكة
      </Typography>
      <Typography sx={{ mt: 0.5, mb: 2, fontSize: 13, color: 'text.secondary' }}>يُخصم فوراً من صافي حساب الشهر</Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.75 }}>
        <Box role="group" aria-label="نوع المصروف" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {EXPENSE_CATEGORIES.map((c) => {
            const selected = c.key === category;
            return <ChoiceChip selected={selected} key={c.key} label={c.label} onClick={() => setCategory(c.key)} />;
          })}
        </Box>
        <TextField
          label="المبلغ (ج.م)"
          value={amount}
          onChange={(e) => setAmount(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          fullWidth
        />
        <TextField
          label="تفاصيل المصروف (اختياري)"
          value={note}
          onChange={(e) => setNote(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 200 } }}
          fullWidth
        />
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button
            variant="outlined"
            startIcon={<PhotoCameraIcon />}
            disabled={locked}
            onClick={() => void pickReceipt('camera')}
            sx={{ flex: 1 }}
          >
            تصوير إيصال
          </Button>
          <Button
            variant="outlined"
            startIcon={<PhotoLibraryIcon />}
            disabled={locked}
            onClick={() => void pickReceipt('gallery')}
            sx={{ flex: 1 }}
          >
            من المعرض
          </Button>
        </Box>
        {receipt && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Box
              component="img"
              src={receipt.preview}
              alt="صورة الإيصال"
              sx={{ width: 56, height: 56, objectFit: 'cover', borderRadius: '10px', flexShrink: 0 }}
            />
            <Typography aria-live="polite" sx={{ flex: 1, fontSize: 13, fontWeight: 700, color: uploading ? Colors.amber : Colors.green }}>
              {uploading ? 'جاري رفع الإيصال...' : 'تم إرفاق صورة الإيصال ✓'}
            </Typography>
            <IconButton aria-label="إزالة صورة الإيصال" disabled={uploading} onClick={() => setReceipt(null)}>
              <CloseIcon />
            </IconButton>
          </Box>
        )}
        {change.checking ? (
          <Typography role="status" sx={{ fontSize: 13, fontWeight: 600, color: 'text.secondary' }}>
            {ApiMessages.noAnswer}
          </Typography>
        ) : (
          error && (
            <Box
              role="alert"
              sx={{ p: 1.25, borderRadius: '10px', bgcolor: alpha(Colors.red, 0.08), color: Colors.red, fontSize: 13, fontWeight: 600 }}
            >
              {error}
            </Box>
          )
        )}
        <Button variant="contained" size="large" disabled={locked} onClick={() => void submit()} sx={{ minHeight: 50 }}>
          {submitting ? 'جاري التسجيل...' : change.mustCheck ? 'تحقق من نتيجة التسجيل' : 'خصم وتسجيل المصروف'}
        </Button>
      </Box>
    </Box>
  );
}
