import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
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

// Fixed colours: the bar keeps its look whatever the venue's accent or the theme mode.
const ORANGE = Colors.brandOrange;
const SLATE = Colors.slate600;
const INK = Colors.slate900;

export function AppBottomNav({ items, currentIndex, onTap }: AppBottomNavProps) {
  const selected = Math.min(Math.max(currentIndex, 0), items.length - 1);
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
        bgcolor: '#FFFFFF',
        borderTop: '1px solid #E2E8F0',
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
                  color: isSelected ? ORANGE : SLATE,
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
              color: SLATE,
              '&.Mui-selected': { color: INK },
              '& .MuiBottomNavigationAction-label': {
                fontSize: 12,
                fontWeight: 600,
                whiteSpace: 'nowrap',
                '&.Mui-selected': { fontSize: 12, fontWeight: 800 },
              },
            }}
          />
        );
      })}
    </BottomNavigation>
  );
}
