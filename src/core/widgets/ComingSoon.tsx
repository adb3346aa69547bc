import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** The body of a page or sheet that is not built yet. */
export function ComingSoon({ title }: { title?: string }) {
  return (
    <Box sx={{ minHeight: 240, height: '100%', p: 3, display: 'grid', placeContent: 'center', textAlign: 'center' }}>
      {title && (
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, mb: 1 }}>
          {title}
        </Typography>
      )}
      <Typography color="text.secondary">قريباً</Typography>
    </Box>
  );
}
