import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** The venue's menu orders; stand-alone (not embedded) it is a page titled "طلبات المنيو". */
export function MenuOrdersScreen(_props: { embedded: boolean }) {
  return (
    // Placeholder until the page is built.
    <Box sx={{ minHeight: 240, height: '100%', display: 'grid', placeContent: 'center', textAlign: 'center' }}>
      <Typography component="h1" variant="h6" sx={{ fontWeight: 800 }}>
        طلبات المنيو
      </Typography>
      <Typography color="text.secondary">قريباً</Typography>
    </Box>
  );
}
