import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { SheetHandle } from '../../../app/navigation/SheetHandle';
import type { BundleAccountDto, BundleDto } from '../domain/bundleModels';

export interface GenerateBundleSheetProps {
  bundle: BundleDto;
  /** The account's terms, from the bundles dashboard. */
  account: BundleAccountDto;
  /** The dashboard's balance. */
  balance: number;
  /** The dashboard carries partner data. */
  isPartner: boolean;
}

/** Orders a series of prepaid cards from one bundle. */
export function GenerateBundleSheet({ bundle }: GenerateBundleSheetProps) {
  return (
    // Placeholder until the sheet is built.
    <Box sx={{ px: 2.5, pb: 4, textAlign: 'center' }}>
      <SheetHandle />
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
        {bundle.name}
      </Typography>
      <Typography color="text.secondary">قريباً</Typography>
    </Box>
  );
}
