/*
 * Collects the fields of a new speed package, checks them and sends the result as one package.
 * Typing goes through set, which updates the form and clears the complaints of the edited fields;
 * save turns the form's text into a NewPackage and hands it to the action. The package last sent
 * is kept aside, because after a lost reply the same submit button checks that package instead of
 * reading the form again. Errors and progress reach the user through the shared form sheet.
 */
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import { NAME_MAX_LENGTH } from '@/core/format/names';
import { ApiMessages } from '@/core/network/apiException';
import { useAction } from '@/core/state/action';
import { createPackage } from '@/features/settings/actions';
import {
  DURATION_UNITS,
  hasQuota,
  hasTime,
  INITIAL_PACKAGE_FORM,
  LIMIT_TYPES,
  readPackageForm,
  type DurationUnit,
  type NewPackage,
  type PackageFormFields,
  type PackageLimitType,
  type PackageNumberField,
} from '@/features/settings/domain/packageForm';
import { SettingsFormSheet, tellAccepted } from './SettingsFormSheet';

/**
 * inputMode only suggests a phone keyboard, with or without a decimal key; it doesn't restrict
 * what can be typed. The fields stay text, and readPackageForm judges them on save.
 */
const numeric = { htmlInput: { inputMode: 'numeric' as const } };
const decimal = { htmlInput: { inputMode: 'decimal' as const } };

/** Defines a new sellable speed package; it reaches the cashier through the session's package list. */
export function AddPackageSheet() {
  // Once the package exists the sheet closes whatever the reload says, so it is never sent twice.
  // The same package again after a lost reply is the same intent (the same request id).
  const change = useAction(createPackage, { closeOnSuccess: true });
  // A ref, because the value must survive renders but never changes what is drawn.
  const sent = useRef<NewPackage | null>(null);
  const [form, setForm] = useState<PackageFormFields>(INITIAL_PACKAGE_FORM);
  const [fieldErrors, setFieldErrors] = useState<Partial<Record<PackageNumberField, string>>>({});

  // Both updates work from the latest state, so patches that follow quickly on each other don't
  // overwrite one another. After set({ down: '5' }) only the complaint under `down` goes; one
  // under `price` stays.
  const set = (patch: Partial<PackageFormFields>) => {
    setForm((f) => ({ ...f, ...patch }));
    // A field that is typed in again loses its complaint.
    setFieldErrors((errors) => {
      const rest = { ...errors };
      // The patch may also hold keys that never carry a complaint, such as name or unit; deleting
      // an absent key does nothing, so the cast does no harm.
      for (const key of Object.keys(patch)) delete rest[key as PackageNumberField];
      return rest;
    });
  };

  async function save() {
    // Asked at the moment of the tap, whereas change.busy is the value from the last render, which
    // a quick second tap could still find false.
    if (change.running()) return;
    // While a lost reply is being checked, the action runs only that check: nothing is read or sent.
    let newPackage = sent.current;
    if (!change.mustCheck) {
      const read = readPackageForm(form);
      // A successful read also clears complaints left from an earlier attempt.
      setFieldErrors(read.ok ? {} : read.errors);
      if (!read.ok) return;
      newPackage = read.value;
    }
    if (!newPackage) return;
    // Stored before the wait, so that if the reply is lost the next save finds exactly the package
    // that was sent, whatever has been typed since.
    sent.current = newPackage;
    const outcome = await change.run(newPackage);
    // Only a finished run is announced here; a failure or a pending check shows in the sheet
    // through change.error and change.checking.
    if (outcome.status === 'done') tellAccepted('تمت إضافة الباقة بنجاح ✓', outcome.value);
  }

  // Gives props to spread into a text field. Without a complaint the object is empty, so the field
  // keeps its normal look.
  const fieldError = (field: PackageNumberField) =>
    fieldErrors[field] === undefined ? {} : { error: true, helperText: fieldErrors[field] };

  // The limit type decides whether the duration and quota fields are drawn. Hiding one doesn't
  // empty it: its text stays in the form and reappears when the type is switched back.
  return (
    <SettingsFormSheet
      title="إضافة باقة سرعة جديدة"
      error={change.error}
      notice={change.checking ? ApiMessages.noAnswer : null}
      busy={change.busy}
      submitLabel={change.mustCheck ? 'تحقق من نتيجة الحفظ' : 'حفظ الباقة وإضافتها للكاشير'}
      busyLabel="جاري الحفظ..."
      onSubmit={() => void save()}
    >
      <TextField
        label="اسم الباقة (مثال: يوم كامل 5 جيجا)"
        value={form.name}
        onChange={(e) => set({ name: e.target.value })}
        slotProps={{ htmlInput: { maxLength: NAME_MAX_LENGTH } }}
        fullWidth
      />
      <TextField
        select
        label="نوع التحديد"
        value={form.limitType}
        onChange={(e) => set({ limitType: (e.target.value || 'expiration') as PackageLimitType })}
        fullWidth
      >
        {LIMIT_TYPES.map((t) => (
          <MenuItem key={t.value} value={t.value}>
            {t.label}
          </MenuItem>
        ))}
      </TextField>
      {hasTime(form.limitType) && (
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <TextField
            label="المدة"
            value={form.duration}
            onChange={(e) => set({ duration: e.target.value })}
            {...fieldError('duration')}
            slotProps={numeric}
            sx={{ flex: 1 }}
          />
          <TextField
            select
            label="الوحدة"
            value={form.unit}
            onChange={(e) => set({ unit: (e.target.value || 'hour') as DurationUnit })}
            sx={{ flex: 1 }}
          >
            {DURATION_UNITS.map((u) => (
              <MenuItem key={u.value} value={u.value}>
                {u.label}
              </MenuItem>
            ))}
          </TextField>
        </Box>
      )}
      {hasQuota(form.limitType) && (
        <TextField
          label="الكوتة (جيجابايت GB)"
          value={form.quotaGb}
          onChange={(e) => set({ quotaGb: e.target.value })}
          {...fieldError('quotaGb')}
          slotProps={decimal}
          fullWidth
        />
      )}
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <TextField
          label="تحميل (M)"
          value={form.down}
          onChange={(e) => set({ down: e.target.value })}
          {...fieldError('down')}
          slotProps={numeric}
          sx={{ flex: 1 }}
        />
        <TextField
          label="رفع (M)"
          value={form.up}
          onChange={(e) => set({ up: e.target.value })}
          {...fieldError('up')}
          slotProps={numeric}
          sx={{ flex: 1 }}
        />
        <TextField
          label="السعر (ج)"
          value={form.price}
          onChange={(e) => set({ price: e.target.value })}
          {...fieldError('price')}
          slotProps={decimal}
          sx={{ flex: 1 }}
        />
      </Box>
    </SettingsFormSheet>
  );
}
