import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { SheetHandle } from '../../../app/navigation/SheetHandle';

export interface RouterGuardSheetProps {
  routerId?: number;
  routerName?: string;
}

/** Router protection and cloud backups; without a router id it works on the session's first router. */
export function RouterGuardSheet(_props: RouterGuardSheetProps) {
  return (
    // Placeholder until the sheet is built.
    <>
      <SheetHandle />
      <Box sx={{ px: 2.5, pt: 0.5, pb: 4, textAlign: 'center' }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, mb: 1 }}>
          حماية الراوتر والنسخ الاحتياطي
        </Typography>
        <Typography color="text.secondary">قريباً</Typography>
      </Box>
    </>
  );
}
