import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { PageScaffold } from '../../../app/navigation/PageScaffold';

/** The manager's online store; a page of its own unless `embedded`. */
export function StoreScreen({ embedded }: { embedded: boolean }) {
  const body: ReactNode = (
    // Placeholder until the page is built.
    <Box sx={{ minHeight: 240, height: '100%', display: 'grid', placeContent: 'center', textAlign: 'center' }}>
      <Typography color="text.secondary">قريباً</Typography>
    </Box>
  );
  return embedded ? body : <PageScaffold title="متجري الأونلاين وسحب الأرباح">{body}</PageScaffold>;
}
