/**
 * Stands in for MUI's CSS-variables theme machinery, which the app never turns on (its themes
 * pass a palette, never `cssVariables` or `colorSchemes`): the library imports it unconditionally,
 * and it would otherwise ride in the first load. Reaching any of it is a programming error.
 */
function notUsed(): never {
  throw new Error('MUI CSS theme variables are not used by this app');
}

export default notUsed;
export const createGetCssVar = notUsed;
export const CssVarsProvider = notUsed;
export const useColorScheme = notUsed;
export const getInitColorSchemeScript = notUsed;
export const Experimental_CssVarsProvider = notUsed;
