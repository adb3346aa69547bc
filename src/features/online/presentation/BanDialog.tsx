/*
 * Shows the MAC address about to be banned and reports the choice through the layer that holds the
 * dialog. It sends no request itself: whoever opened the layer acts on the result. The address
 * sits in an isolated left-to-right run, so its colon-separated groups keep their order inside the
 * right-to-left sentence.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { darken } from '@mui/material/styles';
import { useLayer } from '@/core/navigation/layerContext';
import { Colors } from '@/core/theme/colors';

/** Asks before a MAC ban; closes with true only on the ban button. */
export function BanDialog({ mac }: { mac: string }) {
  // The type argument fixes the result as a boolean, which both buttons supply.
  const layer = useLayer<boolean>();
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>حظر الجهاز نهائياً</DialogTitle>
      <DialogContent>
        <DialogContentText>
          سيتم حظر عنوان MAC (<bdi dir="ltr">{mac}</bdi>) نهائياً وفصله من الشبكة.
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button onClick={() => layer.close(false)}>إلغاء</Button>
        <Button
          variant="contained"
          onClick={() => layer.close(true)}
          sx={{ bgcolor: Colors.red, color: Colors.white, '&:hover': { bgcolor: darken(Colors.red, 0.12) } }}
        >
          حظر نهائي
        </Button>
      </DialogActions>
    </>
  );
}
