import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { alpha, darken } from '@mui/material/styles';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineRounded';
import ErrorIcon from '@mui/icons-material/Error';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineRounded';
import InfoIcon from '@mui/icons-material/Info';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { useStore } from 'jotai';
import { useEffect, useLayoutEffect, useState, type ComponentType } from 'react';
import { SheetHandle } from '../../app/navigation/SheetHandle';
import { useLayer } from '../../app/navigation/layerContext';
import { showSheet } from '../../app/navigation/navigation';
import { platformProvider } from '../../platform/platform';
import type { Haptics } from '../../platform/ports';
import type { AppStore } from '../state/storeAtom';

export const FeedbackType = {
  success: 'success',
  error: 'error',
  warning: 'warning',
  info: 'info',
} as const;
export type FeedbackType = (typeof FeedbackType)[keyof typeof FeedbackType];

interface Kind {
  background: string;
  icon: ComponentType<{ sx?: object }>;
  haptic(haptics: Haptics): void;
}

// Fixed colours: they follow neither the venue's accent nor the dark mode.
const KINDS: Record<FeedbackType, Kind> = {
  success: { background: '#059669', icon: CheckCircleIcon, haptic: (h) => h.impact('light') },
  error: { background: '#dc2626', icon: ErrorIcon, haptic: (h) => h.impact('heavy') },
  warning: { background: '#d97706', icon: WarningAmberIcon, haptic: (h) => h.selection() },
  info: { background: '#0f172a', icon: InfoIcon, haptic: (h) => h.selection() },
};

const TOAST_MS = 3000;
const SNACK_MS = 4000;

interface Message {
  id: number;
  text: string;
  /** Null for a plain snack bar. */
  type: FeedbackType | null;
  durationMs: number;
}

interface Host {
  store: AppStore;
  show(message: Message): void;
}

// The mounted FeedbackHost (the latest, should several be mounted at once, as in tests).
const hosts: Host[] = [];
let nextId = 1;

function currentHost(): Host | undefined {
  return hosts[hosts.length - 1];
}

function haptic(host: Host | undefined, play: (haptics: Haptics) => void): void {
  if (!host) return;
  try {
    play(host.store.get(platformProvider).haptics);
  } catch {
    // A missing vibration motor is no reason to lose the message.
  }
}

/** Shows a coloured toast for 3 s, replacing the one shown. Callers check `alive()` first. */
export function showToast(message: string, type: FeedbackType): void {
  const host = currentHost();
  if (!host) return;
  haptic(host, KINDS[type].haptic);
  host.show({ id: nextId++, text: message, type, durationMs: TOAST_MS });
}

/** A plain snack bar: sheets that closed on success, print results, clipboard copies. */
export function snack(message: string, durationMs: number = SNACK_MS): void {
  currentHost()?.show({ id: nextId++, text: message, type: null, durationMs });
}

export interface ConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
  /** Red with a bin for deletions and restarts; orange with a question mark otherwise. */
  danger?: boolean;
}

/** Asks in a bottom sheet; true only when the confirm button was pressed. */
export async function confirm({ title, message, confirmLabel, danger = false }: ConfirmOptions): Promise<boolean> {
  haptic(currentHost(), (h) => h.impact('medium'));
  const answer = await showSheet<boolean>(
    <ConfirmSheet title={title} message={message} confirmLabel={confirmLabel} danger={danger} />,
    { bare: true },
  );
  return answer === true;
}

export const AppFeedback = { showToast, confirm, snack };

const SLATE = '#0f172a';

function ConfirmSheet({ title, message, confirmLabel, danger }: Required<ConfirmOptions>) {
  const layer = useLayer<boolean>();
  const accent = danger ? '#dc2626' : '#ff5f0f';
  const Icon = danger ? DeleteOutlineIcon : HelpOutlineIcon;
  return (
    <Box
      sx={{
        m: 1.5,
        px: 2.5,
        pb: 2.5,
        bgcolor: '#ffffff',
        color: SLATE,
        borderRadius: '24px',
        boxShadow: '0 12px 32px rgba(15, 23, 42, 0.18)',
      }}
    >
      <SheetHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 0.5 }}>
        <Box
          sx={{
            width: 46,
            height: 46,
            flexShrink: 0,
            borderRadius: '14px',
            bgcolor: alpha(accent, 0.12),
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <Icon sx={{ color: accent }} />
        </Box>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, color: SLATE }}>
          {title}
        </Typography>
      </Box>
      <Typography sx={{ mt: 1.5, fontSize: 15, lineHeight: 1.7, color: '#475569' }}>{message}</Typography>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 2.5 }}>
        <Button
          variant="outlined"
          onClick={() => layer.close(false)}
          sx={{
            flex: 1,
            minWidth: 0,
            minHeight: 48,
            borderRadius: '14px',
            fontSize: 15,
            fontWeight: 700,
            color: SLATE,
            borderColor: '#e2e8f0',
            '&:hover': { borderColor: '#cbd5e1', bgcolor: '#f8fafc' },
          }}
        >
          إلغاء
        </Button>
        <Button
          variant="contained"
          onClick={() => layer.close(true)}
          sx={{ flex: 1, minWidth: 0, bgcolor: accent, color: '#ffffff', '&:hover': { bgcolor: darken(accent, 0.12) } }}
        >
          {confirmLabel}
        </Button>
      </Box>
    </Box>
  );
}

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
          color: (t) => t.palette.m3?.inverseOnSurface ?? '#f1f5f9',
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

/**
 * Where toasts and snack bars appear. Mount it once inside the app's Jotai Provider and theme;
 * `showToast` and `snack` reach the latest mounted host and play haptics through its store.
 */
export function FeedbackHost() {
  const store = useStore();
  const [message, setMessage] = useState<Message | null>(null);
  const [open, setOpen] = useState(false);

  useLayoutEffect(() => {
    const host: Host = {
      store,
      show(next) {
        setMessage(next);
        setOpen(true);
      },
    };
    hosts.push(host);
    return () => {
      const at = hosts.indexOf(host);
      if (at >= 0) hosts.splice(at, 1);
    };
  }, [store]);

  // Our own timer, counted from when the message appeared: a resting pointer must not hold it.
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => setOpen(false), message.durationMs);
    return () => clearTimeout(timer);
  }, [message]);

  if (!message) return null;
  // A fresh portal per message lands above any open sheet, outside what the sheet hides from readers.
  return (
    <Portal key={message.id}>
      <Snackbar
        open={open}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        slotProps={{ transition: { onExited: () => setMessage((m) => (m === message ? null : m)) } }}
        sx={{ bottom: { xs: 'calc(12px + env(safe-area-inset-bottom))' } }}
      >
        <Box sx={{ width: { xs: '100%', sm: 480 } }}>
          <MessageContent message={message} />
        </Box>
      </Snackbar>
    </Portal>
  );
}
