import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { PageScaffold } from '../../../app/navigation/PageScaffold';

/** The venue's staff accounts and their sales report. */
export function StaffScreen() {
  return (
    <PageScaffold title="حسابات الكاشير والموظفين">
      {/* Placeholder until the page is built. */}
      <Box sx={{ minHeight: 240, display: 'grid', placeContent: 'center', textAlign: 'center' }}>
        <Typography color="text.secondary">قريباً</Typography>
      </Box>
    </PageScaffold>
  );
}
