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
import { sendAndFindOut } from '@/core/network/unknownOutcome';
import { useAlive } from '@/core/state/alive';
import { errorText } from '@/core/state/asyncValue';
import { Colors } from '@/core/theme/colors';
import { FeedbackType, showToast } from '@/core/widgets/AppFeedback';
import { useKeyboardInset } from '@/core/widgets/useKeyboardInset';
import { platformProvider } from '@/platform/platform';
import type { ImageSource } from '@/platform/ports';
import { hotspotStudioRepositoryProvider } from '@/features/hotspot_studio/data/hotspotStudioRepository';
import { guessMime } from '@/features/hotspot_studio/data/pictureUpload';
import {
  commitList,
  keptPriceRefused,
  proposedCount,
  readReviewPrice,
  reviewPriceText,
  toggleAll,
  type AiImportCommitResult,
  type AiMenuCategoryDraft,
  type AiMenuItemDraft,
} from '@/features/hotspot_studio/domain/aiMenuImport';
import type { HotspotMenuCatDto } from '@/features/hotspot_studio/domain/hotspotStudio';

export interface AiMenuImportSheetProps {
  nasId: number;
  /** The menu as the tab shows it, to read back what a commit whose reply was lost did. */
  shownTree: readonly HotspotMenuCatDto[];
  /** Runs with every completed commit, also one that ends after the sheet was dismissed. */
  onCommitted(result: AiImportCommitResult): void;
}

type Phase = 'pick' | 'analyzing' | 'review';

const PICK = { quality: 85, maxWidth: 1800 } as const;
const RED = Colors.red;
const GREEN = Colors.green;

/** What a commit added, as the network's menu now shows it, or null when it is not there. */
function addedSince(before: readonly HotspotMenuCatDto[], now: readonly HotspotMenuCatDto[], itemsSent: number): AiImportCommitResult | null {
  const oldCats = new Set(before.map((c) => c.id));
  const oldItems = new Set(before.flatMap((c) => c.items.map((i) => i.id)));
  const itemsAdded = now.flatMap((c) => c.items).filter((i) => !oldItems.has(i.id)).length;
  if (itemsAdded < itemsSent) return null;
  return { categories: [...now], categoriesAdded: now.filter((c) => !oldCats.has(c.id)).length, itemsAdded };
}

/** Fills a network's menu from a photo of the paper menu: analyse, review, save the kept items. */
export function AiMenuImportSheet({ nasId, shownTree, onCommitted }: AiMenuImportSheetProps) {
  const store = useStore();
  const layer = useLayer<readonly HotspotMenuCatDto[]>();
  const alive = useAlive();
  const keyboard = useKeyboardInset();
  const [phase, setPhase] = useState<Phase>('pick');
  const [error, setError] = useState<string | null>(null);
  const [provider, setProvider] = useState('');
  const [drafts, setDrafts] = useState<readonly AiMenuCategoryDraft[]>([]);
  const [committing, setCommitting] = useState(false);
  // Bumped when every check box changes at once, so the rows read their drafts again.
  const [selectionRound, setSelectionRound] = useState(0);
  const busy = useRef(false);
  const committingNow = useRef(false);

  const repo = () => store.get(hotspotStudioRepositoryProvider);

  const pickAndAnalyze = async (source: ImageSource) => {
    if (busy.current || nasId < 1) return;
    busy.current = true;
    try {
      const picked = await store.get(platformProvider).imagePicker.pick({ source, ...PICK });
      if (!picked || !alive()) return;
      setPhase('analyzing');
      setError(null);
      try {
        const preview = await repo().aiImportMenuPhoto(picked.bytes, guessMime(picked.name), nasId);
        if (!alive()) return;
        setProvider(preview.provider);
        setDrafts(preview.categories);
        setPhase('review');
      } catch (e) {
        if (!alive()) return;
        setPhase('pick');
        setError(errorText(e));
      }
    } finally {
      busy.current = false;
    }
  };

  const commit = async () => {
    if (committingNow.current) return;
    if (keptPriceRefused(drafts)) {
      showToast('صحّح الأسعار المكتوبة بالأحمر قبل الحفظ', FeedbackType.warning);
      return;
    }
    const list = commitList(drafts);
    if (list.length === 0) {
      showToast('اختر صنفاً واحداً على الأقل للحفظ', FeedbackType.warning);
      return;
    }
    const itemsSent = list.reduce((n, c) => n + c.items.length, 0);
    committingNow.current = true;
    setCommitting(true);
    setError(null);
    try {
      const result = await sendAndFindOut(
        () => repo().aiImportCommit(list, nasId),
        async () => addedSince(shownTree, (await repo().fetchBrand(nasId)).categories, itemsSent),
      );
      committingNow.current = false;
      onCommitted(result);
      if (alive()) layer.close(result.categories);
    } catch (e) {
      committingNow.current = false;
      if (!alive()) return;
      setCommitting(false);
      setError(errorText(e));
    }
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
              <Button variant="outlined" startIcon={<PhotoLibraryIcon />} onClick={() => void pickAndAnalyze('gallery')} sx={{ flex: 1, minHeight: 48 }}>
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
                  setPhase('pick');
                  setError(null);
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
  return (
    <Card variant="outlined" sx={{ p: 1.5, borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <TextField
        label="اسم القسم"
          defaultValue={cat.name}
        onChange={(e) => {
          cat.name = e.target.value;
        }}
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
  const [selected, setSelected] = useState(item.selected);
  return (
    <Checkbox
      checked={selected}
      onChange={(e) => {
        item.selected = e.target.checked;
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
  field: 'name' | 'descr';
  label: string;
  fullWidth?: boolean;
}) {
  return (
    <TextField
      label={label}
      defaultValue={item[field]}
      onChange={(e) => {
        item[field] = e.target.value;
      }}
      // As in the item sheet: a name of 80 characters, a description of 200.
      slotProps={{ htmlInput: { dir: 'auto', maxLength: field === 'name' ? 80 : 200 } }}
      fullWidth={fullWidth}
      sx={fullWidth ? undefined : { flex: 1 }}
    />
  );
});

/** Uncontrolled like the texts; it renders only when the typed price turns readable or not. */
const DraftPrice = memo(function DraftPrice({ item }: { item: AiMenuItemDraft }) {
  const [refusal, setRefusal] = useState<string | null>(item.priceRefusal);
  return (
    <TextField
      label="السعر (ج)"
      defaultValue={item.priceText ?? reviewPriceText(item.price)}
      onChange={(e) => {
        const read = readReviewPrice(e.target.value);
        item.price = read.price;
        item.priceRefusal = read.refusal;
        item.priceText = e.target.value;
        setRefusal(read.refusal);
      }}
      error={refusal !== null}
      helperText={refusal ?? undefined}
      slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr' } }}
      sx={{ width: 110, flexShrink: 0 }}
    />
  );
});
