import LogoutIcon from '@mui/icons-material/Logout';
import PrintIcon from '@mui/icons-material/Print';
import SettingsIcon from '@mui/icons-material/Settings';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import type { ReactNode } from 'react';
import { openPage, openSheet } from '@/core/navigation/screens';
import type { AuthSession } from '@/core/session/authSession';
import { AuthController, sessionProvider } from '@/core/session/authController';
import { wholeText } from '@/core/format/money';
import { bluetoothPrinterProvider, type PrinterState } from '@/core/printer/bluetoothPrinterController';
import { useSingleFlight } from '@/core/state/singleFlight';
import { useAlive } from '@/core/state/alive';
import { errorText } from '@/core/state/asyncValue';
import type { BrandColor } from '@/core/theme/AppTheme';
import { COLUMN_MAX_WIDTH, columnSx } from '@/core/theme/layout';
import { ORANGE_COLORS } from '@/core/theme/orangeColors';

// The band's own padding is outside the column: its rows line up with the page's content below.
const ROWS_SX = { ...columnSx, maxWidth: COLUMN_MAX_WIDTH - 32 } as const;
import { FeedbackType, showToast } from './AppFeedback';
import { NotificationBell } from './NotificationBell';
import { headerPillSx } from './headerPill';

const ONLINE_GREEN = '#4ADE80';
const OFFLINE_RED = '#FCA5A5';
// The band's far end: the pink #FF2D55 at the band's tone, so white text reads on all of it.
const GRADIENT_END = '#b50033';

/** The theme's band; outside the app's theme (a bare test render) the default orange's. */
function bandOf(theme: Theme): string {
  return (theme.palette.brand as BrandColor | undefined)?.band ?? ORANGE_COLORS.light.band;
}

export interface HeaderStatus {
  dot: string;
  text: string;
  /** The end of the text that is never cut and keeps its own direction: a router's address or a staff login. */
  tail: string | null;
}

/** Who is working and how the venue's network is, as the status line under the name says it. */
export function headerStatus(session: AuthSession | null): HeaderStatus {
  const manager = session?.manager;
  if (manager?.isStaff) {
    const who = manager.staffName !== '' ? manager.staffName : manager.staffUsername;
    return { dot: ONLINE_GREEN, text: `كاشير: ${who}`, tail: who };
  }
  // Only the first router counts.
  const router = session?.routers[0];
  if (!router) return { dot: ONLINE_GREEN, text: 'الشبكة متصلة · شغال 100%', tail: null };
  return router.isOnline
    ? { dot: ONLINE_GREEN, text: `راوتر متصل · ${router.nasname}`, tail: router.nasname }
    : { dot: OFFLINE_RED, text: `راوتر مفصول · ${router.nasname}`, tail: router.nasname };
}

/** The avatar's letter: the venue's first character in upper case, "V" without one. */
export function avatarLetter(session: AuthSession | null): string {
  const first = Array.from(session?.manager.venueName ?? '')[0];
  return first === undefined ? 'V' : first.toUpperCase();
}

export function printerLabel(printer: PrinterState): string {
  return printer.connected ? `${printer.paperMm}mm ✓` : 'طابعة';
}

export interface HeaderFigure {
  label: string;
  value: string;
}

/** Today's figures; staff see their own sales and cards, and no online count. */
export function headerFigures(session: AuthSession | null): HeaderFigure[] {
  const staff = session?.manager.isStaff === true;
  const stats = session?.stats;
  const sales: HeaderFigure = {
    label: staff ? 'مبيعاتي اليوم' : 'مبيعات اليوم',
    value: `${wholeText(stats?.salesToday ?? 0)} ج`,
  };
  const cards: HeaderFigure = { label: staff ? 'كروتي اليوم' : 'كروت اليوم', value: `${stats?.cardsToday ?? 0} كارت` };
  if (staff) return [sales, cards];
  return [sales, { label: 'المتصلين الآن', value: `${stats?.onlineCount ?? 0} جهاز` }, cards];
}

const openPrinterPicker = () => openSheet('printerPicker');
const openSettings = () => openPage('settings');

