import Box from '@mui/material/Box';
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { ScreenErrorView } from '@/core/widgets/ScreenErrorBoundary';
import { logScreenError } from '@/core/widgets/screenErrors';

/**
 * The router's page for an error none of the shell's own boundaries held (the header, the bar or
 * the shell itself): the message and a retry, which builds a fresh shell.
 */
export function RouteErrorPage({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenErrorView error={error} whole onRetry={onRetry} />
    </Box>
  );
}

interface State {
  error: unknown;
  failed: boolean;
  round: number;
}

/** Holds the routed page; its retry mounts the page afresh. */
export class RouteErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { error: null, failed: false, round: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error, failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    logScreenError(error, info.componentStack);
  }

  private readonly retry = () => this.setState(({ round }) => ({ error: null, failed: false, round: round + 1 }));

  render(): ReactNode {
    const { error, failed, round } = this.state;
    if (failed) return <RouteErrorPage error={error} onRetry={this.retry} />;
    return <Fragment key={round}>{this.props.children}</Fragment>;
  }
}
