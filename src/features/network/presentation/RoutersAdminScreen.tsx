import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { PageScaffold } from '../../../app/navigation/PageScaffold';

/** Administration of all the account's routers. */
export function RoutersAdminScreen() {
  return (
    <PageScaffold title="إدارة الأكسسات والدخول المباشر">
      {/* Placeholder until the page is built. */}
      <Box sx={{ minHeight: 240, display: 'grid', placeContent: 'center', textAlign: 'center' }}>
        <Typography color="text.secondary">قريباً</Typography>
      </Box>
    </PageScaffold>
  );
}
