/*
 * Shows the settings hub as three groups of tiles and carries out what each tile starts. The
 * session, printer, theme, version and notification feed are read from the shared store on render
 * and turned into lines, colours and switch positions; only the background switch has local state
 * here. Taps open a page or sheet, or run one of the handlers, which call a controller or service
 * and report by toast. Handlers that wait check alive() before they touch the screen again. Tile
 * draws the rows, with SwitchTile as a thin layer over it and Group adding header and dividers.
 */
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import BadgeIcon from '@mui/icons-material/Badge';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import HandshakeIcon from '@mui/icons-material/Handshake';
import InboxIcon from '@mui/icons-material/Inbox';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LockIcon from '@mui/icons-material/Lock';
import LoginIcon from '@mui/icons-material/Login';
import LogoutIcon from '@mui/icons-material/Logout';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import PrintIcon from '@mui/icons-material/Print';
import RefreshIcon from '@mui/icons-material/Refresh';
import RouterIcon from '@mui/icons-material/Router';
import SendIcon from '@mui/icons-material/Send';
import ShieldIcon from '@mui/icons-material/Shield';
import SpeedIcon from '@mui/icons-material/Speed';
import StorefrontIcon from '@mui/icons-material/Storefront';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import TelegramIcon from '@mui/icons-material/Telegram';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import WifiIcon from '@mui/icons-material/Wifi';
import WifiPasswordIcon from '@mui/icons-material/WifiPassword';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { Children, Fragment, Suspense, useEffect, useState, type ReactNode } from 'react';
import { showSheet } from '@/core/navigation/navigation';
import { openPage, openSheet } from '@/core/navigation/screens';
import { useLayer } from '@/core/navigation/layerContext';
import { PageScaffold } from '@/core/navigation/PageScaffold';
import { LocalPushService } from '@/core/notifications/localPushService';
import { NotificationsController, notificationsQueries } from '@/core/notifications/notificationsController';
import { bluetoothPrinterProvider } from '@/core/printer/bluetoothPrinterController';
import { useAction } from '@/core/state/action';
import { useAlive } from '@/core/state/alive';
import { lazyView } from '@/core/state/lazyFrom';
import { errorText } from '@/core/state/asyncValue';
import { useQueryValue } from '@/core/state/queryValue';
import { ThemeModeController, themeModeProvider } from '@/core/theme/themeModeController';
import { showToast } from '@/core/widgets/AppFeedback';
import { platformProvider } from '@/platform/platform';
import { outsideLinkHref } from '@/platform/outsideLink';
import { AuthController, sessionProvider } from '@/core/session/authController';
import { sendDailyReport as sendDailyReportNow } from '@/features/settings/actions';
import { adminModeOf, updateOffer, versionLine, type AppVersionDto } from '@/features/settings/domain/appUpdate';
import { recheckAppVersion, settingsQueries } from '@/features/settings/queries';
import { Colors } from '@/core/theme/colors';
import { MixedText } from '@/core/widgets/MixedText';

// A sheet whose code could not be fetched shows the message in place; its retry fetches it again.
const AddPackageSheet = lazyView(() => import('./widgets/AddPackageSheet').then((m) => m.AddPackageSheet));
const ProfileEditSheet = lazyView(() => import('./widgets/ProfileEditSheet').then((m) => m.ProfileEditSheet));
const ChangePasswordSheet = lazyView(() => import('./widgets/ChangePasswordSheet').then((m) => m.ChangePasswordSheet));
const PrinterPickerSheet = lazyView(() => import('./widgets/PrinterPickerSheet').then((m) => m.PrinterPickerSheet));

const GREEN = Colors.green;
const RED = Colors.red;
const SLATE = Colors.slate600;

/**
 * The lazy sheets suspend while their code loads; the empty 160-pixel box gives the sheet some
 * height meanwhile. Without a boundary here, the suspension would travel up to whatever boundary
 * lies above.
 */
const loaded = (view: ReactNode) => <Suspense fallback={<Box sx={{ minHeight: 160 }} />}>{view}</Suspense>;
/**
 * The promise from showSheet is dropped on purpose with void: nothing on this screen waits for a
 * sheet's result.
 */
const openOwnSheet = (view: ReactNode) => void showSheet(loaded(view));

function GroupHeader({ title }: { title: string }) {
  return (
    <Typography component="h2" sx={{ color: Colors.slate400, fontSize: 13, fontWeight: 900, px: 1, pt: 2.5, pb: 1 }}>
      {title}
    </Typography>
  );
}

