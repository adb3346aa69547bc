import Box from '@mui/material/Box';
import { useNavigate, useRouteError } from 'react-router';
import { ScreenErrorView } from '@/core/widgets/ScreenErrorBoundary';

/**
 * The router's page for an error none of the shell's own boundaries held (the header, the bar or
 * the shell itself): the message and a retry, which goes to "/" again and so builds a fresh shell.
 */
export function RouteErrorPage() {
  const error = useRouteError();
  const navigate = useNavigate();
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenErrorView error={error} whole onRetry={() => void navigate('/', { replace: true })} />
    </Box>
  );
}
