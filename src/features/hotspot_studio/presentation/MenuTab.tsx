/*
 * Draws the menu of the selected network and turns each tap into a menu change for the service.
 * Handlers build a `MenuEdit` and pass it through `change`, which runs it under a key naming what
 * is being altered and reports a failure as a toast. The displayed tree comes from `studio` and is
 * never edited here, so a refused change leaves the list as it was. `CategoryCard` and `ItemRow`
 * only draw and call back; the state kept here is which categories the user opened or closed, plus
 * the guards against double taps.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import ArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import DeleteIcon from '@mui/icons-material/DeleteOutlineRounded';
import EditIcon from '@mui/icons-material/EditOutlined';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import LocalCafeIcon from '@mui/icons-material/LocalCafeOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import { showDialog, showSheet } from '@/core/navigation/navigation';
import { useKeyedAction } from '@/core/state/action';
import { useAlive } from '@/core/state/alive';
import { errorText } from '@/core/state/asyncValue';
import { useSingleFlight } from '@/core/state/singleFlight';
import { confirm, FeedbackType, showToast } from '@/core/widgets/AppFeedback';
import { MixedText } from '@/core/widgets/MixedText';
import { Colors } from '@/core/theme/colors';
import { useServiceBase } from '@/core/network/serviceBase';
import { HotspotMediaDto, type HotspotMenuCatDto, type HotspotMenuItemDto } from '@/features/hotspot_studio/domain/hotspotStudio';
import { anyAvailable, itemPriceText, movedIds } from '@/features/hotspot_studio/domain/menuEdits';
import type { AiImportCommitResult } from '@/features/hotspot_studio/domain/aiMenuImport';
import { editMenu, type MenuEdit } from '@/features/hotspot_studio/actions';
import { AiMenuImportSheet } from './AiMenuImportSheet';
import { CategoryDialog } from './CategoryDialog';
import { ItemSheet } from './ItemSheet';
import { PerNetworkHint } from './PerNetworkHint';
import { NOT_LOADED, type Studio } from './useStudio';

const ORANGE = Colors.brandOrange;

/**
 * Used for the import sheet alone; the item sheet is opened without a height setting.
 */
export const AI_SHEET_HEIGHTS = { initial: 0.84, min: 0.5, max: 0.95 } as const;

/**
 * Keeps the order of the list, which reordering relies on: the ids are sent back as the new
 * sequence.
 */
const ids = (list: readonly { id: number }[]) => list.map((x) => x.id);