/**
 * Children.toArray removes null, undefined and booleans, so a tile written as `condition && <Tile
 * />` disappears completely when its condition fails. Dividers go before every remaining tile but
 * the first: children [A, false, B] become [A, B] with one divider between them. Counting the raw
 * children instead would draw a divider for the absent tile.
 */
function Group({ title, children }: { title: string; children: ReactNode }) {
  const tiles = Children.toArray(children).filter(Boolean);
  return (
    <section>
      <GroupHeader title={title} />
      <Card variant="outlined" sx={{ borderRadius: 4 }}>
        {tiles.map((tile, i) => (
          <Fragment key={i}>
            {i > 0 && <Divider />}
            {tile}
          </Fragment>
        ))}
      </Card>
    </section>
  );
}

interface TileProps {
  icon: ReactNode;
  title: string;
  /**
   * A node rather than a string, so that a subtitle can hold MixedText or a bdi element where
   * Arabic and Latin text meet.
   */
  subtitle: ReactNode;
  titleColor?: string;
  onClick?: () => void;
  /** What the tile shows at its end in place of the chevron (null: nothing). */
  end?: ReactNode;
  /** A control of its own at the end (switch, update button), beside the tile's button, never inside. */
  control?: ReactNode;
  /** The tile is its switch's label: a tap anywhere on it toggles. */
  labelsControl?: boolean;
}

/**
 * Draws one row in one of three shapes. With onClick the body becomes a real button and any
 * control stands next to it; with labelsControl and no onClick the whole row is a label around its
 * control; otherwise it is a plain row. The version tile takes the last shape, so only its end
 * button reacts to a tap, not its text.
 */
function Tile({ icon, title, subtitle, titleColor, onClick, end, control, labelsControl = false }: TileProps) {
  // Undefined and null mean different things here. A missing end gives a chevron if the tile is
  // clickable and nothing if it isn't, while an explicit null removes the chevron from a clickable
  // tile, as the logout tile does.
  const decoration = end === undefined ? onClick && <ChevronLeftIcon sx={{ color: 'text.disabled' }} /> : end;
  // Shared by the button and the plain row, so both keep the same padding and the 64-pixel minimum
  // height. The const assertion keeps the literal types that sx expects.
  const row = { display: 'flex', alignItems: 'center', gap: 1.75, px: 2, py: 1.5, minHeight: 64 } as const;
  const body = (
    <>
      <Box sx={{ display: 'flex', color: 'text.secondary', flexShrink: 0 }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 15, color: titleColor }}>{title}</Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 13, overflowWrap: 'anywhere' }}>{subtitle}</Typography>
      </Box>
      {decoration}
    </>
  );
  // onClick rules out the label, because a button is itself a labelable element: as the first one
  // inside the label it would become the label's target in place of the switch.
  const wholeLabel = labelsControl && !onClick;
  return (
    <Box
      component={wholeLabel ? 'label' : 'div'}
      sx={{ display: 'flex', alignItems: 'center', cursor: wholeLabel ? 'pointer' : undefined }}
    >
      {onClick ? (
        <Box
          component="button"
          type="button"
          onClick={onClick}
          sx={{
            ...row,
            flex: 1,
            minWidth: 0,
            border: 0,
            background: 'none',
            color: 'inherit',
            font: 'inherit',
            textAlign: 'start',
            cursor: 'pointer',
            '&:focus-visible, &:active': { bgcolor: 'action.hover' },
            // A finger's tap leaves no hover behind on phones.
            '@media (hover: hover)': { '&:hover': { bgcolor: 'action.hover' } },
          }}
        >
          {body}
        </Box>
      ) : (
        <Box sx={{ ...row, flex: 1, minWidth: 0 }}>{body}</Box>
      )}
      {control && <Box sx={{ pr: 1.5, flexShrink: 0 }}>{control}</Box>}
    </Box>
  );
}

interface SwitchTileProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}

/**
 * Holds no state of its own: the switch shows `checked` and moves only when the caller changes it.
 * The aria-label names the input by its title alone; otherwise the surrounding label would supply
 * title and subtitle together as the name. The switch role is set on the input itself, where
 * assistive tools and role queries look.
 */
function SwitchTile({ icon, title, subtitle, checked, onChange }: SwitchTileProps) {
  return (
    <Tile
      icon={icon}
      title={title}
      subtitle={subtitle}
      labelsControl
      control={
        <Switch checked={checked} onChange={(_, value) => onChange(value)} slotProps={{ input: { 'aria-label': title, role: 'switch' } }} />
      }
    />
  );
}

