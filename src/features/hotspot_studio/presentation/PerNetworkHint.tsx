import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** What the menu and offers tabs show on the default brand: they belong to one network each. */
export function PerNetworkHint({ first }: { first: string }) {
  return (
    <Box sx={{ minHeight: 240, p: 3, display: 'grid', placeContent: 'center', textAlign: 'center' }}>
      <Typography sx={{ color: 'text.secondary' }}>{first}</Typography>
      <Typography sx={{ color: 'text.secondary' }}>اختر شبكة محددة من الأعلى.</Typography>
    </Box>
  );
}
