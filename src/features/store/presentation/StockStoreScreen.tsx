import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useState, type ReactNode } from 'react';
import { columnSx } from '@/core/theme/layout';
import { StoreScreen } from './StoreScreen';

export type StockStoreMode = 'bundles' | 'store';

export interface StockStoreScreenProps {
  initialMode: StockStoreMode;
  /** The wholesale page, another feature's view: the app hands it in. */
  bundlesPage: ReactNode;
}

/**
 * Wholesale stock and the online store. Both pages stay mounted, so each is shown again as it was
 * left; the segment ignores the shell's tab requests.
 */
export function StockStoreScreen({ initialMode, bundlesPage }: StockStoreScreenProps) {
  const [mode, setMode] = useState<StockStoreMode>(initialMode);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ px: 1.5, pt: 1.5, pb: 0.5, ...columnSx }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          color="primary"
          value={mode}
          onChange={(_e, value: StockStoreMode | null) => value !== null && setMode(value)}
        >
          <ToggleButton value="bundles">شراء مخزون (الجملة)</ToggleButton>
          <ToggleButton value="store">متجري الأونلاين</ToggleButton>
        </ToggleButtonGroup>
      </Box>
      <Box hidden={mode !== 'bundles'} sx={{ flex: 1, minHeight: 0, display: mode === 'bundles' ? 'block' : 'none' }}>
        {bundlesPage}
      </Box>
      <Box hidden={mode !== 'store'} sx={{ flex: 1, minHeight: 0, display: mode === 'store' ? 'block' : 'none' }}>
        <StoreScreen embedded />
      </Box>
    </Box>
  );
}
