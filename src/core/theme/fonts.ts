// Cairo ships with the bundle as one variable face per script, covering every weight the app draws
// (400 to 900); each script's file loads only when a text of that script shows.
import '@fontsource-variable/cairo/wght.css';

export const appFontFamily = '"Cairo Variable", "Segoe UI", Tahoma, sans-serif';
