/*
 * Draws the dashboard's generated series as cards and leads their taps to WhatsApp, the phone
 * sheet or the PDF sheet. The section keeps no copy of the orders: they come in as a prop, and a
 * changed phone shows once the parent passes new ones. A tap on WhatsApp opens the link directly
 * when the order has a phone; otherwise the phone sheet comes first, and its `onSaved` opens the
 * link with the new number. The handlers take the order as an argument, so one memoised set serves
 * all cards.
 */
import ChatIcon from '@mui/icons-material/Chat';
import EditIcon from '@mui/icons-material/Edit';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useStore } from 'jotai';
import { memo, useCallback, useMemo } from 'react';
import { moneyLong } from '@/core/format/money';
import { showSheet } from '@/core/navigation/navigation';
import { useAlive } from '@/core/state/alive';
import { useSingleFlight } from '@/core/state/singleFlight';
import { Colors } from '@/core/theme/colors';
import { AppFeedback, FeedbackType } from '@/core/widgets/AppFeedback';
import { Isolate } from '@/core/widgets/MixedText';
import { platformProvider } from '@/platform/platform';
import { BundleOrderDto } from '@/features/bundles/domain/bundleModels';
import { handOverLink, handOverMessage, pdfButtonLabel, seriesBundleName, stockChips } from '@/features/bundles/domain/seriesOutput';
import { BundlePdfSheet } from './widgets/BundlePdfSheet';
import { PhoneTexts, WhatsappPhoneSheet } from './widgets/WhatsappPhoneSheet';
import { WhatsappGreen } from './whatsappGreen';

export interface RecentOrdersSectionProps {
  /** The dashboard's generated series, in the service's order. */
  orders: readonly BundleOrderDto[];
}

// Two labels and the edit square share a phone's width: one line each, cut if ever too long.
const ACTION_BUTTON = {
  height: 44,
  minWidth: 0,
  px: 0.75,
  fontSize: 12.5,
  whiteSpace: 'nowrap',
  '& .MuiButton-startIcon': { marginInlineStart: 0, marginInlineEnd: '4px', '& > svg': { fontSize: 18 } },
} as const;

/**
 * `color` goes through MUI's `alpha` for the 12% tint behind the text, so it has to be a colour
 * literal such as a hex value, not a palette key like `text.secondary`.
 */
function StockChip({ label, color }: { label: string; color: string }) {
  return (
    <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: 99, fontSize: 11, fontWeight: 800, color, bgcolor: alpha(color, 0.12) }}>
      {label}
    </Box>
  );
}

/**
 * Does not shrink: in a narrow row the bundle name beside it is cut, while quantity and price stay
 * whole.
 */
function Pill({ children, color }: { children: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{ flexShrink: 0, px: 1, py: 0.25, borderRadius: 99, fontSize: 11.5, fontWeight: 800, color, bgcolor: alpha(color, 0.12) }}
    >
      {children}
    </Box>
  );
}

/**
 * `minWidth: 0` lets the text get narrower than its content inside the flex button; without it the
 * ellipsis would not appear and a long label would push past the edge. The single line comes from
 * `ACTION_BUTTON`.
 */
function Label({ children }: { children: string }) {
  return (
    <Box component="span" sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>
      {children}
    </Box>
  );
}

/**
 * Passed to the cards as one object, so `memo` has a single reference to compare for all three
 * handlers.
 */
interface OrderActions {
  onWhatsapp: (order: BundleOrderDto) => void;
  onEditPhone: (order: BundleOrderDto) => void;
  onPdf: (order: BundleOrderDto) => void;
}

/**
 * Memoised by shallow comparison: a card is redrawn when its order object or the `actions` object
 * is a different one, so changing an order in place would not show.
 */
const OrderCard = memo(function OrderCard({ order, actions }: { order: BundleOrderDto; actions: OrderActions }) {
  // The chips are keyed by their label below, so one order's labels must differ from each other.
  const chips = stockChips(order);
  // An empty string means no phone is linked. This picks the label of the WhatsApp button and
  // whether the edit button is there at all.
  const hasPhone = order.whatsappPhone !== '';
  const printable = order.printablePdf > 0;
  return (
    <Card variant="outlined" data-testid="series-card" sx={{ p: 1.25, borderRadius: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 900 }} noWrap>
          {seriesBundleName(order)}
        </Typography>
        <Pill color={Colors.brandOrange}>{`${order.qty} كارت`}</Pill>
        <Pill color={Colors.green}>{moneyLong(order.totalPrice)}</Pill>
      </Box>
      <Typography sx={{ mt: 0.5, fontSize: 12, color: 'text.secondary' }}>
        {order.srvname !== '' && (
          <>
            <Isolate>{order.srvname}</Isolate>
            {' · '}
          </>
        )}
        {'مجموعة '}
        <Isolate dir="ltr">{order.series}</Isolate>
        {' · '}
        <Isolate dir="ltr">{order.createdAt}</Isolate>
      </Typography>
      {chips.length > 0 && (
        <Box sx={{ mt: 1, display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
          {chips.map((c) => (
            <StockChip key={c.label} label={c.label} color={c.color} />
          ))}
        </Box>
      )}
      <Box sx={{ mt: 1.25, display: 'flex', gap: 1, alignItems: 'center', '& .MuiButton-root': ACTION_BUTTON }}>
        <Button
          variant="outlined"
          startIcon={<ChatIcon />}
          onClick={() => actions.onWhatsapp(order)}
          sx={{ flex: '1 1 0', color: (t) => WhatsappGreen.text[t.palette.mode === 'dark' ? 1 : 0] }}
        >
          <Label>{hasPhone ? 'واتساب الكافيه' : 'ربط واتساب'}</Label>
        </Button>
        {hasPhone && (
          <IconButton
            aria-label="تعديل رقم واتساب"
            onClick={() => actions.onEditPhone(order)}
            sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: '10px', border: 1, borderColor: 'divider' }}
          >
            <EditIcon fontSize="small" />
          </IconButton>
        )}
        <Button
          variant="contained"
          startIcon={<PictureAsPdfIcon />}
          disabled={!printable}
          onClick={() => actions.onPdf(order)}
          sx={{ flex: '1.45 1 0' }}
        >
          <Label>{pdfButtonLabel(order)}</Label>
        </Button>
      </Box>
    </Card>
  );
});

