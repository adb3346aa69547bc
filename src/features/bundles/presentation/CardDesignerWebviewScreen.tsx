/*
 * Shows the saved card templates as a searchable, filterable gallery and leads from it into the
 * editor or a deletion. The list comes from the gallery query; the search text and the kind filter
 * are local state, and the shown cards and counters are derived from all three on each render.
 * Opening the editor and deleting each run under their own single-flight guard, and both reload
 * the gallery once the change has gone through. Failures, a pending check of a lost reply and a
 * finished deletion are told by toasts, so the page itself stays in place.
 */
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
import { useEffect, useState } from 'react';
import { cutForDrawing, NAME_MAX_LENGTH } from '@/core/format/names';
import { openLazyPage } from '@/core/navigation/lazyScreen';
import { PageScaffold } from '@/core/navigation/PageScaffold';
import { ApiMessages } from '@/core/network/apiException';
import { sessionProvider } from '@/core/session/authController';
import { useAction } from '@/core/state/action';
import { useAlive } from '@/core/state/alive';
import { errorText } from '@/core/state/asyncValue';
import { useQueryValue } from '@/core/state/queryValue';
import { useSingleFlight } from '@/core/state/singleFlight';
import { Colors } from '@/core/theme/colors';
import { AppFeedback, FeedbackType } from '@/core/widgets/AppFeedback';
import { PullToRefresh } from '@/core/widgets/PullToRefresh';
import { deleteTemplate as deleteTemplateChange } from '@/features/bundles/actions';
import { docFlag, docText, PRODUCT_NAME, TemplateNames, type CardTemplateDocument } from '@/features/bundles/domain/cardTemplateDocument';
import { bundlesQueries, invalidateTemplates, loadTemplate, reloadGallery } from '@/features/bundles/queries';
import { galleryView, isDefaultTemplate, lacksElements, type GalleryKind } from './cardGallery';
import { CardCanvasPreview } from './widgets/CardCanvasPreview';

/**
 * Exported with literal types, so the same wording can be referred to elsewhere. The counter
 * labels, the filter labels and the delete question are written inline below, so a change of
 * wording has two places to look at.
 */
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

/**
 * A fixed height gives each card the same room for its thumbnail, whatever the proportions of the
 * template drawn in it.
 */
const THUMBNAIL_HEIGHT_PX = 132;

/** Opens the editor; its code is fetched on the first opening. Resolves with the saved template's id. */
async function openEditorPage(template: CardTemplateDocument | null, templateId: string | null): Promise<string | undefined> {
  // The import yields a module, so the component is picked out of it before the page is opened
  // with these props.
  const result = await openLazyPage(() => import('./CardTemplateEditorScreen').then((m) => m.CardTemplateEditorScreen), {
    template,
    templateId,
  });
  // Leaving without saving gives no id. Anything that is not a string becomes undefined, so the
  // caller needs just one truthiness test.
  return typeof result === 'string' ? result : undefined;
}

