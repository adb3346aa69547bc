// Cairo ships with the bundle; each weight's files load only when a text uses it.
import '@fontsource/cairo/400.css';
import '@fontsource/cairo/500.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';
import '@fontsource/cairo/800.css';

export const appFontFamily = '"Cairo", "Segoe UI", Tahoma, sans-serif';
