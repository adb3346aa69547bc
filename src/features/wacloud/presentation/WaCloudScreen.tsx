import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { PageScaffold } from '../../../app/navigation/PageScaffold';

/** The official WhatsApp messaging set-up and message bundles. */
export function WaCloudScreen() {
  return (
    <PageScaffold title="واتساب الرسمي وباقات الرسائل">
      {/* Placeholder until the page is built. */}
      <Box sx={{ minHeight: 240, display: 'grid', placeContent: 'center', textAlign: 'center' }}>
        <Typography color="text.secondary">قريباً</Typography>
      </Box>
    </PageScaffold>
  );
}
