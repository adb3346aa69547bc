/*
 * Shows the notification feed in a sheet, with a fixed header above a scrolling body. The feed
 * query decides whether the body is an error, a spinner, an empty message or the cards, and
 * cardLook turns each entry into colours, an icon, a text and an optional action. A tapped card
 * passes its action up to the sheet, which closes itself before handing the action to the handler.
 * Marking all read runs separately from the feed's state, so the header button stays available
 * when loading fails.
 */
import BoltIcon from '@mui/icons-material/Bolt';
import CampaignIcon from '@mui/icons-material/Campaign';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import NetworkWifiIcon from '@mui/icons-material/NetworkWifi';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useState, type ComponentType, type ReactNode } from 'react';
import { pictureSource } from '@/core/format/pictureSource';
import { SheetHandle } from '@/core/navigation/SheetHandle';
import { useServiceBase } from '@/core/network/serviceBase';
import { useLayer } from '@/core/navigation/layerContext';
import { useAction } from '@/core/state/action';
import { errorText } from '@/core/state/asyncValue';
import { useQueryValue } from '@/core/state/queryValue';
import { markAllRead } from '@/features/notifications/actions';
import { handleNotificationAction } from './handleNotificationAction';
import { cardLook, withOpacity, type CardIcon } from '@/core/notifications/notificationCard';
import type { AppNotificationDto } from '@/core/notifications/notificationRecords';
import { notificationsQueries } from '@/core/notifications/notificationsController';
import { Colors } from '@/core/theme/colors';
import { Isolate } from '@/core/widgets/MixedText';

/**
 * The Record type demands an entry for each CardIcon, so a name added there does not compile until
 * it has a component here.
 */
const ICONS: Readonly<Record<CardIcon, ComponentType<{ sx?: object }>>> = {
  bolt: BoltIcon,
  offer: LocalOfferIcon,
  warning: WarningAmberIcon,
  update: SystemUpdateIcon,
  premium: WorkspacePremiumIcon,
  stock: Inventory2Icon,
  announcement: CampaignIcon,
  wifi: NetworkWifiIcon,
};

/**
 * Used for the header button and the cards' call to action; an entry's own accent colours just its
 * icon tile.
 */
const ORANGE = Colors.brandOrange;
// Small grey text reads at 4.5:1 or more on the pale tints and on the dark surface alike.
const GREY = 'text.secondary';

/**
 * hostAlive is a function and not a boolean so that it can be asked when the action runs. A value
 * passed at opening would be out of date by then.
 */
export interface NotificationsSheetProps {
  /**
   * Whether the view that opened the sheet is still shown. A card's action runs after the sheet
   * closed, so it is guarded by the opener's life, not the sheet's.
   */
  hostAlive: () => boolean;
}

/** The notification feed: its cards, mark-all-read, and a tapped card's action. */
export function NotificationsSheet({ hostAlive }: NotificationsSheetProps) {
  const store = useStore();
  const layer = useLayer();
  const state = useQueryValue(notificationsQueries.feed(store));
  // A failure is not shown: the feed keeps its marks and the button can be pressed again.
  const marking = useAction(markAllRead);

  // The order matters: the sheet closes first, so a sheet or page the action opens does not end up
  // over or under this one. What follows must not depend on this component still being mounted,
  // hence the store and hostAlive are passed along.
  const open = (action: string) => {
    layer.close();
    // Nothing awaits this promise, so without the catch a rejection would surface as an unhandled
    // one.
    handleNotificationAction(store, action, hostAlive).catch(() => {
      // the handler reports its own failures
    });
  };

  // The order of the branches sets what wins. An error comes first and replaces the cards even
  // when an older value is held. A reload in progress that still holds a value passes the spinner
  // test, so the cards stay up meanwhile.
  let body: ReactNode;
  if (state.kind === 'error') {
    body = <Centered>{`تعذر التحميل: ${errorText(state.error)}`}</Centered>;
  } else if (!state.hasValue || !state.value) {
    body = (
      <Centered>
        <CircularProgress aria-label="جاري التحميل" />
      </Centered>
    );
  } else if (state.value.items.length === 0) {
    body = <Centered grey>لا توجد إشعارات حالياً</Centered>;
  } else {
    // Keying by entry id ties a card's state, such as a picture that failed, to its entry when
    // newer ones shift its position.
    body = (
      <Box role="list" aria-label="قائمة الإشعارات" sx={{ display: 'flex', flexDirection: 'column', gap: 1, pb: 2 }}>
        {state.value.items.map((entry) => (
          <NotificationCard key={entry.id} entry={entry} onOpen={open} />
        ))}
      </Box>
    );
  }

  // minHeight 0 on both the column and the body lets the body shrink below its content and scroll,
  // which keeps the header in view. Without it a long feed would stretch the column.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <SheetHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, px: 2, pb: 1 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 900 }}>
          الإشعارات
        </Typography>
        <Button variant="text" onClick={() => void marking.run()} disabled={marking.busy} sx={{ fontWeight: 800, color: ORANGE }}>
          تحديد الكل كمقروء
        </Button>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2 }}>{body}</Box>
    </Box>
  );
}