/** The portal's menu of one network: every change goes to the service and its tree is shown. */
export function MenuTab({ studio, isDefault }: { studio: Studio; isDefault: boolean }) {
  const tree = studio.tree;
  // A change can end after the tab has gone, and `change` asks this before showing an error.
  const alive = useAlive();
  // One guard shared by the dialogs, the confirmation and the sheets, so a quick second tap does
  // not stack another layer on the one being opened.
  const opening = useSingleFlight();
  // One run at a time per thing changed: a second tap on the same one sends nothing more.
  const menu = useKeyedAction(editMenu);
  // Categories the user opened or closed; the rest follow "first open".
  const [toggled, setToggled] = useState<ReadonlyMap<number, boolean>>(new Map());

  // Has to stay below the hooks. `isDefault` changes with the selected network, and React needs
  // the same hooks to run in the same order on each render.
  if (isDefault) return <PerNetworkHint first="المنيو الإلكتروني مخصص لكل شبكة على حدة." />;

  // Taken at render time, so a change started from these handlers is tied to the network whose
  // menu was on screen, even if the selection moves on before the reply.
  const nasId = studio.selected;

  /** One menu change on the selected network; resolves true once its tree is shown. */
  const change = async (key: string, edit: (nasId: number) => MenuEdit): Promise<boolean> => {
    // Real network ids start at 1. Without one nothing is sent, and false keeps the caller from
    // announcing success.
    if (nasId === null || nasId < 1) return false;
    // The key decides what may overlap: changes with equal keys exclude each other, while
    // different keys run side by side. `item:1` and `item:2` can both be deleted at once, but a
    // second tap on `item:1` is dropped.
    const outcome = await menu.run(key, edit(nasId));
    if (outcome.status === 'failed' && alive()) showToast(errorText(outcome.error), FeedbackType.error);
    // Only a finished change gives true. Every other status gives false, and a failure has already
    // been announced above.
    return outcome.status === 'done';
  };

  /** Nothing may be added to a menu whose brand did not load: its tree is not known. */
  const menuKnown = () => {
    // Asking also shows the warning, so call this only in answer to a tap that tries to add
    // something.
    if (!studio.menuLoaded) showToast(NOT_LOADED, FeedbackType.warning);
    return studio.menuLoaded;
  };

  // Serves both adding and renaming: null means a new category. The promise is discarded because
  // click handlers do not wait for it.
  const promptCategory = (existing: HotspotMenuCatDto | null) =>
    void opening.run(async () => {
      // Checked before the dialog opens, so nobody types a name that cannot be saved. A rename
      // skips it, since its category was taken from a tree already on screen.
      if (!existing && !menuKnown()) return;
      const text = await showDialog<string>(<CategoryDialog initial={existing?.name ?? ''} renaming={existing !== null} />);
      // A dismissed dialog and a name of nothing but spaces both end up as an empty string here
      // and stop without a message.
      const name = text?.trim() ?? '';
      if (name === '') return;
      // The ids present before the save go along with it, so that a new category can be told from
      // the old ones when the menu is read back after a lost reply.
      const known = ids(studio.tree);
      // A rename and a delete of category 4 share the key `cat:4` and cannot run together. All new
      // categories share `cat:new`, so one creation has to end before the next is accepted.
      const done = await change(existing ? `cat:${existing.id}` : 'cat:new', (nasId) => ({
        kind: 'saveCategory',
        nasId,
        id: existing?.id ?? null,
        name,
        known,
      }));
      if (done) showToast(existing ? 'تم تعديل القسم ✓' : 'تمت إضافة القسم ✓', FeedbackType.success);
    });

  const deleteCategory = (cat: HotspotMenuCatDto) =>
    void opening.run(async () => {
      // Asked first because the category goes with all the items in it.
      const yes = await confirm({
        title: 'حذف القسم',
        message: `هل تريد حذف قسم "${cat.name}" بكل أصنافه؟`,
        confirmLabel: 'حذف',
        danger: true,
      });
      if (!yes) return;
      // No success toast follows; the category leaving the list is the sign that it worked.
      await change(`cat:${cat.id}`, (nasId) => ({ kind: 'deleteCategory', nasId, catId: cat.id }));
    });

  // Sends the complete new order. With ids [9, 10], index 0 and direction 1, the list sent is [10,
  // 9]. When `movedIds` returns nothing there is no move to make and no request goes out. All
  // category moves share the key `cats`, because a second list worked out from the old order would
  // undo the first move.
  const moveCat = (index: number, direction: -1 | 1) => {
    const next = movedIds(ids(tree), index, direction);
    if (!next) return;
    void change('cats', (nasId) => ({ kind: 'reorder', nasId, type: 'cats', ids: next }));
  };

  // Works like `moveCat` within one category. The key includes the category id, so items of two
  // categories can be reordered at the same time, but not twice at once in the same one.
  const moveItem = (cat: HotspotMenuCatDto, index: number, direction: -1 | 1) => {
    const next = movedIds(ids(cat.items), index, direction);
    if (!next) return;
    void change(`items:${cat.id}`, (nasId) => ({ kind: 'reorder', nasId, type: 'items', ids: next, catId: cat.id }));
  };

  // Sent without a confirmation. It shares its key with the availability chip, so an item cannot
  // be deleted and saved at the same moment.
  const deleteItem = (item: HotspotMenuItemDto) =>
    void change(`item:${item.id}`, (nasId) => ({ kind: 'deleteItem', nasId, itemId: item.id }));

  // A save carries the complete item, so every untouched field is copied along; leaving one out
  // would not mean "keep it". A null price stays null and an item with no picture sends a null
  // `imageId`. The list of known ids is empty because the item already has its own id to be
  // recognised by.
  const toggleAvailable = (cat: HotspotMenuCatDto, item: HotspotMenuItemDto) =>
    void change(`item:${item.id}`, (nasId) => ({
      kind: 'saveItem',
      nasId,
      item: {
        catId: cat.id,
        id: item.id,
        name: item.name,
        price: item.price,
        descr: item.descr,
        imageId: item.image?.id ?? null,
        available: !item.available,
      },
      known: [],
    }));

  // Reached only from a category card, so a tree is already on screen and just the network id is
  // checked. A null `existing` opens the sheet for a new item.
  const openItemEditor = (catId: number, existing: HotspotMenuItemDto | null) =>
    void opening.run(async () => {
      if (nasId === null || nasId < 1) return;
      // Item ids of the whole menu, not just of this category: categories holding [1, 2] and [5]
      // give [1, 2, 5].
      const known = studio.tree.flatMap((c) => ids(c.items));
      await showSheet(<ItemSheet nasId={nasId} catId={catId} existing={existing} known={known} />);
    });

  const openAiImport = () =>
    void opening.run(async () => {
      // The order matters: `menuKnown` comes last, so its warning appears only when a network is
      // selected and its menu is what is lacking.
      if (nasId === null || nasId < 1 || !menuKnown()) return;
      await showSheet(
        <AiMenuImportSheet
          nasId={nasId}
          onCommitted={(result: AiImportCommitResult) => {
            // Also after the sheet was dismissed: the items are in the menu now.
            showToast(`تمت إضافة ${result.itemsAdded} صنف في ${result.categoriesAdded} قسم ✓`, FeedbackType.success);
          }}
        />,
        { heights: AI_SHEET_HEIGHTS },
      );
    });

  // Reads the form and not the saved brand, so the note follows the switch at once. With the menu
  // on, a single available item is enough to hide it; a menu where everything is sold out still
  // shows it.
  const showNote = !studio.form.menuEnabled || !anyAvailable(tree);

  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Card variant="outlined" sx={{ px: 1.5, py: 1, borderRadius: 3 }}>
        <FormControlLabel
          labelPlacement="start"
          sx={{ m: 0, width: '100%', minHeight: 56, justifyContent: 'space-between', gap: 1 }}
          control={<Switch checked={studio.form.menuEnabled} onChange={(e) => void studio.switchMenu(e.target.checked)} />}
          label={
            <Box>
              <Typography sx={{ fontWeight: 700 }}>إظهار المنيو في الهوت سبوت</Typography>
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                يعرض زر المنيو للعملاء قبل تسجيل الدخول
              </Typography>
            </Box>
          }
        />
      </Card>
      {showNote && (
        <Box
          sx={{
            p: 1.5,
            borderRadius: '12px',
            border: 1,
            borderColor: alpha(ORANGE, 0.35),
            bgcolor: alpha(ORANGE, 0.08),
            textAlign: 'center',
          }}
        >
          <Typography sx={{ fontWeight: 600 }}>فعّل المنيو وأضف أول صنف لمعاينته هنا</Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button variant="outlined" startIcon={<AddIcon />} onClick={() => promptCategory(null)} sx={{ flex: 1, minHeight: 48 }}>
          إضافة قسم جديد
        </Button>
        <Button
          startIcon={<AutoAwesomeIcon />}
          onClick={openAiImport}
          sx={{
            flex: 1,
            minHeight: 48,
            bgcolor: (t) => alpha(t.palette.primary.main, 0.12),
            '&:hover': { bgcolor: (t) => alpha(t.palette.primary.main, 0.2) },
          }}
        >
          استيراد بصورة AI
        </Button>
      </Box>
      {tree.length === 0 ? (
        <Typography sx={{ color: 'text.secondary', textAlign: 'center', py: 3 }}>
          لا توجد أقسام في المنيو حتى الآن — أضف أول قسم.
        </Typography>
      ) : (
        tree.map((cat, index) => {
          // `??` and not `||`, because a stored false has to win: otherwise the first category
          // could never be closed. Without an entry, index 0 is open and the rest are closed.
          // Entries are kept by category id, so a choice follows its category when it moves.
          // Toggling stores the opposite of what is shown, in a copied map, since React would
          // ignore the same map changed in place.
          const open = toggled.get(cat.id) ?? index === 0;
          return (
            <CategoryCard
              key={cat.id}
              cat={cat}
              open={open}
              first={index === 0}
              last={index === tree.length - 1}
              onToggle={() => setToggled((m) => new Map(m).set(cat.id, !open))}
              onMove={(direction) => moveCat(index, direction)}
              onRename={() => promptCategory(cat)}
              onDelete={() => deleteCategory(cat)}
              onAddItem={() => openItemEditor(cat.id, null)}
              onItemMove={(i, direction) => moveItem(cat, i, direction)}
              onItemEdit={(item) => openItemEditor(cat.id, item)}
              onItemDelete={deleteItem}
              onItemToggle={(item) => toggleAvailable(cat, item)}
            />
          );
        })
      )}
    </Box>
  );
}

/**
 * The card holds no state and calls no service. Directions are -1 for up and 1 for down.
 */
interface CategoryCardProps {
  cat: HotspotMenuCatDto;
  open: boolean;
  /**
   * `first` and `last` switch off the arrow that would lead out of the list; a single category has
   * both set.
   */
  first: boolean;
  last: boolean;
  onToggle: () => void;
  onMove: (direction: -1 | 1) => void;
  onRename: () => void;
  onDelete: () => void;
  onAddItem: () => void;
  /**
   * The index is the item's position within this category's own list, not in the whole menu.
   */
  onItemMove: (index: number, direction: -1 | 1) => void;
  onItemEdit: (item: HotspotMenuItemDto) => void;
  onItemDelete: (item: HotspotMenuItemDto) => void;
  onItemToggle: (item: HotspotMenuItemDto) => void;
}

/**
 * The controls and the items exist only while the card is open, so a closed category puts just its
 * header on the page. The edit buttons sit outside that header because it is itself a button, and
 * buttons may not be nested in HTML. `bdi` isolates the name, so one written left to right does
 * not disturb the text around it.
 */
function CategoryCard(props: CategoryCardProps) {
  const { cat, open } = props;
  return (
    <Card variant="outlined" sx={{ borderRadius: 3 }} data-testid={`menu-cat-${cat.id}`}>
      <ButtonBase
        onClick={props.onToggle}
        aria-expanded={open}
        sx={{ width: '100%', minHeight: 52, px: 1.5, display: 'flex', gap: 1, justifyContent: 'space-between' }}
      >
        <Typography sx={{ fontWeight: 800, flex: 1, textAlign: 'start', minWidth: 0 }} noWrap>
          <bdi>{cat.name}</bdi>
        </Typography>
        <Typography variant="caption" sx={{ color: 'text.secondary', flexShrink: 0 }}>
          {cat.items.length} صنف
        </Typography>
        <ExpandMoreIcon sx={{ transform: open ? 'rotate(180deg)' : undefined, transition: 'transform 150ms' }} />
      </ButtonBase>
      {open && (
        <Box sx={{ px: 1.5, pb: 1 }}>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', py: 0.5 }}>
            <IconButton aria-label="نقل القسم لأعلى" disabled={props.first} onClick={() => props.onMove(-1)}>
              <ArrowUpIcon />
            </IconButton>
            <IconButton aria-label="نقل القسم لأسفل" disabled={props.last} onClick={() => props.onMove(1)}>
              <ArrowDownIcon />
            </IconButton>
            <IconButton aria-label="تعديل القسم" onClick={props.onRename}>
              <EditIcon />
            </IconButton>
            <IconButton aria-label="حذف القسم" onClick={props.onDelete} sx={{ color: Colors.red }}>
              <DeleteIcon />
            </IconButton>
          </Box>
          <Divider />
          {cat.items.map((item, i) => (
            <ItemRow
              key={item.id}
              item={item}
              first={i === 0}
              last={i === cat.items.length - 1}
              onMove={(direction) => props.onItemMove(i, direction)}
              onEdit={() => props.onItemEdit(item)}
              onDelete={() => props.onItemDelete(item)}
              onToggle={() => props.onItemToggle(item)}
            />
          ))}
          <Button startIcon={<AddIcon />} onClick={props.onAddItem} sx={{ mt: 0.5 }}>
            إضافة صنف لهذا القسم
          </Button>
        </Box>
      )}
    </Card>
  );
}

/**
 * The callbacks take no item or index: the card has already bound both when it creates the row.
 */
interface ItemRowProps {
  item: HotspotMenuItemDto;
  first: boolean;
  last: boolean;
  onMove: (direction: -1 | 1) => void;
  onEdit: () => void;
  onDelete: () => void;
  onToggle: () => void;
}

function ItemRow({ item, first, last, onMove, onEdit, onDelete, onToggle }: ItemRowProps) {
  const serviceBase = useServiceBase();
  // Stays null for an item without a picture, and the round cup icon is drawn in its place. The
  // address is built from the current service base.
  const picture = item.image && HotspotMediaDto.fullUrl(item.image, serviceBase);
  // Only a null price is left out; 0 is a price and is shown. An item at 15 gives two runs, the
  // name and the text with 15.0, handed over separately so that `MixedText` can lay out each one.
  const title = item.price === null ? [item.name] : [item.name, `${itemPriceText(item.price)} ج.م`];
  // The chip names the present state, and tapping it asks for the opposite. Its label changes only
  // once a new tree brings the item back with the other value.
  return (
    <Box
      data-testid={`menu-item-${item.id}`}
      sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, py: 1, borderBottom: 1, borderColor: 'divider' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, flex: '1 1 180px', minWidth: 0 }}>
        {picture ? (
          <Box
            component="img"
            src={picture}
            alt={item.name}
            sx={{ width: 42, height: 42, borderRadius: '8px', objectFit: 'cover', flexShrink: 0 }}
          />
        ) : (
          <Box
            sx={{
              width: 36,
              height: 36,
              borderRadius: '50%',
              bgcolor: 'action.hover',
              display: 'grid',
              placeItems: 'center',
              flexShrink: 0,
            }}
          >
            <LocalCafeIcon fontSize="small" sx={{ color: 'text.secondary' }} />
          </Box>
        )}
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} data-testid="menu-item-title">
            <MixedText runs={title} />
          </Typography>
          {item.descr !== '' && (
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              <bdi>{item.descr}</bdi>
            </Typography>
          )}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: '8px', ms: 'auto' }}>
        <Chip
          size="small"
          label={item.available ? 'متاح' : 'خلص'}
          color={item.available ? 'success' : 'default'}
          variant={item.available ? 'filled' : 'outlined'}
          onClick={onToggle}
          sx={{ mx: 0.5 }}
        />
        <IconButton aria-label="نقل الصنف لأعلى" disabled={first} onClick={() => onMove(-1)}>
          <ArrowUpIcon />
        </IconButton>
        <IconButton aria-label="نقل الصنف لأسفل" disabled={last} onClick={() => onMove(1)}>
          <ArrowDownIcon />
        </IconButton>
        <IconButton aria-label="تعديل الصنف" onClick={onEdit}>
          <EditIcon />
        </IconButton>
        <IconButton aria-label="حذف الصنف" onClick={onDelete} sx={{ color: Colors.red }}>
          <DeleteIcon />
        </IconButton>
      </Box>
    </Box>
  );
}
