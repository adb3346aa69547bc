import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState, type ComponentType } from 'react';
import { loadPage, type PageArgs, type PageId } from './screens';

/** Another feature's page shown inside one's own, by id, with the spinner while its code arrives. */
export function EmbeddedPage<K extends PageId>({ id, args }: { id: K; args: PageArgs[K] }) {
  const [loaded, setLoaded] = useState<{ id: K; View: ComponentType<PageArgs[K]> } | null>(null);

  useEffect(() => {
    let live = true;
    loadPage(id).then(
      (View) => {
        if (live && View) setLoaded({ id, View });
      },
      () => {
        // no registry (a view tested alone): the spinner stays
      },
    );
    return () => {
      live = false;
    };
  }, [id]);

  if (!loaded || loaded.id !== id) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 200 }}>
        <CircularProgress aria-label="جاري التحميل" />
      </Box>
    );
  }
  const { View } = loaded;
  return <View {...(args as PageArgs[K] & object)} />;
}
