/*
 * Draws the transfers segment: two buttons for topping up the wallet and withdrawing store
 * profits, and below them a list of past requests for each. It holds no state and loads nothing;
 * the parent supplies the data and decides what the buttons open. Both lists go through the same
 * `RequestList`, differing in their texts and in how a method key is turned into a name.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import PaymentsIcon from '@mui/icons-material/PaymentsOutlined';
import { money } from '@/core/format/money';
import { MixedText } from '@/core/widgets/MixedText';
import { topupMethodLabel, type SubscriptionInfoDto } from '@/features/account/domain/subscriptionInfo';
import { payoutMethodLabel, type StoreOverviewDto } from '@/features/store/domain/storeOverview';
import { requestStatusText } from './salesFigures';

/**
 * The cut takes the first rows as they arrive. Nothing is sorted here, so the service's order
 * decides which ones are seen.
 */
const REQUESTS_SHOWN = 8;

/**
 * The fields shared by top-up requests and store withdrawals, which lets one list draw both.
 */
interface RequestRow {
  amount: number;
  method: string;
  status: string;
  createdAt: string;
}

/**
 * The title is both the heading and the section's accessible name, so each list can be found as
 * its own region.
 */
function RequestList({
  title,
  rows,
  empty,
  methodLabel,
}: {
  title: string;
  rows: readonly RequestRow[];
  empty: string;
  /** The method's name as the manager reads it, never the service's key. */
  methodLabel: (method: string) => string;
}) {
  // Rows have no id, so the index serves as key, which is enough because the cards keep no state.
  // The date is isolated as left-to-right text; otherwise its digits could be reordered within the
  // Arabic line.
  return (
    <Box component="section" aria-label={title}>
      <Typography component="h2" sx={{ fontSize: 15, fontWeight: 800, mb: 1 }}>
        {title}
      </Typography>
      <Box sx={{ display: 'grid', gap: 1 }}>
        {rows.length === 0 ? (
          <Card sx={{ p: 2 }}>
            <Typography sx={{ textAlign: 'center', color: 'text.secondary', fontSize: 13.5 }}>{empty}</Typography>
          </Card>
        ) : (
          rows.slice(0, REQUESTS_SHOWN).map((r, i) => (
            <Card key={i} sx={{ px: 2, py: 1.25 }}>
              <Typography sx={{ fontSize: 14, fontWeight: 700 }}>
                <MixedText runs={[money(r.amount), methodLabel(r.method)]} />
              </Typography>
              <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                <bdi dir="ltr">{r.createdAt}</bdi>
                {` · ${requestStatusText(r.status)}`}
              </Typography>
            </Card>
          ))
        )}
      </Box>
    </Box>
  );
}

/** Wallet top-ups and store withdrawals: the two buttons and the latest requests of each. */
export function TransfersSegment(props: {
  /**
   * Null while nothing has loaded or after a failed load. It is drawn like an empty list, with the
   * "no earlier requests" text and no error.
   */
  subscription: SubscriptionInfoDto | null;
  overview: StoreOverviewDto | null;
  onTopUp: () => void;
  onWithdraw: () => void;
}) {
  // The buttons don't depend on the data, so they work even when both lists are empty or failed to
  // load.
  return (
    <>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button
          variant="contained"
          startIcon={<CreditCardIcon />}
          onClick={props.onTopUp}
          sx={{ flex: 1, minWidth: 0, width: 'auto', minHeight: 48, fontSize: 14 }}
        >
          شحن المحفظة
        </Button>
        <Button
          variant="outlined"
          startIcon={<PaymentsIcon />}
          onClick={props.onWithdraw}
          sx={{ flex: 1, minWidth: 0, minHeight: 48, borderRadius: '14px', fontSize: 14, fontWeight: 800 }}
        >
          سحب أرباح المتجر
        </Button>
      </Box>
      <RequestList
        title="طلبات شحن المحفظة"
        rows={props.subscription?.requests ?? []}
        empty="لا توجد طلبات شحن سابقة"
        methodLabel={topupMethodLabel}
      />
      <RequestList
        title="طلبات سحب أرباح المتجر"
        rows={props.overview?.withdrawals ?? []}
        empty="لا توجد طلبات سحب أرباح سابقة"
        methodLabel={payoutMethodLabel}
      />
    </>
  );
}
