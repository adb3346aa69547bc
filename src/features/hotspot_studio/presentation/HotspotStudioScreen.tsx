import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export interface HotspotStudioScreenProps {
  embedded: boolean;
  /** 0 brand, 1 menu, 2 promotions, 3 orders. */
  initialTab: number;
}

/** Brands the hotspot login portal. */
export function HotspotStudioScreen(_props: HotspotStudioScreenProps) {
  return (
    // Placeholder until the page is built.
    <Box sx={{ minHeight: 240, height: '100%', display: 'grid', placeContent: 'center', textAlign: 'center' }}>
      <Typography component="h1" variant="h6" sx={{ fontWeight: 800 }}>
        استوديو الهوت سبوت والمنيو
      </Typography>
      <Typography color="text.secondary">قريباً</Typography>
    </Box>
  );
}
