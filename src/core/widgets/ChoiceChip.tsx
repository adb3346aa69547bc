import Chip, { type ChipProps } from '@mui/material/Chip';

/** One choice of a row of chips: filled in the primary colour while chosen, and says so to readers. */
export function ChoiceChip({ selected, ...chip }: Omit<ChipProps, 'color' | 'variant'> & { selected: boolean }) {
  return <Chip aria-pressed={selected} color={selected ? 'primary' : 'default'} variant={selected ? 'filled' : 'outlined'} {...chip} />;
}
