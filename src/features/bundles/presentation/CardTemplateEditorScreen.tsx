/*
 * Edits one card template and saves it, either as a new template or over an existing one.
 * Document, selection, open tab, undo steps and lock live in a single reducer, which the preview
 * strip and the panels change by sending actions. A picture passes from the picker through an
 * upload to an asset id, and only that id enters the document. A save locks the document, sends it
 * and closes the page with the saved id; if the reply is lost, the same input is kept for the
 * check. The PDF preview runs independently of the save and leaves the page open.
 */
import CheckIcon from '@mui/icons-material/Check';
import LayersIcon from '@mui/icons-material/Layers';
import PaletteIcon from '@mui/icons-material/Palette';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import TuneIcon from '@mui/icons-material/Tune';
import UndoIcon from '@mui/icons-material/Undo';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { OutcomeUnchecked } from '@/core/network/unknownOutcome';
import { showDialog } from '@/core/navigation/navigation';
import { useLayer } from '@/core/navigation/layerContext';
import { PageScaffold } from '@/core/navigation/PageScaffold';
import { accountProvider, sessionProvider } from '@/core/session/authController';
import { useAction, useKeyedAction } from '@/core/state/action';
import { useAlive } from '@/core/state/alive';
import { errorText } from '@/core/state/asyncValue';
import { useSingleFlight } from '@/core/state/singleFlight';
import { AppFeedback, FeedbackType } from '@/core/widgets/AppFeedback';
import { platformProvider } from '@/platform/platform';
import { pictureOf, previewTemplate, saveTemplate, uploadTemplateAsset, type TemplateSave } from '@/features/bundles/actions';
import { docText, PRODUCT_NAME, type CardTemplateDocument } from '@/features/bundles/domain/cardTemplateDocument';
import {
  EditorTitles,
  editorMode,
  editorReducer,
  elementsOf,
  hexFromInput,
  openEditor,
  selectedElement,
  type EditorTab,
} from '@/features/bundles/domain/cardTemplateEditor';
import { CardPanel, LayersPanel, PropsPanel, type PickHex } from './widgets/CardEditorPanels';
import { PreviewStrip } from './widgets/CardEditorPreviewStrip';
import { CustomHexDialog } from './widgets/CustomHexDialog';

/**
 * The two values are independent: a document with an id is edited in place, a document with a null
 * id is a copy, and two nulls start a new template.
 */
export interface CardTemplateEditorScreenProps {
  /** The document to start from; null for a new template. */
  template: CardTemplateDocument | null;
  /** The template to update in place; null saves a new one. */
  templateId: string | null;
}

/**
 * Exported so that the toasts can be looked up by the same wording. previewName is used both as
 * the document's name and as the name of the printed file when the field is empty.
 */
export const EditorTexts = {
  uploaded: 'تم رفع الصورة بنجاح ✓',
  noAssetId: 'تعذر رفع الصورة، حاول مرة أخرى',
  nameFirst: 'اكتب اسم القالب أولاً',
  saved: 'تم حفظ القالب بنجاح ✓',
  previewName: 'معاينة',
  checkSave: 'تحقق من الحفظ',
} as const;

/**
 * Backgrounds and logos share these options, since both go through pickAndUploadImage.
 */
const PICK = { source: 'gallery', quality: 88, maxWidth: 1600 } as const;