/** The saved card templates, each drawn to scale, and the way into the editor. Returns nothing. */
export function CardDesignerWebviewScreen() {
  const store = useStore();
  const alive = useAlive();
  // Without a session the product name stands in for the venue's, so the thumbnails still have a
  // brand to draw.
  const venueName = useAtomValue(sessionProvider)?.manager.venueName ?? PRODUCT_NAME;
  const list = useQueryValue(bundlesQueries.gallery(store));
  // Until the first load there is no value; an empty list lets the counters and the filter run
  // without a special case.
  const templates = list.value ?? [];
  const loading = list.kind === 'loading';
  // Holds the text exactly as typed; trimming happens on a derived copy, so the field does not
  // swallow a space while the user is still typing.
  const [searchField, setSearchField] = useState('');
  // One kind is always selected: pressing the active toggle again hands over null, which the
  // change handler drops.
  const [kind, setKind] = useState<GalleryKind>('all');
  // Shared by new, edit and copy, and held from the tap until the reload after the editor closes,
  // so two quick taps cannot stack two editors.
  const opening = useSingleFlight();
  // The question, then the delete: one at a time.
  const deleting = useSingleFlight();
  const deletion = useAction(deleteTemplateChange);

  // Every failed load is said; the list loaded before stays.
  const loadError = list.kind === 'error' ? list.error : null;
  // Keyed on the error itself, so a failure is told once and not again on each render; a later
  // failure with a new error object is told anew.
  useEffect(() => {
    if (loadError !== null) AppFeedback.showToast(errorText(loadError), FeedbackType.error);
  }, [loadError]);
  // While a lost reply is being checked the deletion may already have happened, so this is an info
  // toast and not an error.
  useEffect(() => {
    if (deletion.checking) AppFeedback.showToast(ApiMessages.noAnswer, FeedbackType.info);
  }, [deletion.checking]);

  // Serves the refresh button, the pull gesture and the end of both flows; the returned promise is
  // what those flows await.
  const load = () => reloadGallery(store);

  // One way in for three cases: null starts a new template, a template alone opens a copy, and
  // editExisting also passes the id so that the save replaces that template.
  const openEditor = (template: CardTemplateDocument | null, editExisting = false) =>
    void opening.run(async () => {
      // Starts as the list item and is replaced only by a full document that really has content.
      let document = template;
      // A list item without its elements would open as an incomplete card, so the whole document
      // is loaded first. An item that has them opens without this extra request.
      if (template && lacksElements(template)) {
        try {
          const full = await loadTemplate(store, docText(template, 'id'));
          // An empty object carries nothing to edit; the list item is kept then, just as it is
          // after a failed load.
          if (Object.keys(full).length > 0) document = full;
        } catch {
          // The list item is edited as it is.
        }
      }
      // The load may outlast this screen; an editor must not open on top of whatever the user has
      // moved on to.
      if (!alive()) return;
      // The id is taken from the list item, not from the loaded document, so the update target
      // does not depend on what the load returned. A copy passes null and is saved as a new
      // template.
      const saved = await openEditorPage(document, editExisting && template ? docText(template, 'id') : null);
      // Undefined means the user left without saving: nothing changed, so nothing is reloaded.
      if (saved && alive()) {
        // Not awaited: only the gallery's own reload keeps the guard held.
        void invalidateTemplates(store);
        await load();
      }
    });

  // The guard spans the question, the request and the reload, so a second tap on a bin cannot
  // raise a second question meanwhile.
  const deleteTemplate = (template: CardTemplateDocument) =>
    void deleting.run(async () => {
      const yes = await AppFeedback.confirm({
        title: 'حذف القالب',
        message: `هل تريد حذف قالب "${docText(template, 'name')}" نهائياً؟`,
        confirmLabel: 'حذف',
        danger: true,
      });
      // Nothing has been sent up to here, so backing out needs no clean-up.
      if (!yes) return;
      // A lost reply is read back from the list before anything is said.
      const outcome = await deletion.run(docText(template, 'id'));
      // An ignored run has no result to tell, and after the screen is gone neither a toast nor a
      // reload belongs to it.
      if (outcome.status === 'ignored' || !alive()) return;
      // The failed branch returns before the reload: the card stays in the list and can be deleted
      // again.
      if (outcome.status === 'failed') {
        AppFeedback.showToast(errorText(outcome.error), FeedbackType.error);
        return;
      }
      // Told before the reload, so the confirmation does not wait for another request.
      AppFeedback.showToast(GalleryTexts.deleted, FeedbackType.success);
      // The card leaves the screen through this reload; nothing is removed from the list locally.
      await load();
    });

  const search = searchField.trim();
  // Recomputed on each render, so cards and counters cannot drift from the loaded list. The cards
  // are keyed by id and position, which keeps the keys distinct even if two templates carry the
  // same id.
  const { shown, counts } = galleryView(templates, search, kind);

  // The spinner replaces the list only while loading with nothing to show; a reload over existing
  // cards leaves them visible. The add button sits outside that choice, so a new template can be
  // started during the first load, and the list's large bottom padding keeps its last card clear
  // of the button.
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

/**
 * The label is held to one line so that the three tiles stay equally high; testId sits on the
 * outer card, which lets a test read label and number together.
 */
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

/**
 * The handlers take no arguments because the gallery has already bound the template to them; the
 * card only decides which buttons to offer.
 */
interface TemplateCardProps {
  template: CardTemplateDocument;
  brandName: string;
  onEdit: () => void;
  onCopy: () => void;
  onDelete: () => void;
}

/**
 * Offers edit and delete for an own template and only a copy for the others. The default chip is
 * independent of that choice and can appear on either sort.
 */
function TemplateCard({ template, brandName, onEdit, onCopy, onDelete }: TemplateCardProps) {
  // Cut before drawing, so an overlong name is not laid out in full just to be clipped; the third
  // argument supplies the name when the template has none.
  const name = cutForDrawing(docText(template, 'name', TemplateNames.gallery), NAME_MAX_LENGTH);
  // The document's own can_delete flag decides here, with no comparison of users or venues.
  const own = docFlag(template, 'can_delete');
  // The preview is drawn with editable off, so the card's actions all go through its buttons.
  return (
    <Card
      variant="outlined"
      data-testid="template-card"
      sx={{ borderRadius: '16px', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}
    >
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
