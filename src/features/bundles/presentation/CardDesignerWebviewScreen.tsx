import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineRounded';
import EditIcon from '@mui/icons-material/Edit';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { cutForDrawing, NAME_MAX_LENGTH } from '@/core/format/names';
import { openLazyPage } from '@/core/navigation/lazyScreen';
import { PageScaffold } from '@/core/navigation/PageScaffold';
import { ApiMessages } from '@/core/network/apiException';
import { sessionProvider } from '@/core/session/authController';
import { useAlive, useLatestOnly } from '@/core/state/alive';
import { errorText } from '@/core/state/asyncValue';
import { useCheckedDelete } from '@/core/state/checkedChange';
import { useSingleFlight } from '@/core/state/singleFlight';
import { Colors } from '@/core/theme/colors';
import { AppFeedback, FeedbackType } from '@/core/widgets/AppFeedback';
import { PullToRefresh } from '@/core/widgets/PullToRefresh';
import { bundlesRepositoryProvider } from '@/features/bundles/data/bundlesRepository';
import {
  docFlag,
  docText,
  PRODUCT_NAME,
  TemplateNames,
  type CardTemplateDocument,
} from '@/features/bundles/domain/cardTemplateDocument';
import { CardTemplatesController } from '@/features/bundles/providers/cardTemplatesController';
import { galleryView, isDefaultTemplate, lacksElements, type GalleryKind } from './cardGallery';
import { CardCanvasPreview } from './widgets/CardCanvasPreview';

export const GalleryTexts = {
  title: 'مصمّم وقوالب الكروت',
  none: 'لا توجد قوالب مطابقة — اضغط «قالب جديد» للتصميم',
  deleted: 'تم حذف القالب ✓',
  newTemplate: 'قالب جديد',
  edit: 'تعديل التصميم',
  copy: 'نسخ وتعديل',
  defaultChip: '★ الافتراضي',
  searchHint: 'دوّر على قالب…',
} as const;

const THUMBNAIL_HEIGHT_PX = 132;

/** Opens the editor; its code is fetched on the first opening. Resolves with the saved template's id. */
async function openEditorPage(template: CardTemplateDocument | null, templateId: string | null): Promise<string | undefined> {
  const result = await openLazyPage(() => import('./CardTemplateEditorScreen').then((m) => m.CardTemplateEditorScreen), {
    template,
    templateId,
  });
  return typeof result === 'string' ? result : undefined;
}

