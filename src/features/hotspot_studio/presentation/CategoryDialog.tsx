import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useLayer } from '@/core/navigation/layerContext';

const MAX_NAME = 64;

/** Asks for a category's name; closes with the text on "حفظ", with nothing otherwise. */
export function CategoryDialog({ initial, renaming }: { initial: string; renaming: boolean }) {
  const layer = useLayer<string>();
  const [name, setName] = useState(initial);
  return (
    <Box
      component="form"
      // The dialog is as wide as its content: without a width of its own, the field's label is cut.
      sx={{ p: 2.5, width: 400, maxWidth: '100%', boxSizing: 'border-box' }}
      onSubmit={(e) => {
        e.preventDefault();
        layer.close(name);
      }}
    >
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, mb: 2 }}>
        {renaming ? 'تعديل اسم القسم' : 'قسم جديد في المنيو'}
      </Typography>
      <TextField
        label="اسم القسم (مثال: مشروبات ساخنة)"
        value={name}
        onChange={(e) => setName(e.target.value)}
        slotProps={{ htmlInput: { maxLength: MAX_NAME, dir: 'auto' } }}
        helperText={`${name.length}/${MAX_NAME}`}
        fullWidth
        autoFocus
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => layer.close()}>إلغاء</Button>
        <Button type="submit" variant="contained" sx={{ width: 'auto', minHeight: 40, px: 3 }}>
          حفظ
        </Button>
      </Box>
    </Box>
  );
}
