import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha, darken } from '@mui/material/styles';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineRounded';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineRounded';
import { useStore } from 'jotai';
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { SheetHandle } from '@/core/navigation/SheetHandle';
import { useLayer } from '@/core/navigation/layerContext';
import { showSheet } from '@/core/navigation/navigation';
import { platformProvider } from '@/platform/platform';
import type { Haptics } from '@/platform/ports';
import { whenIdle } from '@/core/state/onDemand';
import type { AppStore } from '@/core/state/storeAtom';
import { feedbackViews } from './feedbackViews';
import { Colors } from '@/core/theme/colors';
import { lightSurfaceTones, namedFill } from '@/core/theme/namedColors';

export const FeedbackType = {
  success: 'success',
  error: 'error',
  warning: 'warning',
  info: 'info',
} as const;
export type FeedbackType = (typeof FeedbackType)[keyof typeof FeedbackType];

const HAPTICS: Record<FeedbackType, (haptics: Haptics) => void> = {
  success: (h) => h.impact('light'),
  error: (h) => h.impact('heavy'),
  warning: (h) => h.selection(),
  info: (h) => h.selection(),
};

const TOAST_MS = 3000;
const SNACK_MS = 4000;

export interface Message {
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
  haptic(host, HAPTICS[type]);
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
  /** Where "إلغاء" would be the very action asked about (cancelling an order). */
  cancelLabel?: string;
}

/** Asks in a bottom sheet; true only when the confirm button was pressed. */
export async function confirm({ title, message, confirmLabel, danger = false, cancelLabel = 'إلغاء' }: ConfirmOptions): Promise<boolean> {
  haptic(currentHost(), (h) => h.impact('medium'));
  const answer = await showSheet<boolean>(
    <ConfirmSheet title={title} message={message} confirmLabel={confirmLabel} danger={danger} cancelLabel={cancelLabel} />,
    { bare: true },
  );
  return answer === true;
}

export const AppFeedback = { showToast, confirm, snack };

const SLATE = Colors.slate900;

const fetchViews = () => void feedbackViews.load().catch(() => undefined);

function ConfirmSheet({ title, message, confirmLabel, danger, cancelLabel }: Required<ConfirmOptions>) {
  const layer = useLayer<boolean>();
  const accent = danger ? Colors.red : Colors.brandOrange;
  // The filled button carries white text: the accent at the tone that reads under it.
  const fill = namedFill(danger ? 'red' : 'brandOrange');
  const Icon = danger ? DeleteOutlineIcon : HelpOutlineIcon;
  return (
    <Box
      sx={{
        m: 1.5,
        px: 2.5,
        pb: 2.5,
        bgcolor: '#ffffff',
        color: SLATE,
        // White in both looks: its greys and accents keep the tones that read on white.
        ...lightSurfaceTones,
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
      <Typography sx={{ mt: 1.5, fontSize: 15, lineHeight: 1.7, color: Colors.slate600 }}>{message}</Typography>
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
            borderColor: Colors.slate200,
            '&:hover': { borderColor: Colors.slate300, bgcolor: Colors.slate50 },
          }}
        >
          {cancelLabel}
        </Button>
        <Button
          variant="contained"
          onClick={() => layer.close(true)}
          sx={{ flex: 1, minWidth: 0, bgcolor: fill, color: '#ffffff', '&:hover': { bgcolor: darken(fill, 0.12) } }}
        >
          {confirmLabel}
        </Button>
      </Box>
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

  const views = useSyncExternalStore(feedbackViews.subscribe, feedbackViews.get, feedbackViews.get);
  useEffect(() => whenIdle(fetchViews), []);
  // A message shown before the idle time fetches the code at once (and again after a failed fetch).
  useEffect(() => {
    if (message && !views) fetchViews();
  }, [message, views]);

  // Our own timer, counted from when the message appeared: a resting pointer must not hold it.
  useEffect(() => {
    if (!message || !views) return;
    const timer = setTimeout(() => setOpen(false), message.durationMs);
    return () => clearTimeout(timer);
  }, [message, views]);

  if (!message || !views) return null;
  return (
    <views.FeedbackToast key={message.id} message={message} open={open} onExited={() => setMessage((m) => (m === message ? null : m))} />
  );
}
