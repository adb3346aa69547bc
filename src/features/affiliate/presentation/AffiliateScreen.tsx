/*
 * Draws the affiliate overview from the query cache and lets the user copy or share the referral
 * link and move the available balance to the wallet. The query state picks one of three bodies: a
 * spinner, an error with a retry button, or the full page, whose tiles and rows only draw what
 * they are handed. Refresh button, pull to refresh, retry and a finished transfer share one
 * reload, and its result comes back through the same query state rather than a return value. A
 * transfer runs in a fixed order: confirm, send, report, hide the button, then reload the overview
 * and the session together.
 */
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import MonetizationOnIcon from '@mui/icons-material/MonetizationOn';
import RefreshIcon from '@mui/icons-material/Refresh';
import StorefrontIcon from '@mui/icons-material/Storefront';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import { whatsappBase } from '@/core/config';
import { wholeText } from '@/core/format/money';
import { ApiMessages } from '@/core/network/apiException';
import { PageScaffold } from '@/core/navigation/PageScaffold';
import { AuthController } from '@/core/session/authController';
import { venueTypeLabel } from '@/core/session/venueType';
import { useAction } from '@/core/state/action';
import { useAlive } from '@/core/state/alive';
import { errorText } from '@/core/state/asyncValue';
import { useQueryValue } from '@/core/state/queryValue';
import { useSingleFlight } from '@/core/state/singleFlight';
import { Colors } from '@/core/theme/colors';
import { confirm, FeedbackType, showToast } from '@/core/widgets/AppFeedback';
import { Isolate } from '@/core/widgets/MixedText';
import { PullToRefresh } from '@/core/widgets/PullToRefresh';
import { transferToWallet } from '@/features/affiliate/actions';
import {
  commissionSourceLabel,
  whatsAppShareLink,
  type AffiliateCommissionDto,
  type AffiliateOverviewDto,
  type AffiliateReferralDto,
} from '@/features/affiliate/domain/affiliateModels';
import { affiliateQueries, reloadAffiliate } from '@/features/affiliate/queries';
import { platformProvider } from '@/platform/platform';

const ORANGE = Colors.brandOrange;
const GREEN = Colors.green;
const RED = Colors.red;
const BLUE = '#2563EB';
const GREY = Colors.slate500;

/** The transfer button shows from one whole pound. */
const TRANSFER_FROM = 1;

