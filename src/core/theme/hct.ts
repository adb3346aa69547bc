// The one piece of the colour library the themes need, fetched apart from the first load.
export { Hct } from '@material/material-color-utilities';
