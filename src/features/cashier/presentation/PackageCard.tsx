import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';
import { money } from '@/core/format/money';
import type { PackageDto } from '@/core/session/authSession';

/** Two gradient colours of a sales tile: the first starts at the top right, the second is the accent of its pill. */
export type TilePair = readonly [string, string];

/**
 * Orange, blue, green, purple, taken in turn by position. Each is its colour's hue at a tone that
 * white text reads on at 4.5:1 wherever it stands on the gradient: 48 at the light end, 38 at the
 * dark one (a colour already darker keeps its own).
 */
export const TILE_PAIRS: readonly TilePair[] = [
  ['#B95502', '#A13500'],
  ['#1B6EE1', '#184BD5'],
  ['#008259', '#00664A'],
  ['#8252EC', '#6D28D9'],
];

export function tilePair(index: number): TilePair {
  return TILE_PAIRS[index % TILE_PAIRS.length];
}

const pill = {
  px: 1,
  py: 0.25,
  borderRadius: 999,
  fontSize: 11.5,
  fontWeight: 800,
  lineHeight: 1.6,
  whiteSpace: 'nowrap',
} as const;

export interface SalesTileProps {
  pair: TilePair;
  /** Width to height. */
  ratio: number;
  onTap: () => void;
  children: ReactNode;
}

/** The gradient tile of the cashier's grids. */
export function SalesTile({ pair, ratio, onTap, children }: SalesTileProps) {
  return (
    <ButtonBase
      onClick={onTap}
      focusRipple
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'space-between',
        textAlign: 'start',
        aspectRatio: String(ratio),
        minWidth: 0,
        p: 1.5,
        borderRadius: '18px',
        color: '#FFFFFF',
        // From the top right, as an angle: the right-to-left style cache would mirror "to bottom left".
        background: `linear-gradient(225deg, ${pair[0]}, ${pair[1]})`,
        boxShadow: `0 8px 18px ${alpha(pair[0], 0.35)}`,
        overflow: 'hidden',
      }}
    >
      {children}
    </ButtonBase>
  );
}

/** Under a pill's white text: a dark shade (a white one would pale the colour under it). */
export const PILL_SHADE = 'rgba(15, 23, 42, 0.2)';

export function TilePill({ children, dark = false }: { children: ReactNode; dark?: boolean }) {
  return (
    <Box component="span" sx={{ ...pill, bgcolor: dark ? 'rgba(15, 23, 42, 0.55)' : PILL_SHADE, color: '#FFFFFF' }}>
      {children}
    </Box>
  );
}

/** The white call-to-action pill at the bottom of a tile, in the pair's second colour. */
export function TileAction({ pair, children }: { pair: TilePair; children: ReactNode }) {
  return (
    <Box component="span" sx={{ ...pill, px: 1.25, bgcolor: '#FFFFFF', color: pair[1] }}>
      {children}
    </Box>
  );
}

export interface PackageCardProps {
  pkg: PackageDto;
  pair: TilePair;
  onTap: (pkg: PackageDto) => void;
}

/** A reloaded session brings new objects for the same packages; equal fields mean an equal tile. */
function sameTile(a: PackageCardProps, b: PackageCardProps): boolean {
  const x = a.pkg;
  const y = b.pkg;
  return (
    a.pair === b.pair &&
    a.onTap === b.onTap &&
    (x === y || (x.srvid === y.srvid && x.name === y.name && x.price === y.price && x.downMbps === y.downMbps && x.stock === y.stock))
  );
}

/** One package of the venue: speed, stock, name, price. A tap runs the action whatever the stock. */
export const PackageCard = memo(function PackageCard({ pkg, pair, onTap }: PackageCardProps) {
  const inStock = pkg.stock > 0;
  return (
    <SalesTile pair={pair} ratio={1.38} onTap={() => onTap(pkg)}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 0.5 }}>
        <TilePill>{`${pkg.downMbps} ميجا`}</TilePill>
        {inStock ? <TilePill>{`متاح ${pkg.stock}`}</TilePill> : <TilePill dark>المخزون 0</TilePill>}
      </Box>
      <Typography noWrap sx={{ fontSize: 15, fontWeight: 800, color: 'inherit' }}>
        {pkg.name}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 0.5 }}>
        <Typography component="span" sx={{ fontSize: 20, fontWeight: 900, lineHeight: 1.2, color: 'inherit' }}>
          {money(pkg.price)}
        </Typography>
        <TileAction pair={pair}>{inStock ? 'إصدار ←' : 'شراء مخزون ←'}</TileAction>
      </Box>
    </SalesTile>
  );
}, sameTile);