/** The referral programme and its commissions. */
export function AffiliateScreen() {
  const store = useStore();
  const alive = useAlive();
  const state = useQueryValue(affiliateQueries.overview(store));
  // The value is taken whatever the kind of the state, so a state that is loading or failed but
  // still carries a value keeps the full page drawn instead of falling back to the spinner or the
  // error.
  const overview = state.value ?? null;
  // After a transfer the shown balance is gone: no button until a load brings the new one.
  const [moved, setMoved] = useState(false);
  // The overview object seen by the last render that had data. It is compared by identity, which
  // works because the query turns structural sharing off: two loads with equal figures are still
  // two objects.
  const [lastLoaded, setLastLoaded] = useState<AffiliateOverviewDto | null>(null);
  // Covers the time the dialog is open, while `transfer` covers the request. A press has to find
  // both idle, so neither a second dialog nor a second request can start from this page.
  const asking = useSingleFlight();
  const transfer = useAction(transferToWallet);

  // Only a state of kind 'data' counts as a load. An old value carried by a loading or failed
  // state must not bring the transfer button back.
  const loaded = state.kind === 'data' ? state.value : null;
  // State is set during render here, which React allows only behind a condition that turns false:
  // storing `loaded` makes the next pass equal and ends the loop. Example: after a transfer of 120
  // `moved` is true; a reload bringing a new object with a balance of 0 resets it, and the button
  // then stays hidden because 0 is below the minimum.
  if (loaded !== null && loaded !== lastLoaded) {
    setLastLoaded(loaded);
    setMoved(false);
  }

  // Safe to call without a catch, as the reload never rejects; a failed load reaches the user
  // through the query state.
  const load = () => reloadAffiliate(store);

  // Runs one transfer from press to toast. Each await is followed by an `alive()` check before the
  // page is touched, since the user may have left in the meantime.
  const askTransfer = async () => {
    // Kept for the whole press: the amount named in the dialog and the amount sent are the same,
    // even if a reload changes the overview while the dialog is open.
    const shown = overview;
    if (!shown || shown.availableBalance <= 0 || asking.running() || transfer.running()) return;
    // After a transfer whose outcome could not be read back, a press only checks again.
    if (!transfer.mustCheck) {
      // The question goes through the single flight, so `asking.running()` above holds off further
      // presses until it is answered.
      const sure = await asking.run(() =>
        confirm({
          title: 'تحويل أرباح الإحالة للمحفظة',
          message: `سيتم إضافة ${wholeText(shown.availableBalance)} ج فوراً إلى رصيد محفظتك لتوليد الكروت أو شحن رسائل واتساب.`,
          confirmLabel: 'تحويل الآن ✓',
        }),
      );
      if (!sure || !alive()) return;
    }
    // Sends the balance the user saw, not a figure read again after the dialog.
    const outcome = await transfer.run({ available: shown.availableBalance });
    // An ignored run ends silently: nothing was transferred by this press, so there is neither a
    // success nor an error to report.
    if (outcome.status === 'ignored' || !alive()) return;
    // `moved` stays false on this path, so the button remains and the user can press again, either
    // to send or, when `mustCheck` is set, to check.
    if (outcome.status === 'failed') {
      showToast(errorText(outcome.error), FeedbackType.error);
      return;
    }
    // The amount comes from the reply, not from the balance on screen, so the toast names what was
    // really moved if the two differ. The text is kept because the warning further down repeats
    // it.
    const done = `تم تحويل ${wholeText(outcome.value.transferred)} ج للمحفظة ✓`;
    showToast(done, FeedbackType.success);
    // Set before the reload starts. Until the new overview arrives the old balance is still drawn,
    // and without this flag its button would offer the same money again.
    setMoved(true);
    // The two refreshes run side by side, and `allSettled` lets each finish even if the other
    // fails. Only the session result is looked at, because `load` never rejects and shows its own
    // failure through the query state.
    const [, session] = await Promise.allSettled([load(), AuthController.refreshSession(store)]);
    // The message opens with the success text again, so that a failed refresh is not mistaken for
    // a failed transfer.
    if (session.status === 'rejected' && alive()) {
      showToast(`${done} لكن تعذر تحديث البيانات: ${errorText(session.reason)}`, FeedbackType.warning);
    }
  };

  // The clipboard answers with a flag, so a refused copy gets its own toast instead of passing
  // unnoticed.
  const copyLink = async (link: string) => {
    const copied = await store.get(platformProvider).clipboard.copy(link);
    if (!alive()) return;
    if (copied) showToast('تم نسخ رابط الإحالة ✓', FeedbackType.success);
    else showToast('تعذر نسخ الرابط', FeedbackType.error);
  };

  const shareWhatsApp = (link: string) => {
    void store.get(platformProvider).launcher.open(whatsAppShareLink(link, whatsappBase));
  };

  let body: ReactNode;
  // The order of the branches matters: the spinner is only for a load with nothing to show yet,
  // and the last branch can rely on `overview` being present.
  if (overview === null && state.kind === 'loading') {
    body = (
      <Centered>
        <CircularProgress aria-label="جاري التحميل" />
      </Centered>
    );
  } else if (overview === null) {
    // Also takes any state without a value that is neither loading nor an error; the text is then
    // empty, but the retry button is still there.
    body = (
      <Centered>
        <Typography sx={{ color: RED }}>{state.kind === 'error' ? errorText(state.error) : null}</Typography>
        <Button variant="outlined" onClick={() => void load()}>
          إعادة المحاولة
        </Button>
      </Centered>
    );
  } else {
    const o = overview;
    const pct = wholeText(o.commissionPct);
    // Example: a balance of 0.6 shows no button, 1 shows it, and 120 shows it until a transfer
    // succeeds, after which it waits for the next load.
    const canTransfer = !moved && o.availableBalance >= TRANSFER_FROM;
    body = (
      <PullToRefresh onRefresh={load} testId="affiliate">
        <Stack spacing={2} sx={{ p: 2, pb: 4 }}>
          <Paper variant="outlined" sx={{ p: 2, borderRadius: 3 }} data-testid="affiliate-link-card">
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
              <Typography component="h2" sx={{ fontWeight: 800, minWidth: 0 }}>
                {'رابط الإحالة ('}
                <Isolate dir="ltr">{o.refCode || '—'}</Isolate>
                {')'}
              </Typography>
              <Box
                component="span"
                sx={{
                  flexShrink: 0,
                  px: 1.25,
                  py: 0.25,
                  borderRadius: 99,
                  fontSize: 12,
                  fontWeight: 800,
                  color: o.isActive ? GREEN : RED,
                  bgcolor: o.isActive ? 'rgba(5, 150, 105, 0.12)' : 'rgba(220, 38, 38, 0.12)',
                }}
              >
                {o.isActive ? (
                  <>
                    {'عمولة '}
                    <Isolate dir="ltr">{`${pct}%`}</Isolate>
                    {' ✓'}
                  </>
                ) : (
                  'موقوف'
                )}
              </Box>
            </Stack>
            <Typography sx={{ mt: 1, fontSize: 14, color: 'text.secondary' }}>
              {'تحصل على '}
              <Isolate dir="ltr">{`${pct}%`}</Isolate>
              {' عمولة تلقائية على شحن وتجديد أي مكان يسجل من رابطك مدى الحياة.'}
            </Typography>
            <Box
              dir="ltr"
              data-testid="affiliate-link"
              sx={{
                mt: 1.5,
                p: 1.25,
                borderRadius: 2,
                bgcolor: 'action.hover',
                fontFamily: 'monospace',
                fontSize: 13,
                textAlign: 'left',
                wordBreak: 'break-all',
              }}
            >
              {o.shareUrl}
            </Box>
            <Stack direction="row" spacing={1} sx={{ mt: 1.5 }}>
              <Button
                variant="outlined"
                fullWidth
                startIcon={<ContentCopyIcon />}
                onClick={() => void copyLink(o.shareUrl)}
                sx={{ px: 1, whiteSpace: 'nowrap' }}
              >
                نسخ الرابط
              </Button>
              <Button
                variant="contained"
                fullWidth
                startIcon={<WhatsAppIcon />}
                onClick={() => shareWhatsApp(o.shareUrl)}
                sx={{ px: 1, whiteSpace: 'nowrap', bgcolor: '#16A34A', '&:hover': { bgcolor: '#15803D' } }}
              >
                مشاركة واتساب
              </Button>
            </Stack>
          </Paper>

          <Stack direction="row" spacing={1}>
            <KpiTile label="الرصيد المتاح" value={`${wholeText(o.availableBalance)} ج`} color={ORANGE} />
            <KpiTile label="إجمالي الأرباح" value={`${wholeText(o.totalEarned)} ج`} color={GREEN} />
            <KpiTile label="الأماكن المسجلة" value={String(o.referrals.length)} color={BLUE} />
          </Stack>

          {canTransfer && (
            <>
              {transfer.checking && (
                <Typography role="status" sx={{ fontSize: 14, fontWeight: 600, color: 'text.secondary' }}>
                  {ApiMessages.noAnswer}
                </Typography>
              )}
              <Button variant="contained" size="large" disabled={transfer.busy} onClick={() => void askTransfer()} sx={{ minHeight: 50 }}>
                {transfer.busy
                  ? 'جاري التحويل...'
                  : transfer.mustCheck
                    ? 'تحقق من نتيجة التحويل'
                    : `تحويل ${wholeText(o.availableBalance)} ج إلى رصيد محفظتي الآن`}
              </Button>
            </>
          )}

          <Typography component="h2" sx={{ fontWeight: 800 }}>
            {`الأماكن المسجلة من خلالك (${o.referrals.length})`}
          </Typography>
          {o.referrals.length === 0 ? (
            <EmptyCard text="لم يسجل أي مكان عبر رابطك بعد — شارك الرابط لبدء كسب العمولات." />
          ) : (
            o.referrals.map((r, i) => <ReferralRow key={i} referral={r} />)
          )}

          <Typography component="h2" sx={{ fontWeight: 800 }}>
            {`سجل العمولات (${o.commissions.length})`}
          </Typography>
          {o.commissions.length === 0 ? (
            <EmptyCard text="لا توجد عمولات مسجلة حتى الآن — تظهر فور شحن أي مكان مسجل عبرك." />
          ) : (
            o.commissions.map((c, i) => <CommissionRow key={i} commission={c} />)
          )}
        </Stack>
      </PullToRefresh>
    );
  }

  // The scaffold wraps all three bodies, so the refresh button can be used during a first load and
  // after a failure too.
  return (
    <PageScaffold
      title="شركاء النجاح والعمولات"
      actions={
        <IconButton aria-label="تحديث" onClick={() => void load()}>
          <RefreshIcon />
        </IconButton>
      }
    >
      {body}
    </PageScaffold>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <Stack spacing={2} sx={{ height: '100%', alignItems: 'center', justifyContent: 'center', textAlign: 'center', p: 3 }}>
      {children}
    </Stack>
  );
}

