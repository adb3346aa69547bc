import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import type { Theme } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';
import { Colors } from '@/core/theme/colors';

/** One entry of the bottom bar. */
export interface NavTabItem {
  readonly id: string;
  readonly label: string;
  readonly icon: ReactNode;
}

export interface AppBottomNavProps {
  items: readonly NavTabItem[];
  currentIndex: number;
  onTap: (index: number) => void;
}

// Fixed colours: the bar keeps its look whatever the venue's accent. The dark look keeps the orange
// and takes the theme's surface, with greys light enough to read on it.
const ORANGE = Colors.brandOrange;
const slate = (t: Theme) => (t.palette.mode === 'dark' ? Colors.slate400 : Colors.slate600);
const ink = (t: Theme) => (t.palette.mode === 'dark' ? t.palette.text.primary : Colors.slate900);
/** From this many tabs on, labels take smaller type so that each fits its share of a phone's width. */
const CROWDED = 6;

/** The same tabs, by id and label (a session reload brings new item objects for the same tabs). */
function sameBar(a: AppBottomNavProps, b: AppBottomNavProps): boolean {
  return (
    a.currentIndex === b.currentIndex &&
    a.onTap === b.onTap &&
    a.items.length === b.items.length &&
    a.items.every((item, i) => item.id === b.items[i].id && item.label === b.items[i].label && item.icon === b.items[i].icon)
  );
}

/** The bar of tabs; drawn again only when its tabs or the selected one changed. */
export const AppBottomNav = memo(function AppBottomNav({ items, currentIndex, onTap }: AppBottomNavProps) {
  const selected = Math.min(Math.max(currentIndex, 0), items.length - 1);
  const labelSize = items.length >= CROWDED ? 11 : 12;
  return (
    <BottomNavigation
      component="nav"
      aria-label="أقسام التطبيق"
      showLabels
      value={selected}
      onChange={(_event, index: number) => onTap(index)}
      sx={{
        flexShrink: 0,
        height: 'auto',
        // As the header: painted once while the tab above it scrolls.
        isolation: 'isolate',
        bgcolor: (t) => (t.palette.mode === 'dark' ? t.palette.background.paper : Colors.white),
        borderTop: 1,
        borderColor: (t) => (t.palette.mode === 'dark' ? t.palette.divider : Colors.slate200),
        pt: 1,
        pb: 'calc(8px + env(safe-area-inset-bottom))',
      }}
    >
      {items.map((item, index) => {
        const isSelected = index === selected;
        return (
          <BottomNavigationAction
            key={`${item.id}-${index}`}
            value={index}
            label={item.label}
            aria-current={isSelected ? 'page' : undefined}
            icon={
              <Box
                aria-hidden
                sx={{
                  width: 56,
                  height: 30,
                  borderRadius: 15,
                  display: 'grid',
                  placeItems: 'center',
                  mb: 0.5,
                  color: isSelected ? ORANGE : slate,
                  bgcolor: isSelected ? 'rgba(255, 95, 15, 0.14)' : 'transparent',
                  transition: 'background-color 200ms',
                }}
              >
                {item.icon}
              </Box>
            }
            sx={{
              minWidth: 0,
              px: 0.25,
              color: slate,
              '&.Mui-selected': { color: ink },
              // One line always: a label that wrapped when chosen (its heavier type is wider) would
              // make the bar taller and every icon jump.
              '& .MuiBottomNavigationAction-label': {
                fontSize: labelSize,
                fontWeight: 600,
                lineHeight: 1.3,
                textAlign: 'center',
                whiteSpace: 'nowrap',
                '&.Mui-selected': { fontSize: labelSize, fontWeight: 800 },
              },
            }}
          />
        );
      })}
    </BottomNavigation>
  );
}, sameBar);
