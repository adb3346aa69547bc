import Box from '@mui/material/Box';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import InfoIcon from '@mui/icons-material/Info';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import type { ComponentType } from 'react';
import type { FeedbackType, Message } from './AppFeedback';
import { Colors } from '@/core/theme/colors';

interface Kind {
  background: string;
  icon: ComponentType<{ sx?: object }>;
}

// Fixed colours: they follow neither the venue's accent nor the dark mode.
const KINDS: Record<FeedbackType, Kind> = {
  success: { background: Colors.green, icon: CheckCircleIcon },
  error: { background: Colors.red, icon: ErrorIcon },
  warning: { background: Colors.amber, icon: WarningAmberIcon },
  info: { background: Colors.slate900, icon: InfoIcon },
};

function MessageContent({ message }: { message: Message }) {
  if (message.type === null) {
    return (
      <Box
        role="status"
        sx={{
          width: '100%',
          px: 2,
          py: 1.5,
          borderRadius: '12px',
          // Outside the app's theme (a bare test render) there are no Material 3 roles.
          bgcolor: (t) => t.palette.m3?.inverseSurface ?? '#1e293b',
          color: (t) => t.palette.m3?.inverseOnSurface ?? Colors.slate100,
          boxShadow: 6,
        }}
      >
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: 'inherit' }}>{message.text}</Typography>
      </Box>
    );
  }
  const kind = KINDS[message.type];
  const Icon = kind.icon;
  return (
    <Box
      role="alert"
      data-feedback={message.type}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        px: 2,
        py: 1.5,
        borderRadius: '12px',
        bgcolor: kind.background,
        color: '#ffffff',
        boxShadow: 6,
      }}
    >
      <Icon sx={{ color: '#ffffff', flexShrink: 0 }} />
      <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 700, color: '#ffffff' }}>{message.text}</Typography>
    </Box>
  );
}

/** One toast or snack bar, fetched apart from the first load (see `FeedbackHost`). */
export function FeedbackToast({ message, open, onExited }: { message: Message; open: boolean; onExited: () => void }) {
  // A fresh portal per message lands above any open sheet, outside what the sheet hides from readers.
  return (
    <Portal>
      <Snackbar
        open={open}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        slotProps={{ transition: { onExited } }}
        sx={{ bottom: { xs: 'calc(12px + env(safe-area-inset-bottom))' } }}
      >
        <Box sx={{ width: { xs: '100%', sm: 480 } }}>
          <MessageContent message={message} />
        </Box>
      </Snackbar>
    </Portal>
  );
}
