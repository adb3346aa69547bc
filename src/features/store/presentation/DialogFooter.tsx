import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { ApiMessages } from '@/core/network/apiException';

interface DialogFooterProps {
  /** A lost reply is being read back. */
  checking: boolean;
  /** The read-back failed: the button checks again instead of sending. */
  mustCheck: boolean;
  busy: boolean;
  labels: { send: string; busy: string; check: string };
  onCancel: () => void;
}

/** The end of a store dialog's form: the read-back line, "إلغاء" and the submit button. */
export function DialogFooter({ checking, mustCheck, busy, labels, onCancel }: DialogFooterProps) {
  return (
    <>
      {checking && (
        <Typography role="status" sx={{ fontSize: 13, fontWeight: 600, color: 'text.secondary', mt: 1.75 }}>
          {ApiMessages.noAnswer}
        </Typography>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2.5 }}>
        <Button onClick={onCancel} sx={{ width: 'auto' }}>
          إلغاء
        </Button>
        <Button type="submit" variant="contained" disabled={busy} sx={{ width: 'auto', minHeight: 40 }}>
          {busy ? labels.busy : mustCheck ? labels.check : labels.send}
        </Button>
      </Box>
    </>
  );
}
