/**
 * The widest the app's column gets. The views are drawn for a phone; on a tablet or a desktop they
 * keep a phone-like column, centred, instead of stretching tiles and rows across the screen.
 */
export const COLUMN_MAX_WIDTH = 600;

/** A column of the app's width, centred in whatever is wider. */
export const columnSx = { width: '100%', maxWidth: COLUMN_MAX_WIDTH, mx: 'auto' } as const;
