import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { Colors } from '@/core/theme/colors';

/**
 * Laid over a picture while it goes up: the share of it sent, as the request reports it. Once
 * all of it is out the service is still storing it, so the ring turns until the reply comes.
 */
export function UploadProgressOverlay({ sent }: { sent: number }) {
  const all = sent >= 1;
  const percent = Math.round(sent * 100);
  return (
    <Box
      data-testid="upload-progress"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        borderRadius: 'inherit',
        // Dark enough under white for any picture beneath, a white one included.
        bgcolor: 'rgba(15, 23, 42, 0.66)',
        color: Colors.white,
        '& > *': { gridArea: '1 / 1' },
      }}
    >
      {/* The ring's track, so that 0 % shows a ring too. */}
      <CircularProgress variant="determinate" value={100} size={40} thickness={4} aria-hidden sx={{ color: 'rgba(255, 255, 255, 0.3)' }} />
      <CircularProgress
        variant={all ? 'indeterminate' : 'determinate'}
        value={all ? undefined : percent}
        size={40}
        thickness={4}
        aria-label="جاري رفع الصورة"
        sx={{ color: 'inherit' }}
      />
      {!all && (
        <Box component="bdi" dir="ltr" aria-hidden sx={{ fontSize: 11, fontWeight: 800, lineHeight: 1 }}>
          {`${percent}%`}
        </Box>
      )}
    </Box>
  );
}