/** The coloured band above every tab: venue, network, printer, today's figures. */
export function AppHeader() {
  const store = useStore();
  const alive = useAlive();
  const session = useAtomValue(sessionProvider);
  const printer = useAtomValue(bluetoothPrinterProvider);
  // One layer at a time: a second tap while one is opening or shown does nothing.
  const layer = useSingleFlight();
  const once = (open: () => Promise<unknown>) => void layer.run(open);
  const staff = session?.manager.isStaff === true;
  const status = headerStatus(session);
  const name = session ? session.manager.venueName : 'Velomar';

  const logout = () =>
    once(async () => {
      try {
        await AuthController.logout(store);
      } catch (e) {
        if (alive()) showToast(errorText(e), FeedbackType.error);
      }
    });

  return (
    <Box
      component="header"
      sx={{
        flexShrink: 0,
        px: 2,
        pt: 'calc(12px + env(safe-area-inset-top))',
        pb: 1.75,
        color: '#FFFFFF',
        borderRadius: '0 0 22px 22px',
        // From the top right, as an angle: the right-to-left style cache would mirror "to bottom left".
        // The venue's colour at a tone that carries the white text (the theme is built from it).
        background: (t) => `linear-gradient(225deg, ${bandOf(t)}, ${GRADIENT_END})`,
        // A stacking context of its own: while a tab's list scrolls, the page's paint reuses what
        // the header painted instead of walking it again every frame.
        isolation: 'isolate',
      }}
    >
      <Box sx={{ ...ROWS_SX, display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box
          aria-hidden
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: '14px',
            display: 'grid',
            placeItems: 'center',
            bgcolor: 'rgba(255, 255, 255, 0.22)',
            fontSize: 20,
            fontWeight: 900,
          }}
        >
          {avatarLetter(session)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="p" noWrap sx={{ fontSize: 17, fontWeight: 800, color: 'inherit', lineHeight: 1.35 }}>
            {name}
          </Typography>
          <StatusLine status={status} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', flexShrink: 0 }}>
          <NotificationBell />
          <HeaderPillButton icon={<PrintIcon />} label={printerLabel(printer)} name="الطابعة" onTap={() => once(openPrinterPicker)} />
          {staff ? (
            <HeaderPillButton icon={<LogoutIcon />} label="خروج" name="تسجيل الخروج" onTap={logout} />
          ) : (
            <HeaderPillButton icon={<SettingsIcon />} label="" name="الإعدادات" onTap={() => once(openSettings)} />
          )}
        </Box>
      </Box>
      <Box
        role="list"
        aria-label="أرقام اليوم"
        sx={{ ...ROWS_SX, display: 'grid', gridAutoFlow: 'column', gridAutoColumns: '1fr', gap: 1, mt: 1.5 }}
      >
        {headerFigures(session).map((figure) => (
          <KpiPill key={figure.label} {...figure} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * The dot and the status text. The address (or the login) stays whole: when the line is too narrow
 * it moves under the words before it, and only those words may be cut.
 */
function StatusLine({ status }: { status: HeaderStatus }) {
  const head = status.tail === null ? status.text : status.text.slice(0, status.text.length - status.tail.length).trimEnd();
  const text = { fontSize: 12, fontWeight: 600, color: 'rgba(255, 255, 255, 0.92)', lineHeight: 1.6 } as const;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: 0.5, minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0, maxWidth: '100%' }}>
        <Box data-testid="header-status-dot" sx={{ width: 8, height: 8, borderRadius: '50%', flexShrink: 0, bgcolor: status.dot }} />
        <Typography noWrap sx={text}>
          {head}
        </Typography>
      </Box>
      {status.tail !== null && (
        <Typography component="bdi" dir="auto" data-testid="header-status-tail" sx={{ ...text, whiteSpace: 'nowrap' }}>
          {status.tail}
        </Typography>
      )}
    </Box>
  );
}

function HeaderPillButton({ icon, label, name, onTap }: { icon: ReactNode; label: string; name: string; onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} aria-label={name} sx={headerPillSx(label !== '')}>
      {icon}
      {label !== '' && (
        <Box component="span" data-testid="pill-label" sx={{ fontSize: 12, fontWeight: 800, whiteSpace: 'nowrap' }}>
          {label}
        </Box>
      )}
    </ButtonBase>
  );
}

function KpiPill({ label, value }: HeaderFigure) {
  return (
    <Box
      role="listitem"
      aria-label={`${label}: ${value}`}
      sx={{ minWidth: 0, px: 1, py: 0.75, borderRadius: '14px', bgcolor: 'rgba(255, 255, 255, 0.16)', textAlign: 'center' }}
    >
      <Typography noWrap sx={{ fontSize: 11, fontWeight: 600, color: '#FFFFFF' }}>
        {label}
      </Typography>
      <Typography noWrap sx={{ fontSize: 15, fontWeight: 900, color: '#FFFFFF' }}>
        {value}
      </Typography>
    </Box>
  );
}