/**
 * `flex: 1` with `minWidth: 0` lets the tiles of a row share its width equally; a long value is
 * cut with an ellipsis instead of pushing its neighbours aside.
 */
function KpiTile({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Paper variant="outlined" sx={{ flex: 1, minWidth: 0, p: 1.25, borderRadius: 3, textAlign: 'center' }}>
      <Typography noWrap sx={{ fontSize: 12, color: GREY }}>
        {label}
      </Typography>
      <Typography noWrap sx={{ fontSize: 20, fontWeight: 900, color }}>
        {value}
      </Typography>
    </Paper>
  );
}

function EmptyCard({ text }: { text: string }) {
  return (
    <Paper variant="outlined" sx={{ p: 2, borderRadius: 3, textAlign: 'center' }}>
      <Typography sx={{ color: GREY, fontSize: 14 }}>{text}</Typography>
    </Paper>
  );
}

/**
 * Common layout of the referral and commission lists. The title keeps to one line and is cut when
 * too long, while the subtitle may wrap; the trailing text never shrinks.
 */
function Row({
  icon,
  iconColor,
  title,
  titleColor,
  subtitle,
  trailing,
}: {
  icon: ReactNode;
  iconColor: string;
  title: ReactNode;
  /**
   * Left out, the title keeps the colour it inherits.
   */
  titleColor?: string;
  subtitle: ReactNode;
  /**
   * Drawn exactly as given and isolated left to right, so the digits keep their order inside the
   * right-to-left row.
   */
  trailing: string;
}) {
  return (
    <Paper variant="outlined" sx={{ p: 1.5, borderRadius: 3 }}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <Avatar sx={{ bgcolor: 'action.hover', color: iconColor }}>{icon}</Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 800, color: titleColor }}>
            {title}
          </Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{subtitle}</Typography>
        </Box>
        <Typography sx={{ flexShrink: 0, fontSize: 12, color: GREY }}>
          <Isolate dir="ltr">{trailing}</Isolate>
        </Typography>
      </Stack>
    </Paper>
  );
}

