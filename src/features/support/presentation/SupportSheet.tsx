import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { SheetHandle } from '../../../app/navigation/SheetHandle';

export interface SupportSheetProps {
  /** The request kind selected first. */
  initialKind: 'restock' | 'router_fault';
}

/** The venue's support requests, or the inbox of requests for a partner account. */
export function SupportSheet(_props: SupportSheetProps) {
  return (
    // Placeholder until the sheet is built.
    <>
      <SheetHandle />
      <Box sx={{ px: 2.5, pt: 0.5, pb: 4, textAlign: 'center' }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, mb: 1 }}>
          الدعم وطلب كروت جديدة
        </Typography>
        <Typography color="text.secondary">قريباً</Typography>
      </Box>
    </>
  );
}
