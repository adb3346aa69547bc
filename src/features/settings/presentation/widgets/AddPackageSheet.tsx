import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { NAME_MAX_LENGTH } from '@/core/format/names';
import { ApiMessages } from '@/core/network/apiException';
import { sendAndFindOut } from '@/core/network/unknownOutcome';
import { useCheckedChange } from '@/core/state/checkedChange';
import { useIntentIds } from '@/core/state/intentIds';
import { AuthController, sessionProvider } from '@/core/session/authController';
import {
  settingsRepositoryProvider,
  type DurationUnit,
  type NewPackage,
  type PackageLimitType,
} from '@/features/settings/data/settingsRepository';
import {
  DURATION_UNITS,
  hasQuota,
  hasTime,
  INITIAL_PACKAGE_FORM,
  LIMIT_TYPES,
  readPackageForm,
  type PackageFormFields,
  type PackageNumberField,
} from '@/features/settings/domain/packageForm';
import { SettingsFormSheet } from './SettingsFormSheet';
import { useSheetSubmit } from './useSheetSubmit';

const numeric = { htmlInput: { inputMode: 'numeric' as const } };
const decimal = { htmlInput: { inputMode: 'decimal' as const } };

/** Defines a new sellable speed package; it reaches the cashier through the session's package list. */
export function AddPackageSheet() {
  const { store, busy: saving, error, submit, sending } = useSheetSubmit();
  const change = useCheckedChange<void>();
  const packageIds = useIntentIds();
  const [form, setForm] = useState<PackageFormFields>(INITIAL_PACKAGE_FORM);
  const [fieldErrors, setFieldErrors] = useState<Partial<Record<PackageNumberField, string>>>({});

  const set = (patch: Partial<PackageFormFields>) => {
    setForm((f) => ({ ...f, ...patch }));
    // A field that is typed in again loses its complaint.
    setFieldErrors((errors) => {
      const rest = { ...errors };
      for (const key of Object.keys(patch)) delete rest[key as PackageNumberField];
      return rest;
    });
  };

  /** After a lost reply: the session's packages, read back, hold a new one of this name or not. */
  const findCreated = (known: ReadonlySet<number>, sent: NewPackage) => async () => {
    const session = await AuthController.refreshSession(store);
    return session.packages.some((p) => !known.has(p.srvid) && p.name === sent.name) ? undefined : null;
  };

  async function save() {
    if (sending()) return;
    // While a lost reply is being checked, `change` runs only that check: nothing is read or sent.
    let send = (_onChecking: () => void) => Promise.resolve();
    if (!change.mustCheck) {
      const read = readPackageForm(form);
      setFieldErrors(read.ok ? {} : read.errors);
      if (!read.ok) return;
      const known = new Set((store.get(sessionProvider)?.packages ?? []).map((p) => p.srvid));
      const requestId = packageIds.idFor(JSON.stringify(read.value));
      send = (onChecking) =>
        sendAndFindOut(
          () => store.get(settingsRepositoryProvider).createPackage(read.value, requestId),
          findCreated(known, read.value),
          onChecking,
        );
    }
    // Once the package exists the sheet closes whatever the reload says, so it is never sent twice.
    await submit(
      async () => {
        try {
          await change.submit(send);
        } catch (e) {
          packageIds.ended(e);
          throw e;
        }
        packageIds.ended();
      },
      { message: 'تمت إضافة الباقة بنجاح ✓', reloadSession: true },
    );
  }

  const fieldError = (field: PackageNumberField) =>
    fieldErrors[field] === undefined ? {} : { error: true, helperText: fieldErrors[field] };

  return (
    <SettingsFormSheet
      title="إضافة باقة سرعة جديدة"
      error={error}
      notice={change.checking ? ApiMessages.noAnswer : null}
      busy={saving}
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
