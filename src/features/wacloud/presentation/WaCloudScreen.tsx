/*
 * Draws a messaging page from a single overview: balances, a settings form, bundles for sale and a
 * short log. The overview comes from a query, and each newly loaded object is copied into the
 * form's local state during render, so typing edits the copy and not the query's value. Saving,
 * sending a test and buying go through `useAction`, whose outcome is ignored, failed or a success.
 * A success ends in a reload, and the new overview then refreshes both the cards and the form. The
 * `nasId` sent with each of these calls is taken from the overview on screen, not from the form.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Paper from '@mui/material/Paper';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { ApiMessages } from '@/core/network/apiException';
import { PageScaffold } from '@/core/navigation/PageScaffold';
import { useLayer } from '@/core/navigation/layerContext';
import { showDialog } from '@/core/navigation/navigation';
import { useAction } from '@/core/state/action';
import { useAlive } from '@/core/state/alive';
import { errorText } from '@/core/state/asyncValue';
import { useQueryValue } from '@/core/state/queryValue';
import { useSingleFlight } from '@/core/state/singleFlight';
import { Colors } from '@/core/theme/colors';
import { FeedbackType, showToast } from '@/core/widgets/AppFeedback';
import { Isolate, MixedText } from '@/core/widgets/MixedText';
import { PullToRefresh } from '@/core/widgets/PullToRefresh';
import { buyWaBundle, saveWaSettings, sendWaTest } from '@/features/wacloud/actions';
import {
  deltaLabel,
  EMPTY_WA_OVERVIEW,
  purchaseToast,
  VENUE_CLOUD,
  WA_MODES,
  walletText,
  type WaBundle,
  type WaOverview,
} from '@/features/wacloud/domain/waCloudOverview';
import { reloadWaCloud, waCloudQueries } from '@/features/wacloud/queries';

/**
 * Green marks the balance and a gain in the log; orange marks the other log amounts, bundle prices
 * and the popular bundle's border.
 */
const GREEN = Colors.green;
const ORANGE = Colors.brandOrange;
const GREY = Colors.slate500;
/**
 * Caps the log with a slice from the start of the list, without sorting: of 25 entries the first
 * ten in the overview's own order are drawn.
 */
const LOG_SHOWN = 10;
/**
 * Counted in characters after trimming, whatever they are: seven stop the test message, eight let
 * it through.
 */
const MIN_TEST_PHONE = 8;

