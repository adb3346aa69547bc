// The card's black weight and the monospace face of card numbers; loaded with the preview only.
import '@fontsource/cairo/900.css';
import '@fontsource/roboto-mono/latin-400.css';
import '@fontsource/roboto-mono/latin-700.css';

export const MONO_FONT_FAMILY = '"Roboto Mono", ui-monospace, "Courier New", monospace';
