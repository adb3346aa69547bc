/*
 * Takes the user from a photo of a menu to saved menu items: pick a picture, have it analysed,
 * correct the proposal, commit it. The analysis yields draft objects which the row components
 * change in place, so typing sets no state in the sheet itself; on saving, the drafts are turned
 * into a plain list. Two actions, one for the analysis and one for the save, supply the busy flags
 * and errors that decide what is drawn. A completed save is reported to the parent first, and then
 * the layer closes with the categories it returned.
 */
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CameraAltIcon from '@mui/icons-material/CameraAltOutlined';
import CheckIcon from '@mui/icons-material/Check';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibraryOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useStore } from 'jotai';
import { memo, useRef, useState } from 'react';
import { SheetHandle } from '@/core/navigation/SheetHandle';
import { useLayer } from '@/core/navigation/layerContext';
import { useAction } from '@/core/state/action';
import { useAlive } from '@/core/state/alive';
import { useSingleFlight } from '@/core/state/singleFlight';
import { Colors } from '@/core/theme/colors';
import { FeedbackType, showToast } from '@/core/widgets/AppFeedback';
import { useKeyboardInset } from '@/core/widgets/useKeyboardInset';
import { platformProvider } from '@/platform/platform';
import type { ImageSource } from '@/platform/ports';
import { analyzeMenuPhoto, commitMenuImport, pictureOf } from '@/features/hotspot_studio/actions';
import {
  commitList,
  keptPriceRefused,
  proposedCount,
  reviewPriceText,
  toggleAll,
  type AiImportCommitResult,
  type AiMenuCategoryDraft,
  type AiMenuItemDraft,
  type CommitCategory,
} from '@/features/hotspot_studio/domain/aiMenuImport';
import type { HotspotMenuCatDto } from '@/features/hotspot_studio/domain/hotspotStudio';

export interface AiMenuImportSheetProps {
  /**
   * Must be 1 or more: with 0 a tap on either source button ends before the picker opens.
   */
  nasId: number;
  /** Runs with every completed commit, also one that ends after the sheet was dismissed. */
  onCommitted: (result: AiImportCommitResult) => void;
}

/**
 * Spread into the picker call for camera and gallery alike, so a photo is taken under the same
 * limits from either source.
 */
const PICK = { quality: 85, maxWidth: 1800 } as const;
const RED = Colors.red;
const GREEN = Colors.green;

