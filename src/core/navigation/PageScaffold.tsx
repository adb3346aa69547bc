import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import type { ReactNode } from 'react';
import { useLayer } from './layerContext';
import { columnSx } from '@/core/theme/layout';

export interface PageScaffoldProps {
  title: ReactNode;
  /** Buttons at the end of the app bar. */
  actions?: ReactNode;
  /** Replaces the back arrow's close (for a page that asks first). */
  onBack?: () => void;
  /** The body takes the whole width and keeps its own column where it wants one (a board of cards). */
  wide?: boolean;
  children?: ReactNode;
}

/** The frame of a pushed page: an app bar with the back arrow and the title, the body scrolling below. */
export function PageScaffold({ title, actions, onBack, wide = false, children }: PageScaffoldProps) {
  const layer = useLayer();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AppBar
        position="static"
        color="inherit"
        elevation={0}
        sx={{
          bgcolor: 'background.paper',
          borderBottom: 1,
          borderColor: 'divider',
          pt: 'env(safe-area-inset-top)',
        }}
      >
        <Toolbar sx={{ gap: 1 }}>
          {/* Back points to the right in a right-to-left page. */}
          <IconButton edge="start" aria-label="رجوع" onClick={onBack ?? (() => layer.close())}>
            <ArrowForwardIcon />
          </IconButton>
          {/* A long title beside the page's buttons goes on to a second line rather than being cut. */}
          <Typography
            component="h1"
            sx={{
              flex: 1,
              minWidth: 0,
              fontSize: 18,
              fontWeight: 800,
              lineHeight: 1.3,
              py: 0.5,
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: 2,
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 'env(safe-area-inset-bottom)' }}>
        <Box sx={wide ? { height: '100%' } : { ...columnSx, height: '100%' }}>{children}</Box>
      </Box>
    </Box>
  );
}
