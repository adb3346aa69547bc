import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useState, type FormEvent } from 'react';
import { NAME_MAX_LENGTH } from '@/core/format/names';
import { realText } from '@/core/format/money';
import { sendAndFindOut } from '@/core/network/unknownOutcome';
import { useLayer } from '@/core/navigation/layerContext';
import { useAlive } from '@/core/state/alive';
import { errorText } from '@/core/state/asyncValue';
import { useCheckedChange } from '@/core/state/checkedChange';
import { useIntentIds } from '@/core/state/intentIds';
import { useSingleFlight } from '@/core/state/singleFlight';
import { FeedbackType, showToast } from '@/core/widgets/AppFeedback';
import { storeRepositoryProvider, type StorePackageInput } from '@/features/store/data/storeRepository';
import {
  DURATION_UNITS,
  isKnownUnit,
  readPackageFields,
  type FieldErrors,
  type PackageFields,
} from '@/features/store/domain/storeForms';
import type { StoreNetworkDto, StorePackageDto } from '@/features/store/domain/storeOverview';
import { DialogFooter } from './DialogFooter';

export interface PackageDialogProps {
  network: StoreNetworkDto;
  /** The package to edit; absent to add one. */
  pkg?: StorePackageDto;
  /** Ids of the packages the page knew when the dialog opened, to find a new one after a lost reply. */
  knownIds: readonly number[];
  /** Called once the service has the package, whether or not the dialog is still open. */
  onSaved: () => void;
}

const same = (a: number, b: number) => Math.abs(a - b) < 0.005;

/** Adds a store package to a network, or edits one. */
export function PackageDialog({ network, pkg, knownIds, onSaved }: PackageDialogProps) {
  const store = useStore();
  const layer = useLayer();
  const alive = useAlive();
  const saving = useSingleFlight();
  const change = useCheckedChange<void>();
  const saveIds = useIntentIds();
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

  /** The package on the network with what was sent, read back after a lost reply, or null. */
  const findSaved = (sent: StorePackageInput) => async () => {
    const overview = await store.get(storeRepositoryProvider).fetchOverview();
    const found = overview.packages.some(
      (p) =>
        p.nasId === network.nasId &&
        (sent.id !== undefined ? p.id === sent.id : !knownIds.includes(p.id)) &&
        p.name === sent.name &&
        same(p.price, sent.price) &&
        same(p.quotaGb, sent.quotaGb) &&
        p.durationValue === sent.durationValue &&
        p.durationUnit === sent.durationUnit,
    );
    return found ? undefined : null;
  };

  const save = () =>
    saving.run(async () => {
      let send = (_onChecking: () => void) => Promise.resolve();
      if (!change.mustCheck) {
        const read = readPackageFields(fields);
        setErrors(read.ok ? {} : read.errors);
        if (!read.ok) {
          if (read.warning) showToast(read.warning, FeedbackType.warning);
          return;
        }
        const sent: StorePackageInput = { ...read.value, id: pkg?.id, srvid, durationUnit: unit };
        const requestId = saveIds.idFor(JSON.stringify(sent));
        send = (onChecking) =>
          sendAndFindOut(
            () => store.get(storeRepositoryProvider).savePackage(network.nasId, sent, requestId),
            findSaved(sent),
            onChecking,
          );
      }
      try {
        await change.submit(send);
        saveIds.ended();
      } catch (e) {
        saveIds.ended(e);
        if (alive()) showToast(errorText(e), FeedbackType.error);
        return;
      }
      if (alive()) layer.close();
      onSaved();
    });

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
        <TextField label="اسم الباقة" value={fields.name} onChange={set('name')} slotProps={{ htmlInput: { maxLength: NAME_MAX_LENGTH } }} fullWidth />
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
          <TextField
            select
            label="الوحدة"
            value={isKnownUnit(unit) ? unit : ''}
            onChange={(e) => setUnit(e.target.value)}
            sx={{ flex: 1 }}
          >
            {DURATION_UNITS.map(([u, label]) => (
              <MenuItem key={u} value={u} onClick={() => setUnit(u)}>
                {label}
              </MenuItem>
            ))}
          </TextField>
        </Box>
        {services.length > 0 && (
          <TextField
            select
            label="الخدمة المرتبطة"
            value={shownService ?? ''}
            onChange={(e) => setSrvid(Number(e.target.value))}
            fullWidth
          >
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
        busy={saving.busy}
        labels={{ send: 'حفظ', busy: 'جاري الحفظ...', check: 'تحقق من نتيجة الحفظ' }}
        onCancel={() => layer.close()}
      />
    </Box>
  );
}
