/**
 * The widest the app's column gets. The views are drawn for a phone; on a tablet or a desktop they
 * keep a phone-like column, centred, instead of stretching tiles and rows across the screen.
 */
export const COLUMN_MAX_WIDTH = 600;

/** A column of the app's width, centred in whatever is wider. */
export const columnSx = { width: '100%', maxWidth: COLUMN_MAX_WIDTH, mx: 'auto' } as const;

/**
 * About the width of a tile of a two-column grid on a phone: a wider screen takes a column more
 * wherever another tile this wide fits, so tiles keep about their phone size. A phone narrower
 * than two of these still shows two columns.
 */
export const TILE_MIN_WIDTH = 165;

/** A grid of phone-sized tiles, `gapPx` apart: as many columns as the width holds, two at least. */
export function tileGridSx(gapPx: number) {
  return {
    display: 'grid',
    gridTemplateColumns: `repeat(auto-fill, minmax(min(${TILE_MIN_WIDTH}px, calc((100% - ${gapPx}px) / 2)), 1fr))`,
    gap: `${gapPx}px`,
  } as const;
}
