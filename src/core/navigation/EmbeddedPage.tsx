import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { Suspense } from 'react';
import { ScreenErrorBoundary } from '@/core/widgets/ScreenErrorBoundary';
import { pageView, type PageArgs, type PageId } from './screens';

/**
 * Another feature's page shown inside one's own, by id, with the spinner while its code arrives;
 * code that cannot be fetched shows the message and the retry in its place.
 */
export function EmbeddedPage<K extends PageId>({ id, args }: { id: K; args: PageArgs[K] }) {
  const View = pageView(id);
  return (
    <ScreenErrorBoundary key={id}>
      <Suspense
        fallback={
          <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 200 }}>
            <CircularProgress aria-label="جاري التحميل" />
          </Box>
        }
      >
        {/* eslint-disable-next-line react-hooks/static-components -- pageView keeps one component per id */}
        <View {...args} />
      </Suspense>
    </ScreenErrorBoundary>
  );
}
