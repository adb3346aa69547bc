// Only the Arabic table, so its chunk carries none of the other languages.
export { arEG } from '@mui/material/locale';
