import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { SheetHandle } from '../../../app/navigation/SheetHandle';

/** The manager's own routers with their Wi-Fi names, and renaming a network. */
export function MyWifiSheet() {
  return (
    // Placeholder until the sheet is built.
    <>
      <SheetHandle />
      <Box sx={{ px: 2.5, pt: 0.5, pb: 4, textAlign: 'center' }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, mb: 1 }}>
          أسماء شبكات الواي فاي (SSID)
        </Typography>
        <Typography color="text.secondary">قريباً</Typography>
      </Box>
    </>
  );
}
