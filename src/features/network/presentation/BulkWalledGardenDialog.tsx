/*
 * Edits a copy of a host list in a text field and passes the result back through the layer the
 * dialog was opened on. The text goes back trimmed but not checked, so splitting it at the commas
 * is left to whoever receives it.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { useLayer } from '@/core/navigation/layerContext';

/** The walled-garden list for every router; closes with it trimmed, or with nothing on cancel. */
export function BulkWalledGardenDialog({ initial }: { initial: string }) {
  // Cancel closes with no value, while saving an emptied field closes with ''.
  const layer = useLayer<string>();
  // The prop seeds the first render; a later change to it does not replace the typed text.
  const [hosts, setHosts] = useState(initial);
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>تحديث Walled Garden جماعي</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          rows={2}
          label="الدومينات مفصولة بفاصلة"
          value={hosts}
          onChange={(e) => setHosts(e.target.value)}
          slotProps={{ htmlInput: { dir: 'ltr' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button onClick={() => layer.close()}>إلغاء</Button>
        <Button variant="contained" onClick={() => layer.close(hosts.trim())}>
          تعميم الآن
        </Button>
      </DialogActions>
    </>
  );
}
