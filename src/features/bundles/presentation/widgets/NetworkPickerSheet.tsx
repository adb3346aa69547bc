/*
 * Narrows a list of packages by a typed query and closes its layer with the service id of the
 * tapped row. Only the query is state: the visible rows are filtered again from the full
 * `packages` prop on each render. The row whose `srvid` equals `selected` is tinted and ticked,
 * and tapping it simply closes with the same id.
 */
import CheckIcon from '@mui/icons-material/Check';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import { wholeText } from '@/core/format/money';
import { useLayer } from '@/core/navigation/layerContext';
import { SheetHandle } from '@/core/navigation/SheetHandle';
import type { PackageDto } from '@/core/session/authSession';
import { Colors } from '@/core/theme/colors';

export const NETWORK_PICKER_HEIGHTS = { initial: 0.6, min: 0.4, max: 0.85 } as const;

export interface NetworkPickerSheetProps {
  packages: readonly PackageDto[];
  /**
   * Compared with `srvid`; a value that belongs to no package marks no row.
   */
  selected: number;
}

/** Matches a package by its name, case ignored; an empty query lists all. */
export function matchesNetwork(pkg: PackageDto, query: string): boolean {
  // Only the ends are trimmed, so a query of spaces lists everything, while a space inside the
  // query must also occur in the name: " My C " finds "my cafe", "myc" does not.
  const q = query.trim().toLowerCase();
  return q === '' || pkg.name.toLowerCase().includes(q);
}

/** Picks the network of a series; closes with the chosen service id. */
export function NetworkPickerSheet({ packages, selected }: NetworkPickerSheetProps) {
  // The type argument makes the layer close with a number, so a row has to pass its `srvid` and
  // not the whole package.
  const layer = useLayer<number>();
  const [query, setQuery] = useState('');
  // Filtering keeps the order of `packages`. With no match the list is simply empty.
  const shown = packages.filter((p) => matchesNetwork(p, query));

  // `minHeight: 0` here and on the list lets the flex children shrink below their content; without
  // it the list would grow instead of scrolling under the fixed search field.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <SheetHandle />
      <Box sx={{ px: 2, pb: 1 }}>
        <TextField
          autoFocus
          fullWidth
          size="small"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          placeholder="ابحث باسم الشبكة / الكافيه..."
          slotProps={{
            htmlInput: { 'aria-label': 'ابحث باسم الشبكة / الكافيه...' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box role="list" aria-label="الشبكات" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1, pb: 2 }}>
        {shown.map((p) => {
          // The tick follows the id, so it disappears while the query hides the selected package
          // and returns once that package matches again.
          const chosen = p.srvid === selected;
          return (
            <Box role="listitem" key={p.srvid}>
              <ButtonBase
                onClick={() => layer.close(p.srvid)}
                aria-pressed={chosen}
                sx={{
                  width: '100%',
                  minHeight: 56,
                  px: 1.5,
                  py: 1,
                  borderRadius: '12px',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                  textAlign: 'start',
                  color: chosen ? Colors.brandOrange : 'text.primary',
                  bgcolor: chosen ? alpha(Colors.brandOrange, 0.08) : undefined,
                }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 800, fontSize: 15 }} noWrap>
                    {p.name}
                  </Typography>
                  <Typography sx={{ fontSize: 12.5, color: chosen ? Colors.brandOrange : 'text.secondary' }}>
                    {`${p.downMbps} ميجا · ${wholeText(p.price)} ج`}
                  </Typography>
                </Box>
                {chosen && <CheckIcon aria-label="المختارة" />}
              </ButtonBase>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
