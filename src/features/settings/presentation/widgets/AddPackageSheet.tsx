import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { settingsRepositoryProvider, type DurationUnit, type PackageLimitType } from '@/features/settings/data/settingsRepository';
import {
  DURATION_UNITS,
  hasQuota,
  hasTime,
  INITIAL_PACKAGE_FORM,
  LIMIT_TYPES,
  readPackageForm,
  type PackageFormFields,
} from '@/features/settings/domain/packageForm';
import { SettingsFormSheet } from './SettingsFormSheet';
import { useSheetSubmit } from './useSheetSubmit';

const numeric = { htmlInput: { inputMode: 'numeric' as const } };
const decimal = { htmlInput: { inputMode: 'decimal' as const } };

/** Defines a new sellable speed package; it reaches the cashier through the session's package list. */
export function AddPackageSheet() {
  const { store, busy: saving, error, setError, submit, sending } = useSheetSubmit();
  const [form, setForm] = useState<PackageFormFields>(INITIAL_PACKAGE_FORM);

  const set = (patch: Partial<PackageFormFields>) => setForm((f) => ({ ...f, ...patch }));

  async function save() {
    if (sending()) return;
    const read = readPackageForm(form);
    if (!read.ok) {
      setError(read.error);
      return;
    }
    // Once the package exists the sheet closes whatever the reload says, so it is never sent twice.
    await submit(() => store.get(settingsRepositoryProvider).createPackage(read.value), {
      message: 'تمت إضافة الباقة بنجاح ✓',
      reloadSession: true,
    });
  }

  return (
    <SettingsFormSheet
      title="إضافة باقة سرعة جديدة"
      error={error}
      busy={saving}
      submitLabel="حفظ الباقة وإضافتها للكاشير"
      busyLabel="جاري الحفظ..."
      onSubmit={() => void save()}
    >
      <TextField
        label="اسم الباقة (مثال: يوم كامل 5 جيجا)"
        value={form.name}
        onChange={(e) => set({ name: e.target.value })}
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
          slotProps={decimal}
          fullWidth
        />
      )}
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <TextField
          label="تحميل (M)"
          value={form.down}
          onChange={(e) => set({ down: e.target.value })}
          slotProps={numeric}
          sx={{ flex: 1 }}
        />
        <TextField
          label="رفع (M)"
          value={form.up}
          onChange={(e) => set({ up: e.target.value })}
          slotProps={numeric}
          sx={{ flex: 1 }}
        />
        <TextField
          label="السعر (ج)"
          value={form.price}
          onChange={(e) => set({ price: e.target.value })}
          slotProps={decimal}
          sx={{ flex: 1 }}
        />
      </Box>
    </SettingsFormSheet>
  );
}
