/*
 * Checks the rewriting of named colours twice: on single declarations through `readableValue`,
 * then through a whole root cache, where it works beside the prefixer and the right-to-left
 * mirroring. A null result means the declaration stays as written.
 */
import { serializeStyles } from '@emotion/serialize';
import { Colors } from './colors';
import { namedText, readableValue } from './namedColors';
import { createRtlCache } from './rtlCache';

describe('readableValue', () => {
  // `#DC26267F` stays because the pattern wants a word boundary after six digits, and here a
  // seventh follows. `#0f172a` does match the pattern but is in no table.
  it.each([
    ['color', Colors.slate400, namedText('slate400')],
    ['color', '#94a3b8', namedText('slate400')],
    ['fill', Colors.green, namedText('green')],
    ['color', `${Colors.red} !important`, `${namedText('red')} !important`],
    ['background-color', Colors.onlinePale, 'var(--vl-tint-online-pale, #ecfdf5)'],
    // A background keeps its colour: the same hex may be one the user picked (a swatch).
    ['background-color', Colors.amber, null],
    ['background', `linear-gradient(225deg, ${Colors.green}, #ffffff)`, null],
    // Edges, shadows and tints keep the colour itself.
    ['border', `1px solid ${Colors.red}`, null],
    ['box-shadow', `0 0 0 2px ${Colors.brandOrange}`, null],
    ['color', 'rgba(220, 38, 38, 0.5)', null],
    ['color', '#0f172a', null],
    ['color', '#DC26267F', null],
  ])('%s: %s → %s', (property, value, expected) => {
    expect(readableValue(property, value)).toBe(expected);
  });
});

it('the root cache writes the readable tones into the rules it inserts', () => {
  const cache = createRtlCache();
  const styles = serializeStyles([{ color: Colors.red, backgroundColor: Colors.green, borderColor: Colors.red, marginLeft: 4 }]);
  const rules: string[] = [];
  // The copied sheet collects the rules in an array. `margin-left` coming out as `margin-right`
  // shows that the mirroring ran in the same pass.
  cache.insert('.x', styles, { ...cache.sheet, insert: (rule: string) => void rules.push(rule) } as typeof cache.sheet, false);
  expect(rules.join('')).toBe(`.x{color:${namedText('red')};background-color:#059669;border-color:#DC2626;margin-right:4px;}`);
});
