import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';

/** A small figure tile: grey label over a bold value, on its colour at 9 %. */
export function MiniStatBox({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, px: 1.25, py: 1, borderRadius: '12px', bgcolor: alpha(color, 0.09) }}>
      <Typography noWrap sx={{ fontSize: 11.5, color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography noWrap sx={{ fontSize: 15, fontWeight: 800, color }}>
        {value}
      </Typography>
    </Box>
  );
}