/** The official WhatsApp messaging set-up and message bundles. */
export function WaCloudScreen() {
  // The overview query finds its repository in this store and `reloadWaCloud` finds the query
  // client in it, so both are handed the same one.
  const store = useStore();
  // Asked after the awaits below, as the page may have closed by the time an answer comes; a
  // closed page shows no toast and starts no reload.
  const alive = useAlive();
  const state = useQueryValue(waCloudQueries.overview(store));
  // The overview object the fields were last filled from, compared by identity and not by content.
  // It relies on the query turning structural sharing off: a reload with equal content still gives
  // a new object and so refills the fields.
  const [filledFrom, setFilledFrom] = useState<WaOverview | null>(null);
  // Selected until an overview has loaded, and so also what the page shows when the first load
  // fails.
  const [mode, setMode] = useState('qr');
  const [phoneId, setPhoneId] = useState('');
  // The venue's own key: typed here, sent once, never filled from the service.
  const [token, setToken] = useState('');
  const [template, setTemplate] = useState('');
  const [testPhone, setTestPhone] = useState('');
  const saving = useAction(saveWaSettings);
  const testing = useAction(sendWaTest);
  // A second purchase of the same bundle is a new one; a retry of a purchase keeps its id.
  const purchase = useAction(buyWaBundle);
  // Spans the confirmation and the purchase together. `purchase` alone cannot tell that a dialog
  // is open, because it starts running after the answer.
  const asking = useSingleFlight();

  // Every load refills the mode and the key's fields; the token and the test phone stay as typed.
  const loaded = state.kind === 'data' ? state.value : null;
  // State is set during render, so React renders again with the new values before it draws the
  // children, and the old fields never flash up. The identity check ends the loop: when overview B
  // follows A, the first pass copies B, and the next finds `filledFrom` equal to B and goes on.
  // Typing then stays until another object arrives.
  if (loaded !== null && loaded !== filledFrom) {
    setFilledFrom(loaded);
    setMode(loaded.mode);
    setPhoneId(loaded.phoneId);
    setTemplate(loaded.template);
  }

  // Each failed load says why; what was shown stays.
  const failure = state.kind === 'error' ? state.error : null;
  // Keyed on the error object, so rendering again with the same error, as on a key press, does not
  // repeat the toast. A later failure with a new error object is told again.
  useEffect(() => {
    if (failure !== null) showToast(errorText(failure), FeedbackType.error);
  }, [failure]);

  // Reads `state.value` and not `loaded`, which is null in the error state: when a reload fails,
  // the earlier balance and bundles remain. The empty overview stands in when there is no value at
  // all.
  const shown = state.value ?? EMPTY_WA_OVERVIEW;
  // Returns nothing, so callers cannot wait for the reload. Dropping the promise is fine because
  // `reloadWaCloud` does not throw; a failed load comes back through the query's state and the
  // effect above.
  const load = () => void reloadWaCloud(store);

  // Sends the form as it stood at the press. The key's fields go along even when another mode
  // hides them, and an untouched token is sent as an empty string.
  const save = async () => {
    const nasId = shown.nasId;
    // Without a positive id there is no venue to save for, so the press ends quietly with no call
    // and no toast.
    if (nasId <= 0) return;
    const outcome = await saving.run({
      nasId,
      settings: { mode, phoneId: phoneId.trim(), token: token.trim(), template: template.trim() },
    });
    // An ignored run changed nothing, so the token stays typed and no message appears.
    if (outcome.status === 'ignored') return;
    if (outcome.status === 'failed') {
      // After a failure the token is kept, so the user can press again without typing it a second
      // time.
      if (alive()) showToast(errorText(outcome.error), FeedbackType.error);
      return;
    }
    // Comes before the `alive` check, so a saved token is dropped from the state whether or not
    // the page is still open. The reload would not clear it, as it leaves the token alone.
    setToken('');
    if (!alive()) return;
    showToast('تم حفظ إعدادات واتساب الرسمي ✓', FeedbackType.success);
    // The new overview refills the mode, phone id and template, so the form ends up showing what
    // the service now reports.
    load();
  };

  // Sends to the typed number using what the service holds: mode, key and template edits that are
  // not yet saved are not part of the call.
  const testSend = async () => {
    const nasId = shown.nasId;
    const phone = testPhone.trim();
    if (nasId <= 0 || phone.length < MIN_TEST_PHONE) return;
    const outcome = await testing.run({ nasId, phone });
    // One check covers both outcomes here, since unlike `save` there is no field to clear once the
    // page has closed.
    if (outcome.status === 'ignored' || !alive()) return;
    if (outcome.status === 'failed') {
      showToast(errorText(outcome.error), FeedbackType.error);
      return;
    }
    showToast('تم إرسال الرسالة التجريبية ✓', FeedbackType.success);
    // Reads the overview again, so the balance and the log reflect the test; the typed number
    // stays for another try.
    load();
  };

  // Asks, buys and reports as one flow. The cards' buttons are not disabled while it runs, so
  // repeated presses are stopped in here.
  const buy = (bundle: WaBundle) => {
    // Ends the press before a dialog could open over a purchase still under way.
    if (purchase.running()) return;
    void asking.run(async () => {
      // After a purchase whose outcome could not be read back, a press only checks again.
      if (!purchase.mustCheck) {
        // Resolves with the value the dialog closed with. Anything but exactly true, such as false
        // from the cancel button, buys nothing, and neither does an answer given after the page
        // has closed.
        const sure = await showDialog<boolean>(<BuyDialog bundle={bundle} />);
        if (sure !== true || !alive()) return;
      }
      // Reached either from a fresh confirmation or directly when an earlier purchase must be
      // checked. The same action serves both, so its memory of the unfinished purchase is kept.
      const outcome = await purchase.run({ nasId: shown.nasId, bundle });
      if (outcome.status === 'ignored' || !alive()) return;
      if (outcome.status === 'failed') {
        showToast(errorText(outcome.error), FeedbackType.error);
        return;
      }
      // Building the text can throw on the reply's figures. Catching it here keeps a completed
      // purchase from being told as a failed one and lets the reload below still run.
      try {
        showToast(purchaseToast(outcome.value), FeedbackType.success);
      } catch (e) {
        // Bought, but the reply's figures are unreadable: the reload shows the balance.
        showToast(errorText(e), FeedbackType.warning);
      }
      load();
    });
  };

  return (
    <PageScaffold title="واتساب الرسمي وباقات الرسائل">
      {state.kind === 'loading' ? (
        <Stack sx={{ height: '100%', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="جاري التحميل" />
        </Stack>
      ) : (
        <PullToRefresh onRefresh={load} testId="wa-cloud">
          <Stack spacing={2} sx={{ p: 2, pb: 4 }}>
            <BalanceCard overview={shown} />
            <Paper variant="outlined" sx={{ p: 2, borderRadius: 3 }}>
              <Typography component="h2" id="wa-mode-heading" sx={{ fontWeight: 800, mb: 1 }}>
                وضع تشغيل واتساب
              </Typography>
              <RadioGroup aria-labelledby="wa-mode-heading" value={mode} onChange={(_, value) => setMode(value)}>
                {WA_MODES.map((m) => (
                  <FormControlLabel key={m.mode} value={m.mode} control={<Radio />} label={m.label} sx={{ minHeight: 48 }} />
                ))}
              </RadioGroup>
              {mode === VENUE_CLOUD && (
                <Stack spacing={1.5} sx={{ mt: 1.5 }}>
                  <TextField
                    label="Phone Number ID"
                    value={phoneId}
                    onChange={(e) => setPhoneId(e.target.value)}
                    fullWidth
                    slotProps={{ htmlInput: { dir: 'ltr', autoComplete: 'off', spellCheck: false, inputMode: 'numeric' } }}
                  />
                  <TextField
                    label="Permanent Access Token"
                    type="password"
                    value={token}
                    onChange={(e) => setToken(e.target.value)}
                    fullWidth
                    slotProps={{
                      htmlInput: {
                        dir: 'ltr',
                        autoComplete: 'new-password',
                        spellCheck: false,
                        autoCorrect: 'off',
                        autoCapitalize: 'none',
                      },
                    }}
                  />
                  <TextField
                    label="Template Name (اختياري)"
                    value={template}
                    onChange={(e) => setTemplate(e.target.value)}
                    fullWidth
                    slotProps={{ htmlInput: { dir: 'ltr', autoComplete: 'off', spellCheck: false } }}
                  />
                </Stack>
              )}
              <Button variant="contained" fullWidth disabled={saving.busy} onClick={() => void save()} sx={{ mt: 2, minHeight: 48 }}>
                {saving.busy ? 'جاري الحفظ...' : 'حفظ الإعدادات ✓'}
              </Button>
              <Divider sx={{ my: 2 }} />
              <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                <TextField
                  size="small"
                  type="tel"
                  placeholder="رقم الموبايل للتجربة"
                  value={testPhone}
                  onChange={(e) => setTestPhone(e.target.value)}
                  sx={{ flex: 1 }}
                  slotProps={{ htmlInput: { inputMode: 'tel', dir: 'ltr', 'aria-label': 'رقم الموبايل للتجربة' } }}
                />
                <Button variant="outlined" onClick={() => void testSend()} sx={{ flexShrink: 0, minHeight: 48 }}>
                  إرسال تجربة
                </Button>
              </Stack>
            </Paper>

            <Typography component="h2" sx={{ fontWeight: 800 }}>
              شراء باقات رسائل واتساب الرسمي
            </Typography>
            {purchase.checking && (
              <Typography role="status" sx={{ fontSize: 14, fontWeight: 600, color: 'text.secondary' }}>
                {ApiMessages.noAnswer}
              </Typography>
            )}
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
              {shown.bundles.map((bundle, i) => (
                <BundleCard
                  key={`${bundle.id}-${i}`}
                  bundle={bundle}
                  buyLabel={purchase.mustCheck ? 'تحقق من الشراء' : 'شراء'}
                  onBuy={() => void buy(bundle)}
                />
              ))}
            </Box>

            {shown.logs.length > 0 && (
              <>
                <Typography component="h2" sx={{ fontWeight: 800 }}>
                  سجل الرسائل وحالة التسليم
                </Typography>
                <Paper variant="outlined" sx={{ borderRadius: 3 }} data-testid="wa-log">
                  {shown.logs.slice(0, LOG_SHOWN).map((entry, i) => {
                    // Gives the text and whether it counts as a gain, which picks green or orange.
                    // A signed amount is isolated left to right so that its sign keeps its place
                    // within the Arabic page; for a delta of 0 the direction follows the text
                    // itself.
                    const delta = deltaLabel(entry.delta);
                    return (
                      <Box key={i}>
                        {i > 0 && <Divider />}
                        <Stack direction="row" spacing={1} sx={{ px: 1.5, py: 1, alignItems: 'center' }} data-testid="wa-log-row">
                          <Box sx={{ flex: 1, minWidth: 0 }}>
                            <Typography noWrap sx={{ fontSize: 14, fontWeight: 700 }}>
                              {entry.reason}
                            </Typography>
                            <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
                              <MixedText runs={[entry.createdAt, entry.deliveryStatus]} />
                            </Typography>
                          </Box>
                          <Typography sx={{ flexShrink: 0, fontWeight: 800, fontSize: 14, color: delta.gain ? GREEN : ORANGE }}>
                            <Isolate dir={entry.delta === 0 ? 'auto' : 'ltr'}>{delta.text}</Isolate>
                          </Typography>
                        </Stack>
                      </Box>
                    );
                  })}
                </Paper>
              </>
            )}
          </Stack>
        </PullToRefresh>
      )}
    </PageScaffold>
  );
}

/**
 * Also drawn with the empty overview after a failed first load, so it must cope with values that
 * came from no service. The message count is printed as it is, while the wallet amount is
 * formatted by `walletText`.
 */
function BalanceCard({ overview }: { overview: WaOverview }) {
  return (
    <Paper
      elevation={0}
      sx={(theme) => ({
        p: 2,
        borderRadius: 3,
        bgcolor: theme.palette.mode === 'dark' ? 'rgba(5, 150, 105, 0.16)' : Colors.onlinePale,
        display: 'flex',
        justifyContent: 'space-between',
        gap: 2,
      })}
      data-testid="wa-balance"
    >
      <Box>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>رصيد رسائل واتساب الرسمي</Typography>
        <Typography sx={{ fontSize: 26, fontWeight: 900, color: GREEN }}>{`${overview.messageBalance} رسالة`}</Typography>
      </Box>
      <Box sx={{ textAlign: 'end' }}>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>رصيد المحفظة</Typography>
        <Typography sx={{ fontSize: 18, fontWeight: 800 }}>{walletText(overview.credits)}</Typography>
      </Box>
    </Paper>
  );
}

/**
 * Holds no state: the label and the press come from the page, so when a purchase must be checked,
 * every card changes its label at once. A popular bundle gets a border of 2 instead of 1, in
 * orange.
 */
function BundleCard({ bundle, buyLabel, onBuy }: { bundle: WaBundle; buyLabel: string; onBuy: () => void }) {
  return (
    <Paper
      variant="outlined"
      data-testid="wa-bundle"
      sx={{
        p: 1.5,
        borderRadius: 3,
        aspectRatio: '1.15',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-between',
        textAlign: 'center',
        borderWidth: bundle.isPopular ? 2 : 1,
        borderColor: bundle.isPopular ? ORANGE : 'divider',
      }}
    >
      <Typography noWrap sx={{ fontWeight: 800, maxWidth: '100%' }}>
        {bundle.name}
      </Typography>
      <Typography sx={{ fontSize: 22, fontWeight: 900, color: ORANGE }}>{`${bundle.priceText} ج.م`}</Typography>
      <Typography sx={{ fontSize: 12, color: GREY }}>{`${bundle.countText} رسالة`}</Typography>
      <Button variant="contained" size="small" fullWidth onClick={onBuy}>
        {buyLabel}
      </Button>
    </Paper>
  );
}

/** Closes with true only from its confirm button. */
function BuyDialog({ bundle }: { bundle: WaBundle }) {
  // The value given to `close` is what the awaiting `showDialog` resolves with, so the boolean
  // type here has to match the one asked for in `buy`.
  const layer = useLayer<boolean>();
  return (
    <>
      <DialogTitle>{`شراء ${bundle.name}`}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {`سيتم خصم ${bundle.priceText} ج.م من رصيد محفظتك وإضافة ${bundle.countText} رسالة واتساب رسمية فوراً.`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => layer.close(false)}>إلغاء</Button>
        <Button variant="contained" onClick={() => layer.close(true)}>
          تأكيد الشراء ✓
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Merges an entry into the navigation module's `PageArgs` interface, declaring that the `waCloud`
 * page takes no arguments. It exists for the type checker alone and adds nothing at run time.
 */
declare module '@/core/navigation/screens' {
  interface PageArgs {
    waCloud: NoArgs;
  }
}
