import Box from '@mui/material/Box';
import { SheetHandle } from '@/core/navigation/SheetHandle';
import { ComingSoon } from '@/core/widgets/ComingSoon';

/** The account and subscription sheet. */
export function AccountSheet() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <SheetHandle />
      <ComingSoon title="حسابي واشتراكي" />
    </Box>
  );
}

declare module '@/core/navigation/screens' {
  interface SheetArgs {
    account: NoArgs;
  }
}
