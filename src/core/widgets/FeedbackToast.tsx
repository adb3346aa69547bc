import Box from '@mui/material/Box';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import InfoIcon from '@mui/icons-material/Info';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { useLayoutEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { LAYER_ID_ATTRIBUTE, layerStack, type Layer } from '@/core/navigation/layerStack';
import type { FeedbackType, Message } from './AppFeedback';
import { useKeyboardInset } from './useKeyboardInset';
import { Colors } from '@/core/theme/colors';
import { namedFill } from '@/core/theme/namedColors';

const GAP_PX = 12;
/** Room a toast needs above a sheet; with less it goes to the top of the screen. */
const TOAST_ROOM_PX = 96;

type Place = { edge: 'bottom' | 'top'; px: number };

/** The open sheet on top, if the top layer is one. */
function topSheet(layers: readonly Layer[]): Layer | null {
  const top = [...layers].reverse().find((layer) => layer.open);
  return top?.kind === 'sheet' ? top : null;
}

/**
 * Where a toast stays clear of what the user presses next: above the open sheet (whose buttons sit
 * at its bottom), at the top when the sheet leaves no room, else above the keyboard.
 */
function useToastPlace(): Place {
  const layers = useSyncExternalStore(layerStack.subscribe, layerStack.snapshot, layerStack.snapshot);
  const keyboard = useKeyboardInset();
  const sheet = topSheet(layers);
  const [sheetHeight, setSheetHeight] = useState(0);

  // Measured before the toast is drawn, so it never shows over the sheet first.
  useLayoutEffect(() => {
    if (!sheet) return;
    const element = document.querySelector<HTMLElement>(`[${LAYER_ID_ATTRIBUTE}="${sheet.id}"]`);
    if (!element) return;
    // The resting height, not the sliding or dragged position.
    const measure = () => setSheetHeight(element.offsetHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [sheet]);

  if (!sheet) return { edge: 'bottom', px: GAP_PX + keyboard };
  if (window.innerHeight - sheetHeight < TOAST_ROOM_PX) return { edge: 'top', px: GAP_PX };
  return { edge: 'bottom', px: sheetHeight + GAP_PX };
}

interface Kind {
  background: string;
  icon: ComponentType<{ sx?: object }>;
}

// Fixed colours: they follow neither the venue's accent nor the dark mode. Each is the status
// colour at a tone that carries the white text.
const KINDS: Record<FeedbackType, Kind> = {
  success: { background: namedFill('green'), icon: CheckCircleIcon },
  error: { background: namedFill('red'), icon: ErrorIcon },
  warning: { background: namedFill('amber'), icon: WarningAmberIcon },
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
  const place = useToastPlace();
  const inset = place.edge === 'bottom' ? 'env(safe-area-inset-bottom)' : 'env(safe-area-inset-top)';
  // A fresh portal per message lands above any open sheet, outside what the sheet hides from readers.
  return (
    <Portal>
      <Snackbar
        open={open}
        anchorOrigin={{ vertical: place.edge, horizontal: 'center' }}
        slotProps={{ transition: { onExited } }}
        sx={{ [place.edge]: { xs: `calc(${place.px}px + ${inset})` } }}
      >
        <Box sx={{ width: { xs: '100%', sm: 480 } }}>
          <MessageContent message={message} />
        </Box>
      </Snackbar>
    </Portal>
  );
}
