import Box from '@mui/material/Box';
import { useContext } from 'react';
import { SheetDragContext } from './sheetDrag';
import { Colors } from '@/core/theme/colors';

/** The small grey grab handle at the top of a sheet; dragging it resizes or closes the sheet. */
export function SheetHandle() {
  const drag = useContext(SheetDragContext);
  return (
    <Box
      {...drag}
      data-testid="sheet-handle"
      sx={{
        display: 'flex',
        justifyContent: 'center',
        py: 1.25,
        flexShrink: 0,
        touchAction: 'none',
        cursor: drag ? 'grab' : undefined,
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: Colors.slate300 }} />
    </Box>
  );
}