/** The saved card templates, each drawn to scale, and the way into the editor. Returns nothing. */
export function CardDesignerWebviewScreen() {
  const store = useStore();
  const alive = useAlive();
  const venueName = useAtomValue(sessionProvider)?.manager.venueName ?? PRODUCT_NAME;
  const [templates, setTemplates] = useState<CardTemplateDocument[]>([]);
  const [loading, setLoading] = useState(true);
  const [searchField, setSearchField] = useState('');
  const [kind, setKind] = useState<GalleryKind>('all');
  const opening = useSingleFlight();
  const deleting = useSingleFlight();
  const beginLoad = useLatestOnly();

  const load = useCallback(async () => {
    const current = beginLoad();
    setLoading(true);
    try {
      const list = await store.get(bundlesRepositoryProvider).fetchRawTemplates();
      if (!current()) return;
      setTemplates(list);
      setLoading(false);
    } catch (e) {
      if (!current()) return;
      setLoading(false);
      AppFeedback.showToast(errorText(e), FeedbackType.error);
    }
  }, [store, beginLoad]);

  useEffect(() => {
    void load();
  }, [load]);

  const openEditor = (template: CardTemplateDocument | null, editExisting = false) =>
    void opening.run(async () => {
      let document = template;
      if (template && lacksElements(template)) {
        try {
          const full = await store.get(bundlesRepositoryProvider).fetchRawTemplate(docText(template, 'id'));
          if (Object.keys(full).length > 0) document = full;
        } catch {
          // The list item is edited as it is.
        }
      }
      if (!alive()) return;
      const saved = await openEditorPage(document, editExisting && template ? docText(template, 'id') : null);
      if (saved && alive()) {
        CardTemplatesController.invalidate(store);
        await load();
      }
    });

  const tellChecking = useCallback(() => {
    if (alive()) AppFeedback.showToast(ApiMessages.noAnswer, FeedbackType.info);
  }, [alive]);
  const checkedDelete = useCheckedDelete<string>(tellChecking);

  const deleteTemplate = (template: CardTemplateDocument) =>
    void deleting.run(async () => {
      const yes = await AppFeedback.confirm({
        title: 'حذف القالب',
        message: `هل تريد حذف قالب "${docText(template, 'name')}" نهائياً؟`,
        confirmLabel: 'حذف',
        danger: true,
      });
      if (!yes) return;
      const id = docText(template, 'id');
      const repository = store.get(bundlesRepositoryProvider);
      try {
        // A lost reply is read back from the list before anything is said.
        await checkedDelete(
          id,
          () => repository.deleteTemplate(id),
          async () => !(await repository.fetchRawTemplates()).some((t) => docText(t, 'id') === id),
        );
      } catch (e) {
        if (alive()) AppFeedback.showToast(errorText(e), FeedbackType.error);
        return;
      }
      CardTemplatesController.invalidate(store);
      if (!alive()) return;
      AppFeedback.showToast(GalleryTexts.deleted, FeedbackType.success);
      await load();
    });

  const search = searchField.trim();
  const { shown, counts } = galleryView(templates, search, kind);

  return (
    <PageScaffold
      title={GalleryTexts.title}
      actions={
        <IconButton aria-label="تحديث" onClick={() => void load()}>
          <RefreshIcon />
        </IconButton>
      }
    >
      <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
        {loading && templates.length === 0 ? (
          <Box data-testid="gallery-loading" sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <CircularProgress />
          </Box>
        ) : (
          <PullToRefresh onRefresh={load} sx={{ flex: 1, minHeight: 0 }}>
            <Box sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
                <StatCard label="القوالب المحفوظة" value={counts.all} testId="count-all" />
                <StatCard label="دفع مسبق" value={counts.prepaid} testId="count-prepaid" />
                <StatCard label="تصاميمي الخاصة" value={counts.own} testId="count-own" />
              </Box>
              <TextField
                size="small"
                fullWidth
                value={searchField}
                onChange={(e) => setSearchField(e.target.value)}
                placeholder={GalleryTexts.searchHint}
                slotProps={{
                  htmlInput: { 'aria-label': 'بحث في القوالب', enterKeyHint: 'search' },
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <SearchIcon />
                      </InputAdornment>
                    ),
                  },
                }}
              />
              <ToggleButtonGroup
                exclusive
                fullWidth
                size="small"
                color="primary"
                value={kind}
                onChange={(_e, value: GalleryKind | null) => value !== null && setKind(value)}
              >
                <ToggleButton value="all">الكل</ToggleButton>
                <ToggleButton value="prepaid">دفع مسبق</ToggleButton>
                <ToggleButton value="refill">شحن رصيد</ToggleButton>
              </ToggleButtonGroup>
              {shown.length === 0 ? (
                <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 5, px: 2 }}>{GalleryTexts.none}</Typography>
              ) : (
                shown.map((template, i) => (
                  <TemplateCard
                    key={`${docText(template, 'id')}:${i}`}
                    template={template}
                    brandName={venueName}
                    onEdit={() => openEditor(template, true)}
                    onCopy={() => openEditor(template, false)}
                    onDelete={() => deleteTemplate(template)}
                  />
                ))
              )}
            </Box>
          </PullToRefresh>
        )}
        <Fab
          variant="extended"
          color="primary"
          onClick={() => openEditor(null)}
          sx={{ position: 'absolute', bottom: 16, insetInlineEnd: 16 }}
        >
          <AddIcon sx={{ mr: 1 }} />
          {GalleryTexts.newTemplate}
        </Fab>
      </Box>
    </PageScaffold>
  );
}

function StatCard({ label, value, testId }: { label: string; value: number; testId: string }) {
  return (
    <Card variant="outlined" data-testid={testId} sx={{ borderRadius: '14px', p: 1.25, textAlign: 'center' }}>
      <Typography noWrap sx={{ fontSize: 11, color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography sx={{ fontSize: 17, fontWeight: 900 }}>{value}</Typography>
    </Card>
  );
}

interface TemplateCardProps {
  template: CardTemplateDocument;
  brandName: string;
  onEdit: () => void;
  onCopy: () => void;
  onDelete: () => void;
}

function TemplateCard({ template, brandName, onEdit, onCopy, onDelete }: TemplateCardProps) {
  const name = cutForDrawing(docText(template, 'name', TemplateNames.gallery), NAME_MAX_LENGTH);
  const own = docFlag(template, 'can_delete');
  return (
    <Card variant="outlined" data-testid="template-card" sx={{ borderRadius: '16px', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
        <Typography component="h2" noWrap sx={{ fontSize: 15, fontWeight: 800, minWidth: 0 }}>
          {name}
        </Typography>
        {isDefaultTemplate(template) && (
          <Chip
            size="small"
            label={GalleryTexts.defaultChip}
            sx={{ flexShrink: 0, fontWeight: 800, bgcolor: alpha(Colors.brandOrange, 0.12), color: Colors.brandOrange }}
          />
        )}
      </Box>
      <Box data-testid="template-thumbnail" sx={{ height: THUMBNAIL_HEIGHT_PX }}>
        <CardCanvasPreview template={template} brandName={brandName} editable={false} />
      </Box>
      {own ? (
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
          <Button variant="contained" startIcon={<EditIcon />} onClick={onEdit} sx={{ flex: 1 }}>
            {GalleryTexts.edit}
          </Button>
          <IconButton
            aria-label="حذف القالب"
            onClick={onDelete}
            sx={{ color: Colors.red, border: 1, borderColor: alpha(Colors.red, 0.5), borderRadius: '12px' }}
          >
            <DeleteOutlineIcon />
          </IconButton>
        </Box>
      ) : (
        <Button variant="outlined" startIcon={<ContentCopyIcon />} onClick={onCopy}>
          {GalleryTexts.copy}
        </Button>
      )}
    </Card>
  );
}
