import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useState, type FormEvent } from 'react';
import { twoDecimals } from '@/core/format/money';
import { sendAndFindOut } from '@/core/network/unknownOutcome';
import { useLayer } from '@/core/navigation/layerContext';
import { useAlive } from '@/core/state/alive';
import { errorText } from '@/core/state/asyncValue';
import { useCheckedChange } from '@/core/state/checkedChange';
import { useIntentIds } from '@/core/state/intentIds';
import { useSingleFlight } from '@/core/state/singleFlight';
import { FeedbackType, showToast } from '@/core/widgets/AppFeedback';
import { storeRepositoryProvider } from '@/features/store/data/storeRepository';
import { PAYOUT_METHODS, readWithdrawalFields, type FieldErrors, type WithdrawalFields } from '@/features/store/domain/storeForms';
import type { StoreNetworkDto, StoreWithdrawalDto } from '@/features/store/domain/storeOverview';
import { DialogFooter } from './DialogFooter';

export interface WithdrawalDialogProps {
  network: StoreNetworkDto;
  /** The payout requests the page shows now, to find a new one after a lost reply. */
  shownWithdrawals: () => readonly StoreWithdrawalDto[];
  /** Called once the service has the request, whether or not the dialog is still open. */
  onSent: () => void;
}

function matching(list: readonly StoreWithdrawalDto[], amount: number, method: string): number {
  return list.filter((w) => w.method === method && Math.abs(w.amount - amount) < 0.005).length;
}

/** Asks the service to pay out a network's store profits. */
export function WithdrawalDialog({ network, shownWithdrawals, onSent }: WithdrawalDialogProps) {
  const store = useStore();
  const layer = useLayer();
  const alive = useAlive();
  const sending = useSingleFlight();
  const change = useCheckedChange<void>();
  const payoutIds = useIntentIds();
  const [method, setMethod] = useState('vodafone_cash');
  const [fields, setFields] = useState<WithdrawalFields>({ amount: '', details: '' });
  const [errors, setErrors] = useState<FieldErrors<keyof WithdrawalFields>>({});

  const set = (key: keyof WithdrawalFields) => (e: { target: { value: string } }) => setFields((f) => ({ ...f, [key]: e.target.value }));

  const send = () =>
    sending.run(async () => {
      let request = (_onChecking: () => void) => Promise.resolve();
      if (!change.mustCheck) {
        const read = readWithdrawalFields(fields);
        setErrors(read.ok ? {} : read.errors);
        if (!read.ok) {
          if (read.warning) showToast(read.warning, FeedbackType.warning);
          return;
        }
        const { amount, details } = read.value;
        const before = matching(shownWithdrawals(), amount, method);
        const sentMethod = method;
        const requestId = payoutIds.idFor(JSON.stringify([network.nasId, amount, sentMethod, details]));
        request = (onChecking) =>
          sendAndFindOut(
            () => store.get(storeRepositoryProvider).requestWithdrawal(network.nasId, amount, sentMethod, details, requestId),
            async () => {
              const after = (await store.get(storeRepositoryProvider).fetchOverview()).withdrawals;
              return matching(after, amount, sentMethod) > before ? undefined : null;
            },
            onChecking,
          );
      }
      try {
        await change.submit(request);
        payoutIds.ended();
      } catch (e) {
        payoutIds.ended(e);
        if (alive()) showToast(errorText(e), FeedbackType.error);
        return;
      }
      if (alive()) layer.close();
      onSent();
    });

  const onSubmit = (e: FormEvent) => {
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
        busy={sending.busy}
        labels={{ send: 'إرسال الطلب', busy: 'جاري الإرسال...', check: 'تحقق من نتيجة الطلب' }}
        onCancel={() => layer.close()}
      />
    </Box>
  );
}