/**
 * Centres a message or an element in the body. A plain string gets the text styling, and anything
 * else is rendered as given, so grey has no effect on the spinner. Text mixed with an expression
 * in JSX arrives as an array and would miss the styling; the error message is a single template
 * string for that reason.
 */
function Centered({ children, grey = false }: { children: ReactNode; grey?: boolean }) {
  return (
    <Box sx={{ minHeight: 200, height: '100%', display: 'grid', placeItems: 'center', textAlign: 'center', px: 2 }}>
      {typeof children === 'string' ? (
        <Typography sx={{ color: grey ? GREY : 'text.primary', fontWeight: 600 }}>{children}</Typography>
      ) : (
        children
      )}
    </Box>
  );
}

/**
 * Draws one entry. Its action decides the form: with one, the whole card is a button that reports
 * the action through onOpen; with null, it is a plain box without the call to action.
 */
function NotificationCard({ entry, onOpen }: { entry: AppNotificationDto; onOpen: (action: string) => void }) {
  const look = cardLook(entry);
  const Icon = ICONS[look.icon];
  // A null result means no picture is drawn. useServiceBase is a hook, so it is called on every
  // render, even for an entry without an image.
  const image = pictureSource(entry.imageUrl, useServiceBase());
  // Held in a const so that the null check below still narrows its type inside the click handler.
  const action = look.action;

  const content = (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, width: '100%', textAlign: 'start' }}>
      <Box
        aria-hidden
        sx={{
          width: 42,
          height: 42,
          flexShrink: 0,
          borderRadius: '12px',
          display: 'grid',
          placeItems: 'center',
          bgcolor: withOpacity(look.accent, 0.12),
          color: look.accent,
        }}
      >
        <Icon sx={{ fontSize: 22 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 800, lineHeight: 1.4, overflowWrap: 'anywhere' }}>{entry.title}</Typography>
        <Typography
          sx={{ fontSize: 13, color: 'text.secondary', mt: 0.25, lineHeight: 1.6, overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}
        >
          {entry.body}
        </Typography>
        {image !== null && <CardPicture src={image} />}
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mt: 1 }}>
          {/* The service's time as written, digits and all, read left to right. */}
          <Typography sx={{ fontSize: 11, color: GREY }}>
            <Isolate dir="ltr">{entry.createdAt}</Isolate>
          </Typography>
          {action !== null && (
            <Typography sx={{ fontSize: 12, fontWeight: 800, color: ORANGE, whiteSpace: 'nowrap' }}>{look.cta}</Typography>
          )}
        </Box>
      </Box>
    </Box>
  );

  // Shared by both forms, so a card looks the same whether or not it can be tapped. A null
  // background falls back to the theme's default: a read update, for example, has null with the
  // border #E2E8F0.
  const frame = {
    display: 'block',
    width: '100%',
    p: 1.5,
    borderRadius: '16px',
    border: `1px solid ${look.border}`,
    bgcolor: look.background ?? 'background.default',
  };

  // The listitem role sits on an outer box because the inner element may need the button role, and
  // one element cannot carry both. The button is rendered as a div since its content holds
  // paragraphs and boxes, which HTML does not allow inside a button element.
  return (
    <Box role="listitem">
      {action === null ? (
        <Box sx={frame}>{content}</Box>
      ) : (
        <ButtonBase component="div" role="button" onClick={() => onOpen(action)} sx={frame}>
          {content}
        </ButtonBase>
      )}
    </Box>
  );
}

/** The entry's picture; nothing when it does not load. */
function CardPicture({ src }: { src: string }) {
  // Once set, this stays until the picture is unmounted, so a failed address is not requested
  // again by a re-render.
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  // The fixed height reserves the space before the lazy load finishes, so the text around it does
  // not jump. The empty alt marks the picture as decoration for screen readers, and no referrer is
  // sent to the host serving it.
  return (
    <Box
      component="img"
      src={src}
      alt=""
      loading="lazy"
      referrerPolicy="no-referrer"
      onError={() => setFailed(true)}
      sx={{ display: 'block', width: '100%', height: 130, objectFit: 'cover', borderRadius: '12px', mt: 1 }}
    />
  );
}

/**
 * Merges this sheet's name and props into the shared SheetArgs interface, so the types there know
 * what 'notifications' takes without the core module importing this feature.
 */
declare module '@/core/navigation/screens' {
  interface SheetArgs {
    notifications: NotificationsSheetProps;
  }
}