/** The manager's settings hub. */
export function SettingsScreen() {
  // The store object itself is needed as well as the atom values, because the queries, controllers
  // and platform lookups below take it or read from it outside rendering.
  const store = useStore();
  const alive = useAlive();
  const layer = useLayer();
  const session = useAtomValue(sessionProvider);
  const printer = useAtomValue(bluetoothPrinterProvider);
  const version = useQueryValue(settingsQueries.appVersion(store));
  const dark = useAtomValue(themeModeProvider) === 'dark';
  const feed = useQueryValue(notificationsQueries.feed(store));
  // Starts as on and is corrected once the stored choice has been read, so a stored "off" shows as
  // on until then.
  const [background, setBackground] = useState(true);
  const dailyReport = useAction(sendDailyReportNow);

  useEffect(() => {
    // Reading the choice is asynchronous, so the answer may come after the screen has gone;
    // alive() then drops it. A failed read is swallowed and leaves the switch at its initial on.
    void LocalPushService.isBackgroundEnabled(store.get(platformProvider)).then(
      (enabled) => {
        if (alive()) setBackground(enabled);
      },
      () => {},
    );
  }, [store, alive]);

  // Admin mode decides which tiles and wording appear, while the support tile picks its sheet by
  // manager.isPartner. Both are read from the same session, which may be absent, hence the
  // optional access and the empty-list fallback below.
  const admin = adminModeOf(session);
  const manager = session?.manager;
  const routers = session?.routers ?? [];
  // The empty case must be tested first: every() is true for an empty array, so no routers at all
  // would otherwise show green. Beyond that a single offline router is enough for red; two online
  // and one offline give RED.
  const routerColor = routers.length === 0 ? SLATE : routers.every((r) => r.isOnline) ? GREEN : RED;
  // Each router becomes its own run, a status dot followed by the short name and the address in
  // brackets. Keeping them as separate runs leaves the joining and the mixed text direction to
  // MixedText.
  const routerLine =
    routers.length === 0 ? (
      'لا يوجد راوتر مربوط'
    ) : (
      <MixedText runs={routers.map((r) => `${r.isOnline ? '🟢' : '🔴'} ${r.shortname} (${r.nasname})`)} />
    );
  // The paper width appears in both states, so it can be read without a connection; with paperMm
  // at 58 and no printer connected, the line ends in "58mm".
  const printerLine = printer.connected ? `متصلة: ${printer.printerName} (${printer.paperMm}mm)` : `غير متصلة · مقاس ${printer.paperMm}mm`;
  // A truthy offer puts the update button in the version tile and is what that button passes to
  // openUpdate; otherwise the tile shows the recheck button.
  const offer = updateOffer(version);

  // The action returns an outcome instead of throwing, so each ending is a branch here. An ignored
  // run stays silent, a failed one shows its error, and a finished one is told apart by its value:
  // truthy means the report went out on Telegram, falsy that it was only prepared.
  async function sendDailyReport() {
    const outcome = await dailyReport.run();
    // This has to precede the other branches: past it the outcome is either failed or finished,
    // which is what lets the last two branches read outcome.value.
    if (outcome.status === 'ignored' || !alive()) return;
    if (outcome.status === 'failed') showToast(errorText(outcome.error), 'error');
    else if (outcome.value) showToast('تم إرسال التقرير اليومي على تيليجرام ✓', 'success');
    else showToast('تم تجهيز التقرير (تيليجرام غير مفعل)', 'info');
  }

  // Without a loaded feed both alerts show on; a switch moves once the service's answer is stored.
  const prefs = feed.hasValue ? feed.value?.prefs : undefined;
  // The fallback applies only to null or undefined, so a stored false stays false. Using || here
  // would turn every disabled alert back on.
  const lowStockOn = prefs?.notifyLowStock ?? true;
  const cardLoginOn = prefs?.notifyCardLogin ?? true;

  // Nothing is set locally, so the switch keeps following the feed. If the call fails, there is no
  // position to roll back and the error toast is all that has to happen.
  async function changeLowStock(enabled: boolean) {
    try {
      await NotificationsController.setPrefs(store, { notifyLowStock: enabled });
      if (alive()) showToast(enabled ? 'تم تفعيل إشعار النفاد ✓' : 'تم تعطيل إشعار النفاد', 'success');
    } catch (e) {
      if (alive()) showToast(errorText(e), 'error');
    }
  }

  // Follows the same path as changeLowStock with a different key. The patch names only the
  // preference that was tapped, so this handler never passes on a possibly outdated value of the
  // other alert.
  async function changeCardLogin(enabled: boolean) {
    try {
      await NotificationsController.setPrefs(store, { notifyCardLogin: enabled });
      if (alive()) showToast(enabled ? 'تم تفعيل إشعار الدخول ✓' : 'تم تعطيل إشعار الدخول', 'success');
    } catch (e) {
      if (alive()) showToast(errorText(e), 'error');
    }
  }

  // Sets the local state before waiting for the write, so this switch moves at once, unlike the
  // two alert switches that wait for the feed. The confirmation is worded by the requested value
  // and follows the attempt whether or not it threw.
  async function changeBackground(enabled: boolean) {
    setBackground(enabled);
    try {
      await LocalPushService.setBackgroundEnabled(store.get(platformProvider), enabled);
    } catch {
      // The switch keeps the new value; a scheduler that refused is not the user's problem here.
    }
    if (alive()) showToast(enabled ? 'تم تفعيل إشعارات الخلفية ✓' : 'تم إيقاف إشعارات الخلفية', 'success');
  }

  // The address comes from the version data, so it passes through outsideLinkHref before it
  // reaches the launcher. A null result ends the attempt: "javascript:alert(1)" and the relative
  // "/app.apk" both stop here with a toast, while an https address goes on.
  async function openUpdate(v: AppVersionDto) {
    const href = outsideLinkHref(v.downloadUrl);
    if (href === null) {
      showToast('رابط التحديث غير صالح', 'error');
      return;
    }
    // The launcher reports failure by a falsy result. Time has passed by then, so this toast needs
    // the alive() check, which the one above, shown before any wait, does not.
    const opened = await store.get(platformProvider).launcher.open(href);
    if (!opened && alive()) showToast('تعذر فتح رابط التحديث', 'error');
  }

  // Starts the check without waiting for it, so the toast announces only that it has begun. The
  // outcome shows in the version tile, whose line and button are derived from the query's value on
  // the next render.
  function recheck() {
    recheckAppVersion(store);
    showToast('جاري فحص التحديثات...', 'info');
  }

  function logout() {
    // The page closes before the session is ended, so leaving doesn't depend on how long logout
    // takes or whether it succeeds.
    layer.close();
    // Not awaited, since the page is already closing. The empty catch keeps a failed logout from
    // becoming an unhandled rejection.
    void AuthController.logout(store).catch(() => {});
  }

  // Some tiles depend on state: the guard tile needs at least one router, and the direct access
  // and daily report tiles need admin mode. The support tile is always present but changes icon
  // and wording with admin mode. Handlers that return promises are wrapped in void arrows, because
  // onClick and onChange expect no result; they must therefore deal with their own failures.
  return (
    <PageScaffold title="الإعدادات">
      <Box sx={{ px: 2, pb: 4 }}>
        <Group title="الشبكة والراوتر">
          <Tile icon={<RouterIcon sx={{ color: routerColor }} />} title="راوتر MikroTik" subtitle={routerLine} />
          <Tile
            icon={<SpeedIcon />}
            title="إضافة باقة سرعة جديدة"
            subtitle="إنشاء بروفايل جديد في ZOR"
            onClick={() => openOwnSheet(<AddPackageSheet />)}
          />
          <Tile
            icon={<WifiIcon />}
            title="أسماء شبكات الواي فاي (SSID)"
            subtitle="عرض وتعديل أسماء شبكات الواي فاي"
            onClick={() => void openSheet('myWifi')}
          />
          {routers.length > 0 && (
            <Tile
              icon={<ShieldIcon />}
              title="حماية الراوتر والنسخ الاحتياطي"
              subtitle={
                <>
                  {/* The file extension keeps its leading dot on the left. */}
                  منع مشاركة النت TTL=1 والنسخ السحابي <bdi dir="ltr">.rsc</bdi>
                </>
              }
              onClick={() => void openSheet('routerGuard')}
            />
          )}
          <Tile
            icon={<PrintIcon />}
            title="الطابعة الحرارية Bluetooth"
            subtitle={printerLine}
            onClick={() => openOwnSheet(<PrinterPickerSheet />)}
          />
          {admin && (
            <Tile
              icon={<AdminPanelSettingsIcon />}
              title="إدارة الأكسسات والدخول المباشر"
              subtitle="دخول بضغطة زر على أي أكسس بدون VPN"
              onClick={() => void openPage('routersAdmin')}
            />
          )}
          {admin && (
            <Tile
              icon={<TelegramIcon />}
              title="إرسال التقرير اليومي على تيليجرام"
              subtitle="ملخص مبيعات اليوم، الكروت، والأعطال"
              onClick={() => void sendDailyReport()}
              end={<SendIcon sx={{ color: 'primary.main', transform: 'scaleX(-1)' }} />}
            />
          )}
        </Group>

        <Group title="الفريق والدعم">
          <Tile
            icon={<BadgeIcon />}
            title="حسابات الكاشير والموظفين"
            subtitle="إضافة كاشير بصلاحيات محدودة وتقرير المبيعات"
            onClick={() => void openPage('staff')}
          />
          <Tile
            icon={<WifiPasswordIcon />}
            title="واي فاي الموظفين (الاستاف)"
            subtitle="حسابات مجانية بدون باسورد بجيجات يومية/شهرية أو مفتوحة"
            onClick={() => void openPage('staffWifi')}
          />
          <Tile
            icon={<WhatsAppIcon />}
            title="واتساب الرسمي وباقات الرسائل"
            subtitle="تفعيل Meta Cloud API وشراء باقات الرسائل الفورية"
            onClick={() => void openPage('waCloud')}
          />
          <Tile
            icon={<HandshakeIcon />}
            title="شركاء النجاح والعمولات"
            subtitle="اكسب عمولة مدى الحياة عند دعوة أي مكان جديد"
            onClick={() => void openPage('affiliate')}
          />
          <Tile
            icon={admin ? <InboxIcon /> : <SupportAgentIcon />}
            title={admin ? 'طلبات الكافيهات والأعطال' : 'الدعم وطلب كروت جديدة'}
            subtitle={admin ? 'متابعة طلبات الكروت وبلاغات الراوترات' : 'اطلب شحن أو بلّغ عن عطل فوري'}
            onClick={() => void openSheet(manager?.isPartner ? 'supportInbox' : 'support', { initialKind: 'restock' })}
          />
        </Group>

        <Group title="الحساب والمظهر">
          <Tile
            icon={<StorefrontIcon />}
            title="اسم المكان والموبايل"
            subtitle={<MixedText runs={[manager?.venueName ?? '', manager?.phone ?? '']} />}
            onClick={() => openOwnSheet(<ProfileEditSheet />)}
          />
          <Tile
            icon={<LockIcon />}
            title="تغيير كلمة المرور"
            subtitle="تحديث كلمة مرور المدير"
            onClick={() => openOwnSheet(<ChangePasswordSheet />)}
          />
          <SwitchTile
            icon={<DarkModeIcon />}
            title="الوضع الليلي"
            subtitle="تبديل المظهر الداكن والفاتح للتطبيق"
            checked={dark}
            onChange={(value) => void ThemeModeController.toggle(store, value)}
          />
          <SwitchTile
            icon={<Inventory2Icon />}
            title="إشعار اقتراب نفاد الكروت"
            subtitle="تنبيه عند استهلاك 80% من أحدث دفعة"
            checked={lowStockOn}
            onChange={(value) => void changeLowStock(value)}
          />
          <SwitchTile
            icon={<LoginIcon />}
            title="إشعار تسجيل دخول كارت"
            subtitle="تنبيه عند اتصال كارت على الشبكة"
            checked={cardLoginOn}
            onChange={(value) => void changeCardLogin(value)}
          />
          <SwitchTile
            icon={<NotificationsActiveIcon />}
            title="إشعارات الموبايل اللحظية والخلفية"
            subtitle="بث لحظي فوري داخل التطبيق + مزامنة بالخلفية"
            checked={background}
            onChange={(value) => void changeBackground(value)}
          />
          <Tile
            icon={<SystemUpdateIcon />}
            title="إصدار التطبيق والتحديثات"
            subtitle={versionLine(version)}
            control={
              offer ? (
                <Button
                  size="small"
                  variant="contained"
                  onClick={() => void openUpdate(offer)}
                  sx={{ fontWeight: 800, fontSize: 13, px: 1.5, minWidth: 0, minHeight: 0, height: 32, whiteSpace: 'nowrap' }}
                >
                  تحديث الآن
                </Button>
              ) : (
                <Tooltip title="فحص التحديثات">
                  <IconButton aria-label="فحص التحديثات" onClick={recheck}>
                    <RefreshIcon />
                  </IconButton>
                </Tooltip>
              )
            }
          />
          <Tile
            icon={<LogoutIcon sx={{ color: RED }} />}
            title="تسجيل الخروج"
            titleColor={RED}
            subtitle={manager?.managername ?? ''}
            onClick={logout}
            end={null}
          />
        </Group>
      </Box>
    </PageScaffold>
  );
}

/**
 * Merges a settings entry into the shared PageArgs interface, so the page declares its argument
 * type next to its own code. NoArgs is resolved inside the augmented module, which is why it isn't
 * imported here.
 */
declare module '@/core/navigation/screens' {
  interface PageArgs {
    settings: NoArgs;
  }
}
