import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useState } from 'react';
import { NAME_MAX_LENGTH } from '@/core/format/names';
import { SheetHandle } from '@/core/navigation/SheetHandle';
import { useLayer } from '@/core/navigation/layerContext';
import { ApiMessages } from '@/core/network/apiException';
import { useAlive } from '@/core/state/alive';
import { errorText } from '@/core/state/asyncValue';
import { useCheckedChange } from '@/core/state/checkedChange';
import { useSingleFlight } from '@/core/state/singleFlight';
import { Colors } from '@/core/theme/colors';
import { FeedbackType, showToast } from '@/core/widgets/AppFeedback';
import { useKeyboardInset } from '@/core/widgets/useKeyboardInset';
import { textOf, type JsonObject } from '@/core/network/json';
import { staffWifiRepositoryProvider } from '@/features/network/data/staffWifiRepository';
import {
  accountBody,
  accountId,
  formOf,
  type NumberField,
  type QuotaMode,
  type SpeedMode,
  type StaffWifiAccount,
  type StaffWifiForm as FormTexts,
} from '@/features/network/domain/staffWifi';

export interface StaffWifiFormProps {
  /** The account edited; none adds one. */
  account?: StaffWifiAccount;
  /** Ids the page lists now, so a lost reply of an add can be found in the list. */
  knownIds: ReadonlySet<number>;
  /** Called once the service took the change; `code` is the new account's login code. */
  onSaved: (code: string | null) => void;
}

/** Adds or edits a staff login; stays open while it saves and keeps what was typed when that fails. */
export function StaffWifiForm({ account, knownIds, onSaved }: StaffWifiFormProps) {
  const store = useStore();
  const alive = useAlive();
  const layer = useLayer();
  const keyboard = useKeyboardInset();
  const editing = account !== undefined;
  const [form, setForm] = useState<FormTexts>(() => formOf(account));
  const [errors, setErrors] = useState<Partial<Record<NumberField, string>>>({});
  const saving = useSingleFlight();
  const change = useCheckedChange<JsonObject>();
  const set = (patch: Partial<FormTexts>) => setForm((f) => ({ ...f, ...patch }));

  const submit = () =>
    void saving.run(async () => {
      if (form.name.trim() === '') return;
      const built = accountBody(form);
      if (!built.ok) {
        setErrors(built.errors);
        return;
      }
      setErrors({});
      const repo = store.get(staffWifiRepositoryProvider);
      try {
        if (editing) {
          await repo.update(accountId(account), built.body);
          if (!alive()) return;
          layer.close();
          onSaved(null);
        } else {
          const reply = await change.submit((onChecking) => repo.create(built.body, knownIds, onChecking));
          if (!alive()) return;
          layer.close();
          onSaved(reply.username === undefined || reply.username === null ? '' : textOf(reply.username));
        }
      } catch (e) {
        if (alive()) showToast(errorText(e), FeedbackType.error);
      }
    });

  const field = (key: NumberField, label: string, decimal = false) => (
    <TextField
      label={label}
      value={form[key]}
      onChange={(e) => set({ [key]: e.target.value })}
      error={errors[key] !== undefined}
      helperText={errors[key]}
      slotProps={{ htmlInput: { inputMode: decimal ? 'decimal' : 'numeric', dir: 'ltr' } }}
      fullWidth
    />
  );

  const saveText = editing ? 'حفظ التعديلات' : change.mustCheck ? 'تحقق من نتيجة الإضافة' : 'إضافة وتفعيل الواي فاي';

  return (
    <Box sx={{ px: 2, pb: `${keyboard + 20}px` }}>
      <SheetHandle />
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, mb: 2 }}>
        {editing ? '✏️ تعديل واي فاي الموظف' : '📶 إضافة موظف واي فاي مجاني'}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.75 }}>
        <TextField label="اسم الموظف *" value={form.name} onChange={(e) => set({ name: e.target.value })} slotProps={{ htmlInput: { maxLength: NAME_MAX_LENGTH } }} fullWidth />
        <TextField
          label="الموبايل (اختياري لواتساب)"
          value={form.phone}
          onChange={(e) => set({ phone: e.target.value })}
          slotProps={{ htmlInput: { inputMode: 'tel', dir: 'ltr' } }}
          fullWidth
        />
        <Box sx={{ display: 'flex', gap: 1.25 }}>
          <TextField
            label="كود الدخول (بدون باسورد — فاضي = تلقائي)"
            value={form.code}
            onChange={(e) => set({ code: e.target.value })}
            disabled={editing}
            slotProps={{ htmlInput: { inputMode: 'numeric', dir: 'ltr' } }}
            sx={{ flex: 2 }}
          />
          <Box sx={{ flex: 1 }}>{field('devices', 'الأجهزة')}</Box>
        </Box>
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          value={form.quotaMode}
          onChange={(_e, v: QuotaMode | null) => v && set({ quotaMode: v })}
          aria-label="الكوتة"
        >
          <ToggleButton value="unlimited">مفتوح</ToggleButton>
          <ToggleButton value="daily">يومي</ToggleButton>
          <ToggleButton value="monthly">شهري</ToggleButton>
        </ToggleButtonGroup>
        {form.quotaMode !== 'unlimited' && field('gb', form.quotaMode === 'daily' ? 'الجيجات اليومية (GB)' : 'الجيجات الشهرية (GB)', true)}
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          value={form.speedMode}
          onChange={(_e, v: SpeedMode | null) => v && set({ speedMode: v })}
          aria-label="السرعة"
        >
          <ToggleButton value="unlimited">سرعة مفتوحة</ToggleButton>
          <ToggleButton value="limited">سرعة محددة</ToggleButton>
        </ToggleButtonGroup>
        {form.speedMode === 'limited' && (
          <Box sx={{ display: 'flex', gap: 1.25 }}>
            {field('down', 'تحميل (M)')}
            {field('up', 'رفع (M)')}
          </Box>
        )}
        {change.checking && (
          <Typography role="status" sx={{ color: Colors.slate600, fontSize: 14, fontWeight: 600 }}>
            {ApiMessages.noAnswer}
          </Typography>
        )}
        <Button variant="contained" size="large" disabled={saving.busy} onClick={submit} sx={{ minHeight: 48 }}>
          {saving.busy ? 'جاري الحفظ...' : saveText}
        </Button>
      </Box>
    </Box>
  );
}
