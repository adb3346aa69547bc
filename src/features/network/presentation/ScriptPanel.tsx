/*
 * Renders a titled accordion that starts closed and holds the script text in a monospace block
 * with one button under it. It keeps no state and never touches the clipboard: the button just
 * calls `onCopy`, so the copying and any message about it belong to the caller.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMoreRounded';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

/** A router script behind a closed section: selectable, left to right, on a light panel in either theme. */
export function ScriptPanel({
  title,
  script,
  copyLabel,
  onCopy,
}: {
  title: string;
  /**
   * Shown as plain text. `pre-wrap` keeps the script's own line breaks and indents, and
   * `break-all` wraps a long command inside the panel instead of widening it.
   */
  script: string;
  copyLabel: string;
  onCopy: () => void;
}) {
  return (
    <Accordion disableGutters variant="outlined" sx={{ mt: 1.5, borderRadius: 2, '&::before': { display: 'none' } }}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{title}</Typography>
      </AccordionSummary>
      <AccordionDetails>
        <Box
          dir="ltr"
          sx={{
            p: 1.25,
            borderRadius: 1.5,
            bgcolor: '#F4F6FA',
            color: '#0F172A',
            fontFamily: 'monospace',
            fontSize: 11.5,
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-all',
            userSelect: 'text',
          }}
        >
          {script}
        </Box>
        <Button variant="outlined" onClick={onCopy} sx={{ mt: 1, width: 'auto' }}>
          {copyLabel}
        </Button>
      </AccordionDetails>
    </Accordion>
  );
}
