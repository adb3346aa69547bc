/*
 * Lays out three equal cards in a row, each with a caption, an amount and a coloured line below
 * it. FiguresRow picks the values and passes them to FigureCard, which keeps no state and turns
 * into a button when it is given a tap handler.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { SignedAmount } from '@/core/widgets/SignedAmount';
import type { SalesSummaryDto } from '@/features/sales/domain/salesDay';
import { growthColor, growthText } from './salesFigures';

/**
 * The month card passes no onTap and so stays plain text, while the wallet and store cards pass
 * one and become clickable.
 */
function FigureCard(props: { caption: string; value: number; line: ReactNode; lineColor: string; onTap?: () => void }) {
  const content = (
    <Box sx={{ p: 1.25, minHeight: 92, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
      <Typography noWrap sx={{ fontSize: 11.5, color: 'text.secondary' }}>
        {props.caption}
      </Typography>
      <Typography noWrap sx={{ fontSize: 18, fontWeight: 800 }}>
        <SignedAmount value={props.value} />
      </Typography>
      <Typography noWrap sx={{ fontSize: 11.5, fontWeight: 700, color: props.lineColor }}>
        {props.line}
      </Typography>
    </Box>
  );
  // With minWidth 0 a card can shrink below its text's width, so a long amount is cut by noWrap
  // and the three cards stay equal.
  return (
    <Card sx={{ flex: 1, minWidth: 0 }}>{props.onTap ? <CardActionArea onClick={props.onTap}>{content}</CardActionArea> : content}</Card>
  );
}

/** The three figures on top: the month's sales, the wallet (tap: the account) and the store profits (tap: the store). */
export function FiguresRow(props: { summary: SalesSummaryDto; wallet: number; store: number; onWallet: () => void; onStore: () => void }) {
  // One value feeds both text and colour, so they agree: -12.6 reads "-13%" in red. The ltr bdi
  // keeps the minus sign before the digits in right-to-left text.
  const growth = props.summary.growthPct;
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <FigureCard
        caption="مبيعات الشهر"
        value={props.summary.thisMonthTotal}
        line={<bdi dir="ltr">{growthText(growth)}</bdi>}
        lineColor={growthColor(growth)}
      />
      <FigureCard caption="رصيد المحفظة" value={props.wallet} line="+ شحن الرصيد" lineColor="primary.main" onTap={props.onWallet} />
      <FigureCard caption="أرباح المتجر" value={props.store} line="سحب الأرباح" lineColor="primary.main" onTap={props.onStore} />
    </Box>
  );
}
