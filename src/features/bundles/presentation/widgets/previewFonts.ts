// The monospace face of card numbers, loaded with the preview only (the card's black weight is
// the app font's own: its variable face covers every weight).
import '@fontsource/roboto-mono/latin-400.css';
import '@fontsource/roboto-mono/latin-700.css';

export const MONO_FONT_FAMILY = '"Roboto Mono", ui-monospace, "Courier New", monospace';
