import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { PageScaffold } from '../../../app/navigation/PageScaffold';

/** The free staff Wi-Fi accounts. */
export function StaffWifiScreen() {
  return (
    <PageScaffold title="واي فاي الموظفين (الاستاف)">
      {/* Placeholder until the page is built. */}
      <Box sx={{ minHeight: 240, display: 'grid', placeContent: 'center', textAlign: 'center' }}>
        <Typography color="text.secondary">قريباً</Typography>
      </Box>
    </PageScaffold>
  );
}
