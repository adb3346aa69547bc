import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { FormEvent, ReactNode } from 'react';
import { SheetHandle } from '@/core/navigation/SheetHandle';
import { errorText } from '@/core/state/asyncValue';
import { Colors } from '@/core/theme/colors';
import { showToast, snack } from '@/core/widgets/AppFeedback';
import type { Accepted } from '@/features/settings/actions';

export const ERROR_RED = Colors.red;

/** After the sheet closed on an accepted change: the plain snack bar, or a warning when the session reload failed. */
export function tellAccepted(message: string, { reloadError }: Accepted): void {
  if (reloadError === null) snack(message, 4000);
  else showToast(`${message} لكن تعذر تحديث البيانات: ${errorText(reloadError)}`, 'warning');
}

export interface SettingsFormSheetProps {
  title: string;
  /** The last failure, shown under the fields. */
  error: string | null;
  /** A passing state shown in its place (a lost reply being checked). */
  notice?: string | null;
  busy: boolean;
  submitLabel: string;
  busyLabel: string;
  onSubmit: () => void;
  children: ReactNode;
}

/** The frame of the hub's form sheets: title, fields, the error under them and one submit button. */
export function SettingsFormSheet({ title, error, notice, busy, submitLabel, busyLabel, onSubmit, children }: SettingsFormSheetProps) {
  function submit(event: FormEvent) {
    event.preventDefault();
    if (!busy) onSubmit();
  }
  return (
    <>
      <SheetHandle />
      <Box component="form" noValidate onSubmit={submit} sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2.5, pt: 0.5, pb: 3 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
          {title}
        </Typography>
        {children}
        {notice ? (
          <Typography role="status" sx={{ color: 'text.secondary', fontSize: 14, fontWeight: 600 }}>
            {notice}
          </Typography>
        ) : (
          error !== null && (
            <Typography role="alert" sx={{ color: ERROR_RED, fontSize: 14, fontWeight: 600 }}>
              {error}
            </Typography>
          )
        )}
        <Button type="submit" variant="contained" size="large" disabled={busy} sx={{ fontWeight: 800, py: 1.25 }}>
          {busy ? busyLabel : submitLabel}
        </Button>
      </Box>
    </>
  );
}