/** Fills a network's menu from a photo of the paper menu: analyse, review, save the kept items. */
export function AiMenuImportSheet({ nasId, onCommitted }: AiMenuImportSheetProps) {
  const store = useStore();
  // The type parameter is what the sheet closes with: the category list that came back from the
  // save.
  const layer = useLayer<readonly HotspotMenuCatDto[]>();
  const alive = useAlive();
  const keyboard = useKeyboardInset();
  // "pick" or "review"; the analysis in flight shows as "analyzing".
  const [step, setStep] = useState<'pick' | 'review'>('pick');
  const [provider, setProvider] = useState('');
  // The array is replaced only by a new analysis. Edits change the draft objects inside it without
  // a setter, so code that needs the current texts must read the drafts at that moment and not
  // rely on a render.
  const [drafts, setDrafts] = useState<readonly AiMenuCategoryDraft[]>([]);
  // Bumped when every check box changes at once, so the rows read their drafts again.
  const [selectionRound, setSelectionRound] = useState(0);
  // The picker is open or its photo is being analysed: one at a time.
  const picking = useSingleFlight();
  const analysis = useAction(analyzeMenuPhoto);
  const commitment = useAction(commitMenuImport);
  // The list of the latest commit attempt. It lives in a ref because nothing drawn depends on it,
  // and a repeat that only checks must pass the same list even if the drafts were edited in
  // between.
  const sent = useRef<readonly CommitCategory[] | null>(null);
  // Being busy hides the stored step without changing it. When an analysis fails, busy drops and
  // the step is still "pick", so the photo choice comes back without any reset.
  const phase = analysis.busy ? 'analyzing' : step;
  const committing = commitment.busy;
  // One box serves both actions, and a save error hides an analysis error while both are set.
  const error = commitment.error ?? analysis.error;

  const clearError = () => {
    analysis.clearError();
    commitment.clearError();
  };

  const pickAndAnalyze = (source: ImageSource) =>
    picking.run(async () => {
      if (nasId < 1) return;
      const picked = await store.get(platformProvider).imagePicker.pick({ source, ...PICK });
      // No picture means there is nothing to analyse, and a sheet dismissed while the picker was
      // open must not start an analysis.
      if (!picked || !alive()) return;
      // A leftover save error would win over the coming analysis error in the shared box, so it
      // goes before the new run.
      commitment.clearError();
      const outcome = await analysis.run({ nasId, picture: pictureOf(picked) });
      // A failure stays on the choice of photo with its text in the red box.
      if (outcome.status !== 'done' || !alive()) return;
      // The three setters run together only after success, so the review step is never entered
      // with the drafts of an earlier photo.
      setProvider(outcome.value.provider);
      setDrafts(outcome.value.categories);
      setStep('review');
    });

  const commit = async () => {
    // The disabled button covers this only once it has been redrawn; the check also stops a second
    // call that arrives before then.
    if (commitment.running()) return;
    // After a read-back that failed, the action only checks again: nothing is sent.
    let list = sent.current;
    if (!commitment.mustCheck || list === null) {
      // A kept item whose price could not be read stops the whole save. The user stays in the
      // review, where the field shows its refusal, and nothing is sent.
      if (keptPriceRefused(drafts)) {
        showToast('صحّح الأسعار المكتوبة بالأحمر قبل الحفظ', FeedbackType.warning);
        return;
      }
      // The drafts are read here, at the tap, which picks up the latest keystrokes. An empty
      // result means no item was kept, and it is turned away before the action runs.
      list = commitList(drafts);
      if (list.length === 0) {
        showToast('اختر صنفاً واحداً على الأقل للحفظ', FeedbackType.warning);
        return;
      }
    }
    // Stored before the run, so that the list is at hand if the save goes through but its
    // read-back fails and the next tap has to check it.
    sent.current = list;
    const outcome = await commitment.run({ nasId, categories: list });
    if (outcome.status !== 'done') return;
    // Called before the alive check on purpose: the menu has changed even if the sheet is gone,
    // and the parent has to hear of it. Only closing the layer needs a living sheet.
    onCommitted(outcome.value);
    if (alive()) layer.close(outcome.value.categories);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <SheetHandle />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: `${keyboard + 20}px` }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
          استيراد المنيو من صورة (AI)
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary', mt: 0.5, mb: 1.5 }}>
          صوّر المنيو الورقي أو اختر صورة وهنستخرج الأقسام والأسعار تلقائياً بالعربي والإنجليزي
        </Typography>
        {error !== null && (
          <Box role="alert" sx={{ p: 1.5, mb: 1.5, borderRadius: 2, color: RED, bgcolor: alpha(RED, 0.1), fontWeight: 600 }}>
            {error}
          </Box>
        )}
        {phase === 'analyzing' && (
          <Box sx={{ display: 'grid', justifyItems: 'center', gap: 1.5, py: 5, textAlign: 'center' }}>
            <CircularProgress aria-label="جاري التحليل" />
            <Typography sx={{ fontWeight: 700 }}>جاري تحليل صورة المنيو بالذكاء الاصطناعي...</Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              قد يستغرق ذلك بضع ثوانٍ حسب عدد الأصناف
            </Typography>
          </Box>
        )}
        {phase === 'pick' && (
          <Card variant="outlined" sx={{ p: 2, borderRadius: 3, display: 'grid', justifyItems: 'center', gap: 1, textAlign: 'center' }}>
            <AutoAwesomeIcon color="primary" sx={{ fontSize: 36 }} />
            <Typography sx={{ fontWeight: 800 }}>اختر مصدر صورة المنيو</Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              تقدر تراجع وتعدّل أسماء الأقسام والأصناف والأسعار قبل الحفظ.
            </Typography>
            <Box sx={{ display: 'flex', gap: 1, width: '100%', mt: 1 }}>
              <Button variant="contained" startIcon={<CameraAltIcon />} onClick={() => void pickAndAnalyze('camera')} sx={{ flex: 1 }}>
                تصوير بالكاميرا
              </Button>
              <Button
                variant="outlined"
                startIcon={<PhotoLibraryIcon />}
                onClick={() => void pickAndAnalyze('gallery')}
                sx={{ flex: 1, minHeight: 48 }}
              >
                من المعرض
              </Button>
            </Box>
          </Card>
        )}
        {phase === 'review' && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Box sx={{ p: 1.5, borderRadius: 2, color: GREEN, bgcolor: alpha(GREEN, 0.1), fontWeight: 600 }} data-testid="ai-found">
              {`تم استخراج ${proposedCount(drafts)} صنف`}
              {provider !== '' && (
                <>
                  {' عبر '}
                  <bdi>{provider}</bdi>
                </>
              )}
              {' — راجع وعدّل قبل الحفظ'}
            </Box>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <Button
                variant="outlined"
                disabled={committing}
                onClick={() => {
                  // The drafts are changed in place, so React sees the same array and the memoised
                  // rows would keep their old ticks. The counter gives the categories a changed
                  // prop.
                  toggleAll(drafts);
                  setSelectionRound((n) => n + 1);
                }}
              >
                تحديد / إلغاء الكل
              </Button>
              <Button
                variant="outlined"
                disabled={committing}
                onClick={() => {
                  // The old drafts stay in state until another analysis succeeds, but the step
                  // hides them. Both errors are cleared so that a failed save does not speak over
                  // the choice of a new photo.
                  setStep('pick');
                  clearError();
                }}
              >
                صورة أخرى
              </Button>
            </Box>
            {drafts.map((cat) => (
              <DraftCategory key={cat.key} cat={cat} round={selectionRound} />
            ))}
            <Button variant="contained" startIcon={<CheckIcon />} disabled={committing} onClick={() => void commit()}>
              {committing ? 'جاري الحفظ...' : 'حفظ وإضافة الأصناف للمنيو ✓'}
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** A category of the proposal; its fields write into the draft on every keystroke and redraw only themselves. */
const DraftCategory = memo(function DraftCategory({ cat, round }: { cat: AiMenuCategoryDraft; round: number }) {
  // The round is part of each item's key: going from 0 to 1 turns "x-0" into "x-1", so React
  // mounts a new row that takes its tick and texts from the draft. The category's own name field
  // has no such key and stays mounted.
  return (
    <Card variant="outlined" sx={{ p: 1.5, borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <TextField
        label="اسم القسم"
        defaultValue={cat.name}
        onChange={(e) => cat.rename(e.target.value)}
        slotProps={{ htmlInput: { dir: 'auto', maxLength: 64 } }}
        fullWidth
      />
      {cat.items.map((item) => (
        <DraftItem key={`${item.key}-${round}`} item={item} />
      ))}
    </Card>
  );
});

/**
 * One proposed item. Each field keeps its own text, so a keystroke redraws that field alone; boxes
 * out of view are not laid out or painted (a long proposal holds hundreds of fields).
 */
const DraftItem = memo(function DraftItem({ item }: { item: AiMenuItemDraft }) {
  // A row that has not been drawn yet counts as 124px high, which keeps the scroll length
  // plausible; after that the browser uses the height it last measured.
  return (
    <Box
      data-testid="ai-draft-item"
      sx={{
        p: 1,
        borderRadius: 2,
        bgcolor: (t) => (t.palette.mode === 'dark' ? 'action.hover' : '#F4F6FA'),
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 124px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <DraftCheck item={item} />
        <DraftText item={item} field="name" label="اسم الصنف" fullWidth />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        <DraftPrice item={item} />
        <DraftText item={item} field="descr" label="وصف مختصر" />
      </Box>
    </Box>
  );
});

const DraftCheck = memo(function DraftCheck({ item }: { item: AiMenuItemDraft }) {
  // Read from the draft at mount only. A change made from outside, as by the select-all button,
  // shows up only because the row is mounted anew.
  const [selected, setSelected] = useState(item.selected);
  return (
    <Checkbox
      checked={selected}
      onChange={(e) => {
        // The draft gets the value because the commit reads it from there; the state beside it
        // exists only to redraw the box. Dropping either one lets the tick and the saved result
        // disagree.
        item.select(e.target.checked);
        setSelected(e.target.checked);
      }}
      slotProps={{ input: { 'aria-label': `اختيار ${item.name || 'الصنف'}` } }}
    />
  );
});

/** Uncontrolled: the text lives in the field and goes into the draft, so typing renders nothing. */
const DraftText = memo(function DraftText({
  item,
  field,
  label,
  fullWidth = false,
}: {
  item: AiMenuItemDraft;
  /**
   * Names both the draft property that fills the field at first and the one each keystroke writes
   * to; it also picks the length limit.
   */
  field: 'name' | 'descr';
  label: string;
  fullWidth?: boolean;
}) {
  return (
    <TextField
      label={label}
      defaultValue={item[field]}
      onChange={(e) => item.write(field, e.target.value)}
      // As in the item sheet: a name of 80 characters, a description of 200.
      slotProps={{ htmlInput: { dir: 'auto', maxLength: field === 'name' ? 80 : 200 } }}
      fullWidth={fullWidth}
      sx={fullWidth ? undefined : { flex: 1 }}
    />
  );
});

/** Uncontrolled like the texts; it renders only when the typed price turns readable or not. */
const DraftPrice = memo(function DraftPrice({ item }: { item: AiMenuItemDraft }) {
  // Starts from the draft's own refusal, so a row remounted by select-all still shows its price in
  // red.
  const [refusal, setRefusal] = useState<string | null>(item.priceRefusal);
  // Text already typed takes precedence over the proposed price, so a remount brings back even an
  // unreadable entry as the user left it. Typing returns the refusal or null, and setting the same
  // value again causes no redraw of the field.
  return (
    <TextField
      label="السعر (ج)"
      defaultValue={item.priceText ?? reviewPriceText(item.price)}
      onChange={(e) => setRefusal(item.typePrice(e.target.value))}
      error={refusal !== null}
      helperText={refusal ?? undefined}
      slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr' } }}
      sx={{ width: 110, flexShrink: 0 }}
    />
  );
});
