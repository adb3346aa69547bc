import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** The cashier tab's page. */
export function CashierScreen() {
  return (
    // Placeholder until the page is built.
    <Box sx={{ minHeight: 240, height: '100%', display: 'grid', placeContent: 'center', textAlign: 'center' }}>
      <Typography component="h1" variant="h6" sx={{ fontWeight: 800 }}>
        الكاشير
      </Typography>
      <Typography color="text.secondary">قريباً</Typography>
    </Box>
  );
}
