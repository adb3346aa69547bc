import CloudOffIcon from '@mui/icons-material/CloudOffRounded';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { nextRetryRound, RetryRound } from '@/core/state/lazyFrom';
import { isMissingCode, logScreenError, reloadApp } from './screenErrors';

export const ScreenErrorTexts = {
  brokenTitle: 'حدث خطأ في عرض هذه الصفحة',
  brokenBody: 'أعد المحاولة لعرضها من جديد.',
  wholeTitle: 'حدث خطأ غير متوقع',
  wholeBody: 'أعد المحاولة، وإن تكرر الخطأ فأعد تحميل التطبيق.',
  missingTitle: 'تعذر تحميل الصفحة',
  missingBody: 'ربما انقطع الاتصال، أو صدر إصدار أحدث من التطبيق. أعد المحاولة، وإن لم تُفتح فأعد تحميل التطبيق.',
  retry: 'إعادة المحاولة',
  reload: 'إعادة تحميل التطبيق',
  close: 'إغلاق',
} as const;

export interface ScreenErrorViewProps {
  error: unknown;
  onRetry: () => void;
  /** A page or sheet can be left from here (a page that failed has no back button of its own). */
  onClose?: () => void;
  /** Nothing else of the app is shown: a reload is offered whatever failed. */
  whole?: boolean;
}

// The text colour, not the accent: an accent as light as the default orange would not read on the page.
const SECOND_SX = { minHeight: 48, borderRadius: '14px', fontSize: 15, fontWeight: 700, borderColor: 'divider' } as const;

/** The message in place of a view that failed: what happened, and the way on. */
export function ScreenErrorView({ error, onRetry, onClose, whole = false }: ScreenErrorViewProps) {
  const missing = isMissingCode(error);
  const title = missing ? ScreenErrorTexts.missingTitle : whole ? ScreenErrorTexts.wholeTitle : ScreenErrorTexts.brokenTitle;
  const body = missing ? ScreenErrorTexts.missingBody : whole ? ScreenErrorTexts.wholeBody : ScreenErrorTexts.brokenBody;
  const Icon = missing ? CloudOffIcon : ErrorOutlineIcon;
  return (
    <Box
      role="alert"
      sx={{
        flex: 1,
        height: '100%',
        minHeight: whole ? '100dvh' : 280,
        boxSizing: 'border-box',
        p: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        textAlign: 'center',
        color: 'text.primary',
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 48, color: 'text.secondary' }} />
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
        {title}
      </Typography>
      <Typography color="text.secondary" sx={{ maxWidth: 340, lineHeight: 1.7 }}>
        {body}
      </Typography>
      {/* One above the other: each button's 48 px reach stays its own. */}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, width: '100%', maxWidth: 280, mt: 1 }}>
        <Button variant="contained" onClick={onRetry}>
          {ScreenErrorTexts.retry}
        </Button>
        {(missing || whole) && (
          <Button variant="outlined" color="inherit" onClick={reloadApp} sx={SECOND_SX}>
            {ScreenErrorTexts.reload}
          </Button>
        )}
        {onClose && (
          <Button variant="text" color="inherit" onClick={onClose} sx={SECOND_SX}>
            {ScreenErrorTexts.close}
          </Button>
        )}
      </Box>
    </Box>
  );
}

interface BoundaryProps {
  children: ReactNode;
  /** For a page or sheet (see `ScreenErrorView`). */
  onClose?: () => void;
  /** For what holds the whole app (see `ScreenErrorView`). */
  whole?: boolean;
}

interface BoundaryState {
  error: unknown;
  failed: boolean;
  round: number;
}

/**
 * Holds a screen, sheet or tab that failed (its code could not be fetched, or it threw while
 * drawing) to its own place: the message and a retry show there and the rest of the app goes on.
 * The retry mounts the view afresh; a lazy view made with `lazyView` / `lazyFrom` fetches its
 * code again then.
 */
export class ScreenErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  static contextType = RetryRound;
  declare context: number;
  state: BoundaryState = { error: null, failed: false, round: 0 };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { error, failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    logScreenError(error, info.componentStack);
  }

  private readonly retry = () => this.setState({ error: null, failed: false, round: nextRetryRound() });

  render(): ReactNode {
    const { error, failed, round } = this.state;
    if (failed) {
      return <ScreenErrorView error={error} onRetry={this.retry} onClose={this.props.onClose} whole={this.props.whole} />;
    }
    // A retry of a boundary around this one counts here too.
    return (
      <RetryRound.Provider value={Math.max(round, this.context)}>
        <Fragment key={round}>{this.props.children}</Fragment>
      </RetryRound.Provider>
    );
  }
}