/** The latest generated series with their PDF and their hand-over to the venue by WhatsApp. */
export function RecentOrdersSection({ orders }: RecentOrdersSectionProps) {
  const store = useStore();
  // Lets a callback that ends late find out whether this section is still on the page.
  const alive = useAlive();
  // Stable: the cards are memoised on their handlers.
  const { run: openOnce } = useSingleFlight();

  // Runs first in the tap handlers, so an error thrown here would stop the link or the sheet from
  // opening; that is why it is swallowed.
  const tapLight = useCallback(() => {
    try {
      store.get(platformProvider).haptics.impact('light');
    } catch {
      // No vibration motor: the tap still counts.
    }
  }, [store]);

  // The phone is a parameter of its own because, right after a save, the order in hand still
  // carries the old number or none. The `catch` keeps a launch that fails from ending as an
  // unhandled rejection.
  const openWhatsApp = useCallback(
    (order: BundleOrderDto, phone: string) => {
      // Whether WhatsApp (or a browser) opened is not reported.
      void store
        .get(platformProvider)
        .launcher.open(handOverLink(phone, handOverMessage(order)))
        .catch(() => false);
    },
    [store],
  );

  // Serves both linking a first phone and editing a saved one. It shares `openOnce` with the PDF
  // sheet, so the guard against a second opening covers both sheets together.
  const showPhoneDialog = useCallback(
    (order: BundleOrderDto) =>
      void openOnce(() =>
        showSheet(
          <WhatsappPhoneSheet
            order={order}
            onSaved={(saved) => {
              // The save can end after the dashboard has replaced the section, for example with
              // its error. The number is stored all the same, but a toast and a jump to WhatsApp
              // would then come out of nowhere.
              if (!alive()) return;
              AppFeedback.showToast(PhoneTexts.saved, FeedbackType.success);
              // `order` is the one the sheet was opened with, so the number has to come from
              // `saved`.
              openWhatsApp(order, saved);
            }}
          />,
        ),
      ),
    [openOnce, alive, openWhatsApp],
  );

  // With a phone the chat opens at once; without one the sheet asks for it, and the chat follows
  // from `onSaved`.
  const onWhatsapp = useCallback(
    (order: BundleOrderDto) => {
      tapLight();
      if (order.whatsappPhone !== '') openWhatsApp(order, order.whatsappPhone);
      else showPhoneDialog(order);
    },
    [tapLight, openWhatsApp, showPhoneDialog],
  );

  const onPdf = useCallback(
    (order: BundleOrderDto) => {
      // The same limit that disables the card's button, checked again before the vibration so that
      // a series with nothing to print gives no sign of a tap.
      if (order.printablePdf <= 0) return;
      tapLight();
      // The order is turned into the shape a fresh generation returns, so one sheet serves both. A
      // series of 500 with 35 printed thermally opens it with 465 cards to print.
      void openOnce(() =>
        showSheet(<BundlePdfSheet result={BundleOrderDto.toGenerateResult(order)} bundleName={seriesBundleName(order)} />),
      );
    },
    [tapLight, openOnce],
  );

  // Without the memo each render would make a new object and redraw all the cards. It stays the
  // same as long as the store, `alive` and `openOnce` do.
  const actions = useMemo<OrderActions>(() => ({ onWhatsapp, onEditPhone: showPhoneDialog, onPdf }), [onWhatsapp, showPhoneDialog, onPdf]);

  // The index in a card's key keeps keys unique should a series number come twice. A new series at
  // the top shifts the indexes, so the cards below it mount anew; they hold no state that could be
  // lost.
  return (
    <Box component="section" aria-label="آخر دفعاتك المتولدة" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 15, fontWeight: 900 }}>
          آخر دفعاتك المتولدة
        </Typography>
        <Typography data-testid="series-count" sx={{ fontSize: 13, color: 'text.secondary' }}>{`${orders.length} دفعة`}</Typography>
      </Box>
      {orders.length === 0 ? (
        <Card variant="outlined" sx={{ p: 3, borderRadius: '16px', textAlign: 'center' }}>
          <Typography color="text.secondary">لم تولد أي دفعات بعد</Typography>
        </Card>
      ) : (
        orders.map((order, i) => <OrderCard key={`${order.series}:${i}`} order={order} actions={actions} />)
      )}
    </Box>
  );
}