/**
 * An empty venue name falls back to the manager's name, which then stands in both title and
 * subtitle. An empty venue type drops its separator as well, so no dot is left hanging.
 */
function ReferralRow({ referral: r }: { referral: AffiliateReferralDto }) {
  return (
    <Row
      icon={<StorefrontIcon />}
      iconColor={BLUE}
      title={<Isolate>{r.venueName || r.managername}</Isolate>}
      subtitle={
        <>
          <Isolate>{r.managername}</Isolate>
          {r.venueType !== '' && (
            <>
              {' · '}
              <Isolate>{venueTypeLabel(r.venueType)}</Isolate>
            </>
          )}
        </>
      }
      trailing={r.joinedAt}
    />
  );
}

/**
 * The figures come from the record and none is calculated here: an amount of 15, a percentage of
 * 10 and a source amount of 150 are each just formatted. The sign and the percent mark sit inside
 * the isolates with their numbers, otherwise the Arabic text around them could move them to the
 * other side.
 */
function CommissionRow({ commission: c }: { commission: AffiliateCommissionDto }) {
  return (
    <Row
      icon={<MonetizationOnIcon />}
      iconColor={GREEN}
      titleColor={GREEN}
      title={
        <>
          <Isolate dir="ltr">{`+${wholeText(c.commissionAmount)}`}</Isolate>
          {' ج ('}
          <Isolate dir="ltr">{`${wholeText(c.commissionPct)}%`}</Isolate>
          {') · '}
          <Isolate>{commissionSourceLabel(c.sourceType)}</Isolate>
        </>
      }
      subtitle={
        <>
          <Isolate>{c.referredManager}</Isolate>
          {` · أصل العملية ${wholeText(c.sourceAmount)} ج`}
        </>
      }
      trailing={c.createdAt}
    />
  );
}

/**
 * Merges this page into the shared `PageArgs` interface, as a page that takes no arguments. It
 * exists for the type checker only and adds nothing at run time.
 */
declare module '@/core/navigation/screens' {
  interface PageArgs {
    affiliate: NoArgs;
  }
}
