import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { openSheet } from '@/core/navigation/screens';
import { sessionProvider } from '@/core/session/authController';
import { latestAnnouncementProvider, notificationsQueries } from '@/core/notifications/notificationsController';
import { useSingleFlight } from '@/core/state/singleFlight';
import { useAlive } from '@/core/state/alive';
import { useQueryValue } from '@/core/state/queryValue';
import { FeedbackType, showToast } from './AppFeedback';
import { headerPillSx } from './headerPill';

const DOT_RED = '#EF4444';

/**
 * The header's notifications pill: the unread count, a red dot while anything is unread, and the
 * feed's sheet on a tap (owners and partners only). For every account it keeps the feed followed
 * and turns each newly announced entry into a toast.
 */
export function NotificationBell() {
  const store = useStore();
  const alive = useAlive();
  const session = useAtomValue(sessionProvider);
  // Watching the feed keeps its long poll running while the header is shown.
  const feed = useQueryValue(notificationsQueries.feed(store));
  const unread = feed.value?.unreadCount ?? 0;
  const sheet = useSingleFlight();

  useEffect(
    () =>
      // Only announcements made from now on; the one held from before is old news.
      store.sub(latestAnnouncementProvider, () => {
        const announced = store.get(latestAnnouncementProvider);
        if (!announced || !alive()) return;
        const { entry } = announced;
        showToast(`${entry.title}: ${entry.body}`, entry.kind === 'low_stock' ? FeedbackType.warning : FeedbackType.info);
      }),
    [store, alive],
  );

  if (session?.manager.isStaff) return null;

  const open = () => sheet.run(() => openSheet('notifications', { hostAlive: alive }));

  return (
    <ButtonBase
      onClick={() => void open()}
      aria-label={unread > 0 ? `الإشعارات، ${unread} غير مقروء` : 'الإشعارات'}
      sx={headerPillSx(unread > 0)}
    >
      <NotificationsNoneIcon />
      {unread > 0 && (
        <>
          <Box component="span" data-testid="pill-label" sx={{ fontSize: 12, fontWeight: 800, whiteSpace: 'nowrap' }}>
            {unread}
          </Box>
          {/* On the pill's outer (left) corner; a logical side, so the right-to-left styles keep it there. */}
          <Box
            component="span"
            data-testid="unread-dot"
            sx={{
              position: 'absolute',
              top: -1,
              insetInlineEnd: -1,
              width: 13,
              height: 13,
              borderRadius: '50%',
              bgcolor: DOT_RED,
              // Red alone vanishes on a red or pink band: its white rim stands out of any venue's colour.
              border: '2px solid #FFFFFF',
              boxShadow: '0 1px 3px rgba(15, 23, 42, 0.45)',
            }}
          />
        </>
      )}
    </ButtonBase>
  );
}
