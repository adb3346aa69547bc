import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState, type FormEvent } from 'react';
import { NAME_MAX_LENGTH } from '@/core/format/names';
import { realText } from '@/core/format/money';
import { useLayer } from '@/core/navigation/layerContext';
import { useAction } from '@/core/state/action';
import { useAlive } from '@/core/state/alive';
import { errorText } from '@/core/state/asyncValue';
import { FeedbackType, showToast } from '@/core/widgets/AppFeedback';
import { savePackage, type PackageSave } from '@/features/store/actions';
import { DURATION_UNITS, isKnownUnit, readPackageFields, type FieldErrors, type PackageFields } from '@/features/store/domain/storeForms';
import type { StoreNetworkDto, StorePackageDto } from '@/features/store/domain/storeOverview';
import { DialogFooter } from './DialogFooter';

export interface PackageDialogProps {
  /**
   * Supplies the id the package is saved under and the services offered in the picker.
   */
  network: StoreNetworkDto;
  /** The package to edit; absent to add one. */
  pkg?: StorePackageDto;
  /** Ids of the packages the page knew when the dialog opened, to find a new one after a lost reply. */
  knownIds: readonly number[];
  /** Called once the service has the package, whether or not the dialog is still open. */
  onSaved: () => void;
}

/** Adds a store package to a network, or edits one. */
export function PackageDialog({ network, pkg, knownIds, onSaved }: PackageDialogProps) {
  const layer = useLayer();
  const alive = useAlive();
  const change = useAction(savePackage);
  // What was sent, for a check after a lost reply: the same intent, never a new one.
  const sent = useRef<PackageSave | null>(null);
  const [fields, setFields] = useState<PackageFields>({
    name: pkg?.name ?? '',
    price: pkg ? realText(pkg.price) : '15',
    gb: pkg ? realText(pkg.quotaGb) : '2',
    duration: pkg ? String(pkg.durationValue) : '1',
  });
  // An edit keeps the package's own unit, even one the picker does not list, until a pick.
  const [unit, setUnit] = useState(pkg?.durationUnit ?? 'day');
  const services = network.services;
  const [srvid, setSrvid] = useState<number | undefined>(pkg ? pkg.srvid : services[0]?.srvid);
  const [errors, setErrors] = useState<FieldErrors<keyof PackageFields>>({});

  const set = (key: keyof PackageFields) => (e: { target: { value: string } }) => setFields((f) => ({ ...f, [key]: e.target.value }));

  const save = async () => {
    if (change.running()) return;
    // While a lost reply is being checked, the action runs only that check: nothing is sent.
    let request = change.mustCheck ? sent.current : null;
    if (!request) {
      const read = readPackageFields(fields);
      setErrors(read.ok ? {} : read.errors);
      if (!read.ok) {
        if (read.warning) showToast(read.warning, FeedbackType.warning);
        return;
      }
      request = { nasId: network.nasId, pkg: { ...read.value, id: pkg?.id, srvid, durationUnit: unit }, knownIds };
    }
    sent.current = request;
    const outcome = await change.run(request);
    if (outcome.status === 'ignored') return;
    if (outcome.status === 'failed') {
      if (alive()) showToast(errorText(outcome.error), FeedbackType.error);
      return;
    }
    if (alive()) layer.close();
    onSaved();
  };

  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    void save();
  };

  const shownService = services.some((s) => s.srvid === srvid) ? srvid : services[0]?.srvid;

  return (
    <Box component="form" noValidate onSubmit={onSubmit} sx={{ p: 2.5 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, mb: 2 }}>
        {pkg ? 'تعديل باقة المتجر' : 'إضافة باقة للمتجر'}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <TextField
          label="اسم الباقة"
          value={fields.name}
          onChange={set('name')}
          slotProps={{ htmlInput: { maxLength: NAME_MAX_LENGTH } }}
          fullWidth
        />
        <TextField
          label="السعر (ج.م)"
          value={fields.price}
          onChange={set('price')}
          error={errors.price !== undefined}
          helperText={errors.price}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          fullWidth
        />
        <TextField
          label="الجيجا (GB)"
          value={fields.gb}
          onChange={set('gb')}
          error={errors.gb !== undefined}
          helperText={errors.gb}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          fullWidth
        />
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          <TextField
            label="المدة"
            value={fields.duration}
            onChange={set('duration')}
            error={errors.duration !== undefined}
            helperText={errors.duration}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            sx={{ flex: 1 }}
          />
          <TextField select label="الوحدة" value={isKnownUnit(unit) ? unit : ''} onChange={(e) => setUnit(e.target.value)} sx={{ flex: 1 }}>
            {DURATION_UNITS.map(([u, label]) => (
              <MenuItem key={u} value={u} onClick={() => setUnit(u)}>
                {label}
              </MenuItem>
            ))}
          </TextField>
        </Box>
        {services.length > 0 && (
          <TextField select label="الخدمة المرتبطة" value={shownService ?? ''} onChange={(e) => setSrvid(Number(e.target.value))} fullWidth>
            {services.map((s) => (
              // A click on the service already shown still counts as a pick (Select sends no change for it).
              <MenuItem key={s.srvid} value={s.srvid} onClick={() => setSrvid(s.srvid)}>
                {s.srvname}
              </MenuItem>
            ))}
          </TextField>
        )}
      </Box>
      <DialogFooter
        checking={change.checking}
        mustCheck={change.mustCheck}
        busy={change.busy}
        labels={{ send: 'حفظ', busy: 'جاري الحفظ...', check: 'تحقق من نتيجة الحفظ' }}
        onCancel={() => layer.close()}
      />
    </Box>
  );
}
