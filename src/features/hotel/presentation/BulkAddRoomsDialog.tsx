import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useLayer } from '@/core/navigation/layerContext';
import { ApiMessages } from '@/core/network/apiException';
import { useAction } from '@/core/state/action';
import { useAlive } from '@/core/state/alive';
import { errorText } from '@/core/state/asyncValue';
import { FeedbackType, showToast } from '@/core/widgets/AppFeedback';
import { addRooms, HotelTexts } from '@/features/hotel/actions';

export interface BulkAddRoomsDialogProps {
  /** Below 1: no network, so nothing can be added. */
  nasId: number;
  /** Called once the rooms are added, whether or not the dialog is still open. */
  onAdded: () => void;
}

/** Adds rooms or tables by a range the service reads ("101-120", "T1-T15"). */
export function BulkAddRoomsDialog({ nasId, onAdded }: BulkAddRoomsDialogProps) {
  const layer = useLayer();
  const alive = useAlive();
  const [spec, setSpec] = useState('');
  const [floor, setFloor] = useState('');
  const adding = useAction(addRooms, { closeOnSuccess: true });

  const add = async () => {
    const rooms = spec.trim();
    // A check after a lost reply reads back the rooms sent then, whatever the field holds now.
    if ((!rooms && !adding.mustCheck) || nasId < 1) return;
    const outcome = await adding.run({ nasId, roomsSpec: rooms, floorLabel: floor.trim() });
    if (outcome.status === 'failed') {
      if (alive()) showToast(errorText(outcome.error), FeedbackType.error);
      return;
    }
    if (outcome.status === 'done') onAdded();
  };

  return (
    // The dialog is as wide as its content: without a width of its own, the fields' labels are cut.
    <Box sx={{ p: 2.5, width: 400, maxWidth: '100%', boxSizing: 'border-box' }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, mb: 2 }}>
        إضافة غرف / طاولات
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <TextField
          label="أرقام الغرف (مثال: 101-120 أو T1-T15)"
          value={spec}
          onChange={(e) => setSpec(e.target.value)}
          slotProps={{ htmlInput: { dir: 'ltr' } }}
          fullWidth
          autoFocus
        />
        <TextField label="الدور أو القسم (اختياري)" value={floor} onChange={(e) => setFloor(e.target.value)} fullWidth />
        {adding.checking && (
          <Typography role="status" sx={{ fontSize: 14, fontWeight: 600, color: 'text.secondary' }}>
            {ApiMessages.noAnswer}
          </Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2.5 }}>
        <Button onClick={() => layer.close()}>إلغاء</Button>
        <Button variant="contained" disabled={adding.busy} onClick={() => void add()} sx={{ width: 'auto', minHeight: 40 }}>
          {adding.mustCheck ? HotelTexts.checkRooms : 'إضافة'}
        </Button>
      </Box>
    </Box>
  );
}
