import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export interface HotelScreenProps {
  embedded: boolean;
  /** 0: the session's first router. */
  nasId: number;
  /** Only the room service requests (housekeeping). */
  servicesOnly: boolean;
}

/** Rooms, guests and room service requests. */
export function HotelScreen({ servicesOnly }: HotelScreenProps) {
  return (
    // Placeholder until the page is built.
    <Box sx={{ minHeight: 240, height: '100%', display: 'grid', placeContent: 'center', textAlign: 'center' }}>
      <Typography component="h1" variant="h6" sx={{ fontWeight: 800 }}>
        {servicesOnly ? 'الإشراف والصيانة' : 'الغرف'}
      </Typography>
      <Typography color="text.secondary">قريباً</Typography>
    </Box>
  );
}
