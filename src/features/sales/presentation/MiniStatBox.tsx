import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { FigureTone } from './salesFigures';

/** A small figure tile: grey label over a bold value in its colour's readable tone, on the colour at 9 %. */
export function MiniStatBox({ label, value, tone }: { label: string; value: string; tone: FigureTone }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, px: 1.25, py: 1, borderRadius: '12px', bgcolor: alpha(tone.hex, 0.09) }}>
      <Typography noWrap sx={{ fontSize: 11.5, color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography noWrap sx={{ fontSize: 15, fontWeight: 800, color: (t) => tone.text[t.palette.mode === 'dark' ? 1 : 0] }}>
        {value}
      </Typography>
    </Box>
  );
}
