import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { Colors } from '@/core/theme/colors';

/** The place of a list that is empty or failed to load. */
export function EmptyCard({ text, error = false }: { text: string; error?: boolean }) {
  return (
    <Card sx={{ p: 2.5, textAlign: 'center' }}>
      <Typography role={error ? 'alert' : undefined} sx={{ color: error ? Colors.red : 'text.secondary', fontWeight: 600 }}>
        {text}
      </Typography>
    </Card>
  );
}

/** The place of a list before its first load. */
export function CenteredProgress() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', py: 3 }}>
      <CircularProgress aria-label="جاري التحميل" />
    </Box>
  );
}