/** The card designer: a live card to tap and drag, three panels of controls, undo, a real PDF preview and save. */
export function CardTemplateEditorScreen({ template, templateId }: CardTemplateEditorScreenProps) {
  const store = useStore();
  const layer = useLayer();
  const alive = useAlive();
  const account = useAtomValue(accountProvider);
  const venueName = useAtomValue(sessionProvider)?.manager.venueName;
  // False as long as there is no account. It shapes the starting document and decides whether the
  // card panel treats the user as admin.
  const isAdmin = account?.managername === 'admin';
  // The initialiser runs on mount only, so a later change of the account or the props does not
  // rebuild the document and discard edits.
  const [state, send] = useReducer(editorReducer, null, () => openEditor(template, templateId, isAdmin));
  // A counter and not a flag: with two uploads it goes 1, 2, 1, 0, and a flag would be cleared by
  // whichever ended first.
  const [uploads, setUploads] = useState(0);
  const saveChange = useAction(saveTemplate);
  // Uploads may overlap (two logos picked one after the other): one run per picture. Its run
  // stays the same from render to render, as the panels' handlers must.
  const { run: runUpload } = useKeyedAction(uploadTemplateAsset);
  // Supplies a fresh key for each upload; a ref is enough, as nothing on screen shows the number.
  const pictureCount = useRef(0);
  const preview = useAction(previewTemplate);
  // The preview ends in the print dialog: one at a time, the render included.
  const previewing = useSingleFlight();
  // Covers the picker alone and is free again once a picture is chosen, which is what lets the
  // uploads overlap.
  const picking = useSingleFlight();
  // What the last save sent: while a lost reply is being checked, only that check runs.
  const sentSave = useRef<TemplateSave | null>(null);

  // Handlers handed to the memoised panels stay the same; they read the state through this.
  const latest = useRef(state);
  // Runs after every commit, before the browser paints, so a handler called afterwards reads the
  // state that is on screen.
  useLayoutEffect(() => {
    latest.current = state;
  });

  /** Picks a picture and uploads it: its asset id, or null (nothing picked, or a failure already shown). */
  const pickAndUploadImage = useCallback(async (): Promise<string | null> => {
    const platform = store.get(platformProvider);
    let picked;
    try {
      picked = await picking.run(() => platform.imagePicker.pick(PICK));
    } catch (e) {
      if (alive()) AppFeedback.showToast(errorText(e), FeedbackType.error);
      return null;
    }
    if (!picked || !alive()) return null;
    // Counted only after a picture was chosen, so a cancelled pick never disables the upload
    // button.
    setUploads((n) => n + 1);
    // The first picture runs under "1" and the next under "2", so neither run blocks the other.
    const outcome = await runUpload(String(++pictureCount.current), pictureOf(picked));
    // The count is left alone here, because it disappears together with the page.
    if (!alive()) return null;
    setUploads((n) => n - 1);
    // Any status but done yields null; only a real failure has something to tell the user.
    if (outcome.status !== 'done') {
      if (outcome.status === 'failed') AppFeedback.showToast(errorText(outcome.error), FeedbackType.error);
      return null;
    }
    // Without an id there is nothing the document could point to.
    if (!outcome.value) {
      AppFeedback.showToast(EditorTexts.noAssetId, FeedbackType.error);
      return null;
    }
    AppFeedback.showToast(EditorTexts.uploaded, FeedbackType.success);
    return outcome.value;
  }, [alive, picking, store, runUpload]);

  // The uploads and the dialog report their own failures: nothing is left for the panels to catch.
  const uploadBgImage = useCallback(() => {
    void pickAndUploadImage().then((id) => {
      // A cancelled or failed pick arrives as null and stops here, leaving the document and its
      // undo steps untouched.
      if (id && alive()) send({ type: 'bgImage', src: id });
    });
  }, [alive, pickAndUploadImage]);

  const addLogoElement = useCallback(() => {
    void pickAndUploadImage().then((id) => {
      if (id && alive()) send({ type: 'addLogo', src: id });
    });
  }, [alive, pickAndUploadImage]);

  // The panel passes the current colour and a function that turns a colour into an action, so one
  // dialog can serve different colour controls.
  const pickCustomHex = useCallback<PickHex>(
    (current, action) => {
      void showDialog<string>(<CustomHexDialog current={current} />).then((typed) => {
        // A dismissed dialog or unusable input gives no colour, and then nothing is sent.
        const colour = hexFromInput(typed);
        if (colour && alive()) send(action(colour));
      });
    },
    [alive],
  );

  // Has two modes: normally it builds the input from the current document, but after a lost reply
  // it runs again with the input sent before.
  const save = async () => {
    // Asked at the moment of the call, so a second tap that comes before the button is redrawn as
    // disabled is dropped too.
    if (saveChange.running()) return;
    let input = sentSave.current;
    if (!saveChange.mustCheck) {
      // The field may hold "  A  "; what is saved is "A", and spaces alone count as no name.
      const name = latest.current.name.trim();
      if (!name) {
        AppFeedback.showToast(EditorTexts.nameFirst, FeedbackType.warning);
        return;
      }
      send({ type: 'saveStart', name });
      // The action sent above reaches the latest ref only after the next render, so the trimmed
      // name is put in by hand. An empty id becomes null and thus saves a new template.
      input = { document: { ...latest.current.tpl, name }, templateId: templateId || null };
    }
    // Without an earlier input there would be nothing to check.
    if (!input) return;
    // Stored before the request starts, because it is needed exactly when no reply comes back.
    sentSave.current = input;
    const outcome = await saveChange.run(input);
    if (outcome.status === 'ignored' || !alive()) return;
    if (outcome.status === 'failed') {
      // Until a lost reply is checked the document stays as it was sent.
      if (!(outcome.error instanceof OutcomeUnchecked)) send({ type: 'saveFailed' });
      // Shown for both sorts of failure; the page stays open so that the user can send again or
      // check.
      AppFeedback.showToast(errorText(outcome.error), FeedbackType.error);
      return;
    }
    AppFeedback.showToast(EditorTexts.saved, FeedbackType.success);
    // Prefers the id in the saved document and falls back to the one being updated, so the caller
    // learns which template was saved.
    layer.close(docText(outcome.value, 'id') || templateId || '');
  };

  const previewPdf = () =>
    previewing.run(async () => {
      const name = latest.current.name.trim() || EditorTexts.previewName;
      // Changes the document's name only; the name field keeps what the user typed, even if that
      // is empty.
      send({ type: 'docName', name });
      // As in the save, the name is added explicitly because latest does not yet reflect the
      // action just sent.
      const outcome = await preview.run({ ...latest.current.tpl, name });
      if (outcome.status === 'ignored' || !alive()) return;
      if (outcome.status === 'failed') {
        AppFeedback.showToast(errorText(outcome.error), FeedbackType.error);
        return;
      }
      try {
        // Printing happens outside the preview action, so its errors are thrown rather than
        // returned as an outcome and need their own catch.
        await store.get(platformProvider).pdf.print(outcome.value, `${name}.pdf`);
      } catch (e) {
        if (alive()) AppFeedback.showToast(errorText(e), FeedbackType.error);
      }
    });

  const el = selectedElement(state);
  const locked = state.locked;
  // Undoing while locked would change the document away from what was sent to the service.
  const undoable = state.undo.length > 0 && !locked;
  const uploading = uploads > 0;

  // The spans around the icon buttons keep the tooltips working, since a disabled button fires no
  // pointer events. After a lost reply the save button changes its label, because pressing it then
  // checks the earlier save instead of sending new edits.
  const actions = (
    <>
      <Tooltip title="تراجع">
        <span>
          <IconButton aria-label="تراجع" disabled={!undoable} onClick={() => send({ type: 'undo' })}>
            <UndoIcon />
          </IconButton>
        </span>
      </Tooltip>
      <Tooltip title="معاينة PDF حقيقية">
        <span>
          <IconButton aria-label="معاينة PDF حقيقية" disabled={previewing.busy} onClick={() => void previewPdf()}>
            {previewing.busy ? <CircularProgress size={20} /> : <PictureAsPdfIcon />}
          </IconButton>
        </span>
      </Tooltip>
      <Button
        variant="contained"
        disableElevation
        disabled={saveChange.busy}
        startIcon={saveChange.busy ? <CircularProgress size={16} color="inherit" /> : <CheckIcon />}
        onClick={() => void save()}
        sx={{ width: 'auto', flexShrink: 0, minHeight: 40, fontSize: 14, px: 2, ms: 0.5 }}
      >
        {saveChange.mustCheck ? EditorTexts.checkSave : 'حفظ'}
      </Button>
    </>
  );

  // While locked the panels are inert as a whole, whereas the preview strip lies outside that box
  // and is told through its own prop. Only the panel of the open tab is mounted. Pressing the
  // active tab again yields null, which is dropped so that a tab stays open.
  return (
    <PageScaffold title={EditorTitles[editorMode(template, templateId)]} actions={actions}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        <PreviewStrip
          tpl={state.tpl}
          selected={state.selected}
          brandName={venueName ?? PRODUCT_NAME}
          locked={locked}
          checking={saveChange.checking}
          send={send}
        />
        {/* The segments' reach (3 px beyond their 42) ends before the panel that scrolls under them. */}
        <Box sx={{ px: 2, pt: 1.5, pb: '4px' }}>
          <ToggleButtonGroup
            exclusive
            fullWidth
            size="small"
            value={state.tab}
            onChange={(_, tab: EditorTab | null) => tab !== null && send({ type: 'tab', tab })}
          >
            <ToggleButton value={0} sx={{ gap: 0.75 }}>
              <PaletteIcon fontSize="small" />
              الكارت
            </ToggleButton>
            <ToggleButton value={1} sx={{ gap: 0.75 }}>
              <LayersIcon fontSize="small" />
              العناصر
            </ToggleButton>
            <ToggleButton value={2} sx={{ gap: 0.75 }}>
              <TuneIcon fontSize="small" />
              الخصائص
            </ToggleButton>
          </ToggleButtonGroup>
        </Box>
        <Box inert={locked} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 4 }}>
          {state.tab === 0 && (
            <CardPanel
              tpl={state.tpl}
              name={state.name}
              showStarters={templateId === null}
              isAdmin={isAdmin}
              uploading={uploading}
              send={send}
              onUploadBg={uploadBgImage}
              onPickHex={pickCustomHex}
            />
          )}
          {state.tab === 1 && <LayersPanel els={elementsOf(state.tpl)} selected={state.selected} send={send} onAddLogo={addLogoElement} />}
          {state.tab === 2 && <PropsPanel el={el} send={send} onPickHex={pickCustomHex} />}
        </Box>
      </Box>
    </PageScaffold>
  );
}
