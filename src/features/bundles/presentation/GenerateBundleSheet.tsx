import Box from '@mui/material/Box';
import { SheetHandle } from '@/core/navigation/SheetHandle';
import type { BundleAccountDto, BundleDto } from '@/features/bundles/domain/bundleModels';
import { ComingSoon } from '@/core/widgets/ComingSoon';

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
    <Box>
      <SheetHandle />
      <ComingSoon title={bundle.name} />
    </Box>
  );
}

declare module '@/core/navigation/screens' {
  interface SheetArgs {
    generateBundle: GenerateBundleSheetProps;
  }
}
