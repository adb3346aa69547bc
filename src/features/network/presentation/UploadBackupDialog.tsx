/*
 * Collects a file name and pasted text and hands them back as the result of its layer; it sends
 * nothing itself, so the upload and its errors are the opener's work. The name starts as a dated
 * default and may be changed freely. Cancelling gives no result, which the opener must tell apart
 * from an answer.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { useLayer } from '@/core/navigation/layerContext';

/**
 * Either text can be empty, because the dialog passes on whatever trimming leaves.
 */
export interface UploadAnswer {
  name: string;
  content: string;
}

/** Today's default name, by the local date (not UTC, which is a day off around midnight in Cairo). */
export function defaultBackupName(now = new Date()): string {
  // Two digits keep names of equal length, so they sort by date. `getMonth` counts from 0: March
  // comes as 2, becomes 3 and is written 03.
  const pad = (n: number) => String(n).padStart(2, '0');
  return `router-backup-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.rsc`;
}

/** A pasted export and its file name; closes with both trimmed, or with nothing on cancel. */
export function UploadBackupDialog() {
  const layer = useLayer<UploadAnswer>();
  const [name, setName] = useState(() => defaultBackupName());
  const [content, setContent] = useState('');
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>رفع ملف .rsc يدوي</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField
          label="اسم الملف (.rsc)"
          value={name}
          onChange={(e) => setName(e.target.value)}
          slotProps={{ htmlInput: { dir: 'ltr' } }}
          sx={{ mt: 1 }}
        />
        <TextField
          label="الصق محتوى /export هنا"
          value={content}
          onChange={(e) => setContent(e.target.value)}
          multiline
          rows={6}
          slotProps={{ htmlInput: { dir: 'ltr', style: { fontFamily: 'monospace', fontSize: 12 } } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button onClick={() => layer.close()}>إلغاء</Button>
        <Button variant="contained" onClick={() => layer.close({ name: name.trim(), content: content.trim() })}>
          رفع وحفظ
        </Button>
      </DialogActions>
    </>
  );
}
