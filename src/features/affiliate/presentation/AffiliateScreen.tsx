import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { PageScaffold } from '../../../app/navigation/PageScaffold';

/** The referral programme and its commissions. */
export function AffiliateScreen() {
  return (
    <PageScaffold title="شركاء النجاح والعمولات">
      {/* Placeholder until the page is built. */}
      <Box sx={{ minHeight: 240, display: 'grid', placeContent: 'center', textAlign: 'center' }}>
        <Typography color="text.secondary">قريباً</Typography>
      </Box>
    </PageScaffold>
  );
}
