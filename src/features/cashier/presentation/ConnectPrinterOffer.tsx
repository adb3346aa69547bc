import PrintDisabledIcon from '@mui/icons-material/PrintDisabled';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { Colors } from '@/core/theme/colors';

export interface ConnectPrinterOfferProps {
  /** What did not come out. */
  text: string;
  /** The button's label: connecting, then printing what did not come out. */
  action: string;
  busy: boolean;
  onConnect: () => void;
}

/** Where a print found no printer: says so, and connects one right here. */
export function ConnectPrinterOffer({ text, action, busy, onConnect }: ConnectPrinterOfferProps) {
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        p: 1.5,
        borderRadius: '12px',
        bgcolor: alpha(Colors.amber, 0.12),
        border: `1px solid ${alpha(Colors.amber, 0.35)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: Colors.amber }}>
        <PrintDisabledIcon sx={{ fontSize: 22 }} />
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: 'inherit' }}>{text}</Typography>
      </Box>
      <Button
        variant="outlined"
        size="large"
        disabled={busy}
        onClick={onConnect}
        sx={{ minHeight: 48, borderRadius: '12px', fontWeight: 800 }}
      >
        {action}
      </Button>
    </Box>
  );
}
