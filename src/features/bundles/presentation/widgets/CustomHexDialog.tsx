/*
 * Keeps a draft colour code in local state and hands it to whoever opened the layer through
 * `layer.close`. Enter and the confirm button take the same path, while the cancel button closes
 * without a value. The text is not checked here, so an empty or malformed code reaches the opener
 * just as typed, apart from the trimming.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useLayer } from '@/core/navigation/layerContext';

/** Asks for a colour code; closes with the trimmed text on "تطبيق", with nothing on "إلغاء". */
export function CustomHexDialog({ current }: { current: string }) {
  const layer = useLayer();
  // `current` only seeds the draft; a later change of the prop does not replace what the user has
  // typed.
  const [text, setText] = useState(current);
  return (
    <Box sx={{ p: 2.5 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, mb: 2 }}>
        كود لون Hex مخصص
      </Typography>
      <TextField
        label="مثال: #1e293b"
        placeholder="#ff5f0f"
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') layer.close(text.trim());
        }}
        slotProps={{ htmlInput: { dir: 'ltr', spellCheck: false, autoCapitalize: 'off' } }}
        fullWidth
        autoFocus
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => layer.close()}>إلغاء</Button>
        <Button variant="contained" onClick={() => layer.close(text.trim())} sx={{ width: 'auto', minHeight: 40, px: 3 }}>
          تطبيق
        </Button>
      </Box>
    </Box>
  );
}
