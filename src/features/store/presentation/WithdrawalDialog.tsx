/*
 * Collects an amount, a payout method and account details and sends them as one withdrawal
 * request. Submitting checks the fields, remembers the request, then runs the action; success
 * closes the dialog and calls `onSent`, while failure leaves it open with a toast. After a lost
 * reply, the remembered request, not the current fields, is handed to the action again until the
 * outcome is known.
 */
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState, type FormEvent } from 'react';
import { twoDecimals } from '@/core/format/money';
import { useLayer } from '@/core/navigation/layerContext';
import { useAction } from '@/core/state/action';
import { useAlive } from '@/core/state/alive';
import { errorText } from '@/core/state/asyncValue';
import { FeedbackType, showToast } from '@/core/widgets/AppFeedback';
import { requestWithdrawal, type WithdrawalRequest } from '@/features/store/actions';
import { PAYOUT_METHODS, readWithdrawalFields, type FieldErrors, type WithdrawalFields } from '@/features/store/domain/storeForms';
import type { StoreNetworkDto } from '@/features/store/domain/storeOverview';
import { DialogFooter } from './DialogFooter';

export interface WithdrawalDialogProps {
  network: StoreNetworkDto;
  /** Called once the service has the request, whether or not the dialog is still open. */
  onSent: () => void;
}

/** Asks the service to pay out a network's store profits. */
export function WithdrawalDialog({ network, onSent }: WithdrawalDialogProps) {
  const layer = useLayer();
  const alive = useAlive();
  const change = useAction(requestWithdrawal);
  // What was sent, for a check after a lost reply: the same intent, never a new one.
  const sent = useRef<WithdrawalRequest | null>(null);
  // Kept apart from `fields` because it comes from a fixed list and needs no reading or error
  // text; it joins the other two when the request is built.
  const [method, setMethod] = useState('vodafone_cash');
  // Held as typed text, so a half-written amount can stay in the box; it is read when the form is
  // sent.
  const [fields, setFields] = useState<WithdrawalFields>({ amount: '', details: '' });
  const [errors, setErrors] = useState<FieldErrors<keyof WithdrawalFields>>({});

  // Builds one change handler per field. The updater form copies the latest fields, so changing
  // the amount keeps the details.
  const set = (key: keyof WithdrawalFields) => (e: { target: { value: string } }) => setFields((f) => ({ ...f, [key]: e.target.value }));

  const send = async () => {
    // Must come before the fields are read: otherwise a second submit during a run could replace
    // `sent.current` with a request that was not sent, and a later check would look for the wrong
    // one.
    if (change.running()) return;
    // While a lost reply is being checked, the action runs only that check: nothing is sent.
    let request = change.mustCheck ? sent.current : null;
    // If 20 was sent, its reply was lost and the box now says 50, `mustCheck` keeps the request
    // for 20 and skips this block. The 50 is read by a submit made once nothing is left to check.
    if (!request) {
      const read = readWithdrawalFields(fields);
      // Replaces the whole error set, so messages from an earlier attempt vanish once their field
      // reads well.
      setErrors(read.ok ? {} : read.errors);
      if (!read.ok) {
        if (read.warning) showToast(read.warning, FeedbackType.warning);
        return;
      }
      request = { nasId: network.nasId, amount: read.value.amount, method, details: read.value.details };
    }
    // Stored before the run, because the run is what may end in a lost reply and the next submit
    // then needs it.
    sent.current = request;
    const outcome = await change.run(request);
    if (outcome.status === 'ignored') return;
    // The dialog and its fields stay as they are, so the user can correct them or try again.
    if (outcome.status === 'failed') {
      if (alive()) showToast(errorText(outcome.error), FeedbackType.error);
      return;
    }
    // Only closing depends on the dialog being alive. `onSent` runs either way, since the request
    // has been made and the page behind has figures to reload.
    if (alive()) layer.close();
    onSent();
  };

  const onSubmit = (e: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page and lose the
    // app's state.
    e.preventDefault();
    void send();
  };

  return (
    // The dialog is as wide as its content: without a width of its own, the labels of its fields are cut.
    <Box component="form" noValidate onSubmit={onSubmit} sx={{ p: 2.5, width: 400, maxWidth: '100%', boxSizing: 'border-box' }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, mb: 1 }}>
        سحب أرباح المتجر
      </Typography>
      <Typography sx={{ mb: 2, color: 'text.secondary', fontWeight: 600 }}>
        المتاح للسحب: {twoDecimals(network.availableBalance)} ج.م
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <TextField select label="وسيلة السحب" value={method} onChange={(e) => setMethod(e.target.value)} fullWidth>
          {PAYOUT_METHODS.map(([m, label]) => (
            <MenuItem key={m} value={m}>
              {label}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label="المبلغ (الحد الأدنى 10 ج)"
          value={fields.amount}
          onChange={set('amount')}
          error={errors.amount !== undefined}
          helperText={errors.amount}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          fullWidth
        />
        <TextField
          label="رقم المحفظة / حساب التحويل"
          value={fields.details}
          onChange={set('details')}
          slotProps={{ htmlInput: { dir: 'auto' } }}
          fullWidth
        />
      </Box>
      <DialogFooter
        checking={change.checking}
        mustCheck={change.mustCheck}
        busy={change.busy}
        labels={{ send: 'إرسال الطلب', busy: 'جاري الإرسال...', check: 'تحقق من نتيجة الطلب' }}
        onCancel={() => layer.close()}
      />
    </Box>
  );
}
