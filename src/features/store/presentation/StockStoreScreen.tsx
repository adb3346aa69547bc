import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export type StockStoreMode = 'bundles' | 'store';

/** Wholesale stock and the online store, opening on the segment of `initialMode`. */
export function StockStoreScreen({ initialMode }: { initialMode: StockStoreMode }) {
  return (
    // Placeholder until the page is built.
    <Box sx={{ minHeight: 240, height: '100%', display: 'grid', placeContent: 'center', textAlign: 'center' }}>
      <Typography component="h1" variant="h6" sx={{ fontWeight: 800 }}>
        {initialMode === 'store' ? 'متجري الأونلاين' : 'شراء مخزون (الجملة)'}
      </Typography>
      <Typography color="text.secondary">قريباً</Typography>
    </Box>
  );
}
