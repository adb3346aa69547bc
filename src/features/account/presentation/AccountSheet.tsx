import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { SheetHandle } from '../../../app/navigation/SheetHandle';

/** The account and subscription sheet. */
export function AccountSheet() {
  return (
    // Placeholder until the sheet is built.
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <SheetHandle />
      <Box sx={{ flex: 1, display: 'grid', placeContent: 'center', textAlign: 'center', p: 3 }}>
        <Typography component="h2" variant="h6" sx={{ fontWeight: 800 }}>
          حسابي واشتراكي
        </Typography>
        <Typography color="text.secondary">قريباً</Typography>
      </Box>
    </Box>
  );
}
