import Box from '@mui/material/Box';

/** A time as the service writes it ("2026-12-21 14:05"), kept in its own left-to-right order inside Arabic text. */
export function ServiceTime({ text }: { text: string }) {
  return (
    <Box component="span" dir="ltr">
      {text}
    </Box>
  );
}
