import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { useLayer } from '@/core/navigation/layerContext';
import { fitUtf8, SSID_MAX_BYTES, utf8Length } from '@/features/network/domain/routerRules';

export interface WifiRenameDialogProps {
  band: string;
  ssid: string;
  /** The field's label. */
  label: string;
  /** The save button's text. */
  saveText: string;
}

/**
 * Asks for a network's new name; closes with it trimmed, or with nothing on cancel. A name holds
 * 32 bytes, so the field counts bytes: an Arabic letter takes two.
 */
export function WifiRenameDialog({ band, ssid, label, saveText }: WifiRenameDialogProps) {
  const layer = useLayer<string>();
  const [name, setName] = useState(() => fitUtf8(ssid, SSID_MAX_BYTES));
  const bytes = utf8Length(name);
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{`تغيير اسم الواي فاي (${band})`}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label={label}
          value={name}
          onChange={(e) => setName(fitUtf8(e.target.value, SSID_MAX_BYTES))}
          helperText={`${bytes}/${SSID_MAX_BYTES} بايت (الحرف العربي بايتين)`}
          slotProps={{ htmlInput: { dir: 'auto' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button onClick={() => layer.close()}>إلغاء</Button>
        <Button variant="contained" onClick={() => layer.close(name.trim())}>
          {saveText}
        </Button>
      </DialogActions>
    </>
  );
}
