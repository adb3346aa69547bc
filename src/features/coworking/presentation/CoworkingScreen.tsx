import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** Coworking spaces, memberships and bookings. */
export function CoworkingScreen(_props: { embedded: boolean }) {
  return (
    // Placeholder until the page is built.
    <Box sx={{ minHeight: 240, height: '100%', display: 'grid', placeContent: 'center', textAlign: 'center' }}>
      <Typography component="h1" variant="h6" sx={{ fontWeight: 800 }}>
        المساحات
      </Typography>
      <Typography color="text.secondary">قريباً</Typography>
    </Box>
  );
}
