/*
 * Keeps the typed texts of one staff login in local state, turns them into a request body on
 * submit and sends that through `saveStaffAccount`. `formOf` fills the fields at the start, and
 * `accountBody` gives back either the body or an error text per number field. The state of
 * `useAction` drives the button's text, its disabled state and the notice above it. After a save
 * the layer closes first and `onSaved` runs next; after a failure both the sheet and its texts
 * stay.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { NAME_MAX_LENGTH } from '@/core/format/names';
import { SheetHandle } from '@/core/navigation/SheetHandle';
import { useLayer } from '@/core/navigation/layerContext';
import { ApiMessages } from '@/core/network/apiException';
import { useAction } from '@/core/state/action';
import { useAlive } from '@/core/state/alive';
import { errorText } from '@/core/state/asyncValue';
import { Colors } from '@/core/theme/colors';
import { FeedbackType, showToast } from '@/core/widgets/AppFeedback';
import { useKeyboardInset } from '@/core/widgets/useKeyboardInset';
import { saveStaffAccount } from '@/features/network/actions';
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
  /** Called once the service took the change; `code` is the new account's login code. */
  onSaved: (code: string | null) => void;
}

/** Adds or edits a staff login; stays open while it saves and keeps what was typed when that fails. */
export function StaffWifiForm({ account, onSaved }: StaffWifiFormProps) {
  const alive = useAlive();
  const layer = useLayer();
  // Added to the bottom padding so the button stays above the on-screen keyboard: an inset of 300
  // gives 320px, no keyboard gives 20px.
  const keyboard = useKeyboardInset();
  const editing = account !== undefined;
  // The initializer runs on the first render only, so a list reload behind the open sheet can't
  // overwrite what is being typed.
  const [form, setForm] = useState<FormTexts>(() => formOf(account));
  // Replaced on submit, not while typing: a field keeps its message until the next submit that
  // passes the checks before `accountBody`.
  const [errors, setErrors] = useState<Partial<Record<NumberField, string>>>({});
  // A lost reply of an add is read back before anything is said.
  const change = useAction(saveStaffAccount);
  // Merges into the latest state rather than the rendered one, so two patches before a redraw both
  // survive.
  const set = (patch: Partial<FormTexts>) => setForm((f) => ({ ...f, ...patch }));

  const submit = async () => {
    // A tap while a save runs and a name made only of spaces both end here, before anything is
    // built or sent, and without a message.
    if (change.running() || form.name.trim() === '') return;
    const built = accountBody(form);
    if (!built.ok) {
      setErrors(built.errors);
      return;
    }
    // Clears the messages of an earlier attempt now that all number fields have passed.
    setErrors({});
    // A null `id` means add; an edit sends the id of the account it was opened with.
    const saved = await change.run({ id: editing ? accountId(account) : null, body: built.body });
    // An ignored run is neither a success nor a failure, so nothing is said. The sheet may also
    // have gone during the wait, and then neither a toast nor `onSaved` follows.
    if (saved.status === 'ignored' || !alive()) return;
    if (saved.status === 'failed') {
      showToast(errorText(saved.error), FeedbackType.error);
      return;
    }
    layer.close();
    onSaved(saved.value);
  };

  // A function that returns an element, not a component: a component defined here would be a new
  // type on each render, and its input would remount and lose focus at every key. `decimal`
  // changes only the keyboard offered; the value stays text until `accountBody` reads it.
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

  // Only an add changes its text to the check: with `mustCheck` set, the next tap asks how the
  // last add ended. An edit keeps its own text in either case.
  const saveText = editing ? 'حفظ التعديلات' : change.mustCheck ? 'تحقق من نتيجة الإضافة' : 'إضافة وتفعيل الواي فاي';

  // An exclusive toggle group reports null when the chosen button is tapped again; the `v &&`
  // guards drop that, so a mode stays chosen. Hiding a field does not clear it: going from daily
  // to unlimited and back shows the same gigabytes again.
  return (
    <Box sx={{ px: 2, pb: `${keyboard + 20}px` }}>
      <SheetHandle />
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, mb: 2 }}>
        {editing ? '✏️ تعديل واي فاي الموظف' : '📶 إضافة موظف واي فاي مجاني'}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.75 }}>
        <TextField
          label="اسم الموظف *"
          value={form.name}
          onChange={(e) => set({ name: e.target.value })}
          slotProps={{ htmlInput: { maxLength: NAME_MAX_LENGTH } }}
          fullWidth
        />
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
        <Button variant="contained" size="large" disabled={change.busy} onClick={() => void submit()} sx={{ minHeight: 48 }}>
          {change.busy ? 'جاري الحفظ...' : saveText}
        </Button>
      </Box>
    </Box>
  );
}
