/*
 * Renders the monthly sales report as a stack of cards from one summary object, holding no state
 * and fetching nothing. ReportsSegment first derives the bar fractions, then maps each list to
 * rows inside SectionCard, with Bar drawing the share and MiniStatBox the four income streams.
 * Signs and colours come from the shared figure helpers, so a profit or a loss looks the same in
 * the header and in the partner cycles.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { money, wholeText } from '@/core/format/money';
import { SignedAmount } from '@/core/widgets/SignedAmount';
import type { SalesSummaryDto } from '@/features/sales/domain/salesDay';
import { MiniStatBox } from './MiniStatBox';
import { dayFractions, FigureTones, packageFractions, profitColor, SignColors } from './salesFigures';

/**
 * The title takes all the free width and so pushes trailing to the far end of the header. When
 * trailing is left out nothing is drawn there and the title fills the line.
 */
function SectionCard({ title, children, trailing }: { title: string; children: ReactNode; trailing?: ReactNode }) {
  return (
    <Card sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Typography component="h2" sx={{ flex: 1, minWidth: 0, fontSize: 15.5, fontWeight: 800 }}>
          {title}
        </Typography>
        {trailing}
      </Box>
      {children}
    </Card>
  );
}

/**
 * Expects fraction between 0 and 1 and writes it as a percentage, so 0.05 becomes "5%" and 0
 * leaves just the pale track. It does no clamping of its own, and the outer box hides whatever
 * would stick out. The color has to be a literal such as a hex value, because alpha cannot parse a
 * theme path like primary.main.
 */
function Bar({ fraction, height, color }: { fraction: number; height: number; color: string }) {
  return (
    <Box sx={{ height, borderRadius: height, bgcolor: alpha(color, 0.12), overflow: 'hidden' }}>
      <Box data-testid="bar-fill" sx={{ height: '100%', width: `${fraction * 100}%`, borderRadius: height, bgcolor: color }} />
    </Box>
  );
}

/** The month's net profit and income streams, the last days, the best sellers and the partner cycles. */
export function ReportsSegment({ summary }: { summary: SalesSummaryDto }) {
  // Used for the amount, its text colour and the 12 % tint behind it, so all three follow the same
  // sign.
  const net = summary.netProfit;
  const streams = summary.streams;
  // The rows below read days[i] with the index of summary.days, so the helper has to return one
  // fraction per day in the same order. Small days are lifted to a visible minimum: next to a day
  // of 1000, a day of 10 is 1 % but is drawn at 5 %.
  const days = dayFractions(summary.days);
  // Matched to summary.topPackages by index in the same way, with a higher minimum: 20 against 500
  // is 4 % and is drawn at 8 %.
  const packages = packageFractions(summary.topPackages);
  // The income card is drawn for every summary. An empty day list is replaced by a message card,
  // while empty packages or cycles drop their whole section. The row keys add the index to the
  // date, name or title, so two rows with the same text do not clash. money brings its own
  // currency mark, whereas wholeText gives digits alone and the rows append ج themselves. Only a
  // cycle whose status is exactly "open" gets the active mark.
  return (
    <>
      <SectionCard
        title="صافي ربح الشهر ومصادر الدخل"
        trailing={
          <Typography
            sx={{
              flexShrink: 0,
              px: 1.25,
              py: 0.4,
              borderRadius: 99,
              fontSize: 13,
              fontWeight: 800,
              color: profitColor(net),
              bgcolor: alpha(profitColor(net), 0.12),
            }}
          >
            صافي <SignedAmount value={net} />
          </Typography>
        }
      >
        <Typography sx={{ fontSize: 12.5, color: 'text.secondary', mt: -0.75, mb: 1.5 }}>
          {`إجمالي الدخل: ${money(summary.thisMonthTotal)} · مصاريف الشهر: ${money(summary.monthExpenses)}`}
        </Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <MiniStatBox label="كروت الكاشير" value={money(streams.posCards)} tone={FigureTones.posCards} />
            <MiniStatBox label="المتجر الإلكتروني" value={money(streams.onlineStore)} tone={FigureTones.onlineStore} />
          </Box>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <MiniStatBox label="طلبات المنيو والغرف" value={money(streams.menuOrders)} tone={FigureTones.menuOrders} />
            <MiniStatBox label="مساحات العمل" value={money(streams.coworking)} tone={FigureTones.coworking} />
          </Box>
        </Box>
      </SectionCard>

      {summary.days.length === 0 ? (
        <Card sx={{ p: 2.5 }}>
          <Typography sx={{ textAlign: 'center', color: 'text.secondary', fontSize: 13.5 }}>لا توجد مبيعات مسجلة في آخر 7 أيام</Typography>
        </Card>
      ) : (
        <SectionCard title="المبيعات اليومية (آخر 7 أيام)">
          <Box component="ul" aria-label="المبيعات اليومية" sx={{ listStyle: 'none', p: 0, m: 0, display: 'grid', gap: 1.25 }}>
            {summary.days.map((day, i) => (
              <Box component="li" key={`${day.date}-${i}`}>
                <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mb: 0.5 }}>
                  <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: 700 }} noWrap>
                    {day.date}
                  </Typography>
                  <Typography sx={{ fontSize: 12.5, color: 'text.secondary', whiteSpace: 'nowrap' }}>
                    {`${wholeText(day.total)} ج (${day.count} كارت)`}
                  </Typography>
                </Box>
                <Bar fraction={days[i]} height={8} color={FigureTones.posCards.hex} />
              </Box>
            ))}
          </Box>
        </SectionCard>
      )}

      {summary.topPackages.length > 0 && (
        <SectionCard title="الأكثر مبيعاً (آخر 30 يوم)">
          <Box component="ul" aria-label="الأكثر مبيعاً" sx={{ listStyle: 'none', p: 0, m: 0, display: 'grid', gap: 1.25 }}>
            {summary.topPackages.map((p, i) => (
              <Box component="li" key={`${p.srvname}-${i}`}>
                <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mb: 0.5 }}>
                  <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: 700 }}>
                    {p.srvname}
                  </Typography>
                  <Typography sx={{ fontSize: 12.5, fontWeight: 700, color: SignColors.positive, whiteSpace: 'nowrap' }}>
                    {`${wholeText(p.revenue)} ج (${p.cardsCount})`}
                  </Typography>
                </Box>
                <Bar fraction={packages[i]} height={7} color={SignColors.positive} />
              </Box>
            ))}
          </Box>
        </SectionCard>
      )}

      {summary.partnerMonthlyCycles.length > 0 && (
        <SectionCard title="دورات الشراكة الشهرية">
          <Box sx={{ display: 'grid', gap: 1 }}>
            {summary.partnerMonthlyCycles.map((cycle, i) => (
              <Box
                key={`${cycle.title}-${i}`}
                sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.25, borderRadius: '12px', bgcolor: 'action.hover' }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontSize: 13.5, fontWeight: 700 }}>
                    {`${cycle.title}${cycle.status === 'open' ? ' (نشطة)' : ''}`}
                  </Typography>
                  <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                    {`مبيعات: ${money(cycle.totalSales)} · مصاريف: ${money(cycle.totalExpenses)}`}
                  </Typography>
                </Box>
                <Typography sx={{ fontSize: 13.5, fontWeight: 800, color: profitColor(cycle.netProfit), whiteSpace: 'nowrap' }}>
                  صافي <SignedAmount value={cycle.netProfit} />
                </Typography>
              </Box>
            ))}
          </Box>
        </SectionCard>
      )}
    </>
  );
}
