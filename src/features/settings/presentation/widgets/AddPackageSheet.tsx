import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { useLayer } from '../../../../app/navigation/layerContext';
import { useAlive } from '../../../../core/state/alive';
import { errorText } from '../../../../core/state/asyncValue';
import { AuthController } from '../../../auth/providers/authController';
import { settingsRepositoryProvider, type DurationUnit, type PackageLimitType } from '../../data/settingsRepository';
import {
  DURATION_UNITS,
  hasQuota,
  hasTime,
  INITIAL_PACKAGE_FORM,
  LIMIT_TYPES,
  readPackageForm,
  type PackageFormFields,
} from '../../domain/packageForm';
import { reportSavedChange } from './reportSavedChange';
import { SettingsFormSheet } from './SettingsFormSheet';

const numeric = { htmlInput: { inputMode: 'numeric' as const } };
const decimal = { htmlInput: { inputMode: 'decimal' as const } };

/** Defines a new sellable speed package; it reaches the cashier through the session's package list. */
export function AddPackageSheet() {
  const store = useStore();
  const alive = useAlive();
  const layer = useLayer();
  const [form, setForm] = useState<PackageFormFields>(INITIAL_PACKAGE_FORM);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A second tap before the disabled button has rendered must not send a second package.
  const sending = useRef(false);

  const set = (patch: Partial<PackageFormFields>) => setForm((f) => ({ ...f, ...patch }));

  async function save() {
    if (sending.current) return;
    const read = readPackageForm(form);
    if (!read.ok) {
      setError(read.error);
      return;
    }
    sending.current = true;
    setSaving(true);
    setError(null);
    try {
      await store.get(settingsRepositoryProvider).createPackage(read.value);
    } catch (e) {
      sending.current = false;
      if (alive()) {
        setSaving(false);
        setError(errorText(e));
      }
      return;
    }
    // The package exists now: whatever the reload says, the sheet closes so it is never sent twice.
    let reloadError: unknown = null;
    try {
      await AuthController.refreshSession(store);
    } catch (e) {
      reloadError = e;
    }
    if (!alive()) return;
    layer.close();
    reportSavedChange('تمت إضافة الباقة بنجاح ✓', reloadError);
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
