/*
 * Collects the name, type, capacity and prices of a coworking space and saves it as a new space on
 * the given network. Field values stay plain text until `save` hands them to `spaceBody`, which
 * answers with either messages per field or a body to send. `send` passes that body to the shared
 * `saving` action and turns its outcome into a toast or the `onAdded` callback. After a lost reply
 * the same button runs a check instead of another save.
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
import type { JsonObject } from '@/core/network/json';
import { useKeyboardInset } from '@/core/widgets/useKeyboardInset';
import { useAction } from '@/core/state/action';
import { errorText } from '@/core/state/asyncValue';
import { FeedbackType, showToast } from '@/core/widgets/AppFeedback';
import { CoworkingTexts, createSpace } from '@/features/coworking/actions';
import { CheckingLine } from './SpaceSheet';
import { spaceBody } from '@/features/coworking/domain/coworkingRecords';

const TYPES: readonly [string, string][] = [
  ['shared', 'مشترك'],
  ['private', 'مكتب'],
  ['meeting', 'قاعة'],
];

export interface AddSpaceSheetProps {
  /** The network taken when the sheet opened. */
  nasId: number;
  /**
   * Asked after the request has ended, since the screen may be gone by then.
   */
  screenAlive: () => boolean;
  /**
   * Can run after the sheet is gone, so the caller has to guard what it does with the screen.
   */
  onAdded: () => void;
}

export function AddSpaceSheet({ nasId, screenAlive, onAdded }: AddSpaceSheetProps) {
  const keyboard = useKeyboardInset();
  const saving = useAction(createSpace, { closeOnSuccess: true });
  const [name, setName] = useState('');
  // Stays one of the `TYPES` keys: an exclusive toggle group reports null when the chosen button
  // is pressed again, and the handler ignores that.
  const [spaceType, setSpaceType] = useState('shared');
  const [capacity, setCapacity] = useState('1');
  const [hourlyRate, setHourlyRate] = useState('30');
  const [dailyCap, setDailyCap] = useState('120');
  const [errors, setErrors] = useState<Partial<Record<'capacity' | 'hourlyRate' | 'dailyCap', string>>>({});

  // The sheet stays open (busy) while saving and keeps its input on failure; `onAdded` runs even
  // when the sheet was dismissed meanwhile.
  const send = async (body: JsonObject) => {
    const outcome = await saving.run(body);
    if (outcome.status === 'failed') {
      if (screenAlive()) showToast(errorText(outcome.error), FeedbackType.error);
      return;
    }
    if (outcome.status === 'done') onAdded();
  };

  const save = () => {
    // A check after a lost reply reads back what was sent then, whatever the fields hold now.
    if (saving.mustCheck) {
      // Comes before the name and number checks, so fields emptied since the save cannot block the
      // check. The empty body only fills the parameter.
      void send({});
      return;
    }
    // A name of spaces alone counts as empty, and the press then does nothing.
    if (!name.trim()) return;
    // A capacity of "2.5" comes back under `errors` and nothing is sent, while an empty capacity
    // is accepted and becomes 1.
    const checked = spaceBody(nasId, { name, spaceType, capacity, hourlyRate, dailyCap });
    if ('errors' in checked) {
      setErrors(checked.errors);
      return;
    }
    // Clears messages of an earlier refused press, which would otherwise stay under fields that
    // now pass.
    setErrors({});
    void send(checked.body);
  };

  // Called as a function, not used as a component: a component defined here would be a new type on
  // each render, and the input would lose focus at every keystroke.
  const numberField = (label: string, value: string, set: (v: string) => void, error?: string) => (
    <TextField
      label={label}
      value={value}
      error={error !== undefined}
      helperText={error}
      onChange={(e) => set(e.target.value)}
      slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      sx={{ flex: 1 }}
    />
  );

  return (
    <Box sx={{ px: 2.5, pb: `${keyboard + 24}px` }}>
      <SheetHandle />
      <Typography component="h2" sx={{ fontSize: 19, fontWeight: 800 }}>
        + إضافة وحدة / قاعة
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 2 }}>
        <TextField
          label="الاسم (مثال: مكتب A1) *"
          value={name}
          onChange={(e) => setName(e.target.value)}
          slotProps={{ htmlInput: { maxLength: NAME_MAX_LENGTH } }}
          fullWidth
        />
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          color="primary"
          value={spaceType}
          onChange={(_e, value: string | null) => value !== null && setSpaceType(value)}
        >
          {TYPES.map(([key, label]) => (
            <ToggleButton key={key} value={key}>
              {label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <Box sx={{ display: 'flex', gap: 1 }}>
          {numberField('السعة', capacity, setCapacity, errors.capacity)}
          {numberField('الساعة (ج)', hourlyRate, setHourlyRate, errors.hourlyRate)}
          {numberField('اليوم (ج)', dailyCap, setDailyCap, errors.dailyCap)}
        </Box>
        {saving.checking && <CheckingLine />}
        <Button variant="contained" size="large" disabled={saving.busy} onClick={save}>
          {saving.mustCheck ? CoworkingTexts.checkSpace : 'حفظ الوحدة'}
        </Button>
      </Box>
    </Box>
  );
}
