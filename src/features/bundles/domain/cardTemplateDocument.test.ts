/*
 * Pins how a stored card design becomes something drawable. A raw document goes through
 * `readCard`, which keeps its elements raw, and `readElement` then reads those one by one; colours
 * become ARGB numbers or paints and turn into CSS text only at the end. The recurring rule is that
 * reading never throws: a value of the wrong kind gives a default, which can differ by key and by
 * element kind. The last groups cover the starter designs, copying and the sample text for
 * placeholders.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/core/network/json';
import {
  buildStarterTemplate,
  clamp,
  Colors,
  copyDocument,
  cssColor,
  documentColor,
  fontWeightOf,
  formatCardSampleText,
  PreviewRanges,
  readCard,
  readElement,
  templateKind,
  cardPaint,
  cssPaint,
  paintLabel,
} from './cardTemplateDocument';

describe('reading a card', () => {
  it('an empty document reads the defaults', () => {
    // `toEqual` covers the whole card, so a new field with a default has to be added here too. A
    // missing name reads null while a missing id reads empty text.
    expect(readCard({})).toEqual({
      name: null,
      kind: 'prepaid',
      w: 51,
      h: 26,
      r: 3,
      bg: { stops: [0xffff5f0f], angle: 90 },
      bgImg: null,
      sheet: { cols: 4, rows: 10 },
      def: false,
      els: [],
      id: '',
      canDelete: false,
      isDefault: false,
      isMine: false,
    });
  });

  it('never fails on values of the wrong kind', () => {
    // Text is not converted to numbers or flags: '60' leaves the width at 51 and 'true' leaves
    // `def` false. The id goes the other way, and the number 42 becomes the text '42'. A picture
    // whose source is blank counts as no picture, even with an opacity set.
    const card = readCard({
      w: '60',
      h: null,
      r: {},
      bg: 12,
      sheet: [4, 10],
      els: 'none',
      bgImg: { src: '   ', op: 0.5 },
      def: 'true',
      id: 42,
      can_delete: true,
    });
    expect(card).toMatchObject({ w: 51, h: 26, r: 3, bg: { stops: [Colors.brand] }, sheet: { cols: 4, rows: 10 }, els: [] });
    expect(card).toMatchObject({ bgImg: null, def: false, id: '42', canDelete: true });
  });

  // The first row is wrapped twice because `it.each` spreads an array row into arguments; `[1, 2]`
  // alone would pass 1 as the sheet.
  it.each<[unknown]>([[[1, 2]], ['4x10'], [null], [7]])('a sheet of %j reads 4 columns and 10 rows', (sheet) => {
    expect(readCard({ sheet }).sheet).toEqual({ cols: 4, rows: 10 });
  });

  it('reads a sheet, a picture and the element objects only', () => {
    // Columns are truncated, 3.9 to 3, while the text '8' is not a number and gives the default of
    // 10 rows. The picture's source is trimmed, and its missing opacity reads 1.
    const card = readCard({
      sheet: { cols: 3.9, rows: '8' },
      bgImg: { src: ' a1 ' },
      els: [{ t: 'qr' }, 'text', null, [1], { t: 'wifi' }],
    });
    expect(card.sheet).toEqual({ cols: 3, rows: 10 });
    expect(card.bgImg).toEqual({ src: 'a1', op: 1 });
    // Entries that are not objects are dropped, and the rest stay in order without defaults filled
    // in; that is left to `readElement`.
    expect(card.els).toEqual([{ t: 'qr' }, { t: 'wifi' }]);
  });

  // `kind` wins over `card_type` when both are set, and a null `kind` counts as absent. An
  // unrecognised kind reads as prepaid.
  it.each<[JsonObject, string]>([
    [{}, 'prepaid'],
    [{ card_type: 'refill' }, 'refill'],
    [{ kind: 'prepaid', card_type: 'refill' }, 'prepaid'],
    [{ kind: null, card_type: 'refill' }, 'refill'],
    [{ kind: 'gift' }, 'prepaid'],
    [{ kind: 'refill' }, 'refill'],
  ])('kind of %j is %s', (doc, kind) => {
    expect(templateKind(doc)).toBe(kind);
  });

  // Values are pulled to the nearest end of the range: a width of 300 draws as 140, and an opacity
  // of 0 draws as 0.05, so the element stays faintly visible.
  it.each<[keyof typeof PreviewRanges, number, number]>([
    ['cardW', 300, 140],
    ['cardH', 5, 15],
    ['cardR', 25, 20],
    ['elementOp', 0, 0.05],
    ['elementW', 1, 2],
    ['bgImgOp', 2, 1],
  ])('the preview draws %s of %s as %s', (range, value, drawn) => {
    expect(clamp(value, PreviewRanges[range])).toBe(drawn);
  });
});

describe('colour texts', () => {
  // Six digits get full opacity, and the number 123456 is read by its digits. '-12345' has six
  // characters but must fail: a length check followed by `parseInt` would accept the sign.
  it.each<[unknown, number]>([
    ['#ff5f0f', 0xffff5f0f],
    ['1E293B', 0xff1e293b],
    ['  ##1e293b ', 0xff1e293b],
    // alpha first: half-transparent red, where CSS would read a transparent salmon
    ['#80ff0000', 0x80ff0000],
    [123456, 0xff123456],
    ['#fff', Colors.brand],
    ['#12345', Colors.brand],
    ['#1234567', Colors.brand],
    ['#gg0000', Colors.brand],
    ['-12345', Colors.brand],
    ['', Colors.brand],
    [null, Colors.brand],
  ])('%j reads as %s', (text, argb) => {
    // The numbers are unsigned. 0xff1e293b is above the signed 32-bit range, so a result left by
    // bitwise operators without `>>> 0` would be negative and fail here.
    expect(documentColor(text)).toBe(argb);
  });

  it('a CSS value is built from the numbers', () => {
    // The alpha byte moves from first to last and becomes a fraction: 0x80 is 128, and 128 / 255
    // rounds to 0.502.
    expect(cssColor(0x80ff0000)).toBe('rgba(255, 0, 0, 0.502)');
    expect(cssColor(0xff1e293b)).toBe('rgba(30, 41, 59, 1)');
  });

  // An absent or empty fill is null, meaning none, whereas an unreadable one becomes transparent
  // and an unreadable stroke faint white. The default `color` follows the kind: white for text and
  // wifi, ink for qr and bar.
  it.each<[string, JsonObject, keyof ReturnType<typeof readElement>, number | null]>([
    ['text colour', { t: 'text', color: 'bad' }, 'color', Colors.white],
    ['element without kind', { color: '#fff' }, 'color', Colors.white],
    ['qr colour', { t: 'qr', color: 'bad' }, 'color', Colors.ink],
    ['bar colour', { t: 'bar' }, 'color', Colors.ink],
    ['wifi colour', { t: 'wifi', color: null }, 'color', Colors.white],
    ['fill absent', { t: 'rect' }, 'fill', null],
    ['fill empty', { t: 'rect', fill: '' }, 'fill', null],
    ['fill unreadable', { t: 'rect', fill: 'red' }, 'fill', Colors.transparent],
    ['stroke unreadable', { t: 'ellipse', stroke: '#abc' }, 'stroke', Colors.faintWhite],
    ['stroke read', { t: 'rect', stroke: '#2563eb' }, 'stroke', 0xff2563eb],
  ])('each key keeps its own fallback: %s', (_name, el, key, expected) => {
    expect(readElement(el)[key]).toBe(expected);
  });

  // One reading for the sheet's tiles and every preview: what a tile shows is what the card draws.
  it.each<[string, unknown, { stops: number[]; angle: number }]>([
    ['a colour', '#111827', { stops: [0xff111827], angle: 90 }],
    ['eight digits, alpha first', '#80ff0000', { stops: [0x80ff0000], angle: 90 }],
    ["the service's gradient", 'linear-gradient(135deg, #111827, #b45309)', { stops: [0xff111827, 0xffb45309], angle: 135 }],
    [
      'three stops, loose spaces, any case',
      ' LINEAR-GRADIENT( -45.5deg ,#FF5F0F,#ea580c , #000000 ) ',
      { stops: [0xffff5f0f, 0xffea580c, 0xff000000], angle: 314.5 },
    ],
    ['an angle past a turn', 'linear-gradient(450deg, #ffffff, #000000)', { stops: [0xffffffff, 0xff000000], angle: 90 }],
    // Anything else: the first two colours it names, left to right.
    ['stop positions', 'linear-gradient(135deg, #ff5f0f 0%, #ea580c 100%), #000000', { stops: [0xffff5f0f, 0xffea580c], angle: 90 }],
    ['a keyword direction', 'linear-gradient(to left, #111827, #b45309)', { stops: [0xff111827, 0xffb45309], angle: 90 }],
    ['another unit', 'linear-gradient(0.5turn, #111827, #b45309)', { stops: [0xff111827, 0xffb45309], angle: 90 }],
    ['a picture', 'url(https://x.example/a.png) #111827', { stops: [0xff111827], angle: 90 }],
    ['a style break-out', 'linear-gradient(90deg, #111827, #b45309); background: url(x)', { stops: [0xff111827, 0xffb45309], angle: 90 }],
    ['nine stops', `linear-gradient(10deg${', #123456'.repeat(9)})`, { stops: [0xff123456, 0xff123456], angle: 90 }],
    ['a named colour', 'orange', { stops: [Colors.brand], angle: 90 }],
    ['three digits', '#fff', { stops: [Colors.brand], angle: 90 }],
    ['null', null, { stops: [Colors.brand], angle: 90 }],
  ])('the background of %s', (_name, bg, paint) => {
    // Angles are brought into one turn: -45.5 + 360 = 314.5 and 450 - 360 = 90. A text that does
    // not match the gradient form as a whole loses its angle too, which is why the rows with stop
    // positions or nine stops read 90 with two colours.
    expect(cardPaint(bg)).toEqual(paint);
  });

  it('a paint reaches a style as numbers only', () => {
    // A paint with one stop becomes a plain colour and its angle is unused; two or more stops
    // become a gradient.
    expect(cssPaint(cardPaint('#111827'))).toBe('rgba(17, 24, 39, 1)');
    expect(cssPaint(cardPaint('linear-gradient(135deg, #111827, #b45309)'))).toBe(
      'linear-gradient(135deg, rgba(17, 24, 39, 1), rgba(180, 83, 9, 1))',
    );
    // The style is rebuilt from parsed stops and angle, so text that followed the gradient cannot
    // reappear in it.
    expect(cssPaint(cardPaint('linear-gradient(90deg, #111827, #b45309); background: url(x)'))).not.toMatch(/url|;/);
  });

  // Labels use the same stops as the paint, so the button and the card agree. Colours come out in
  // lower case, and an empty background is labelled with the default colour that would be drawn.
  it.each<[unknown, string]>([
    ['#FF5F0F', '#ff5f0f'],
    ['linear-gradient(135deg, #111827, #B45309)', '#111827 → #b45309'],
    ['linear-gradient(135deg, #ff5f0f 0%, #ea580c 100%), #000000', '#ff5f0f → #ea580c'],
    ['url(x) #111827', '#111827'],
    // Names no colour: shown as received.
    ['Orange', 'orange'],
    ['', '#ff5f0f'],
  ])('the colour button names %j as %j', (bg, label) => {
    expect(paintLabel(bg)).toBe(label);
  });
});

describe('reading an element', () => {
  it('an empty element reads the defaults', () => {
    // A missing kind counts as text, so `known` is true. `backing` is true here as well, although
    // it is set from `bg` and tested on qr and bar elements.
    expect(readElement({})).toEqual({
      t: 'text',
      known: true,
      x: 0,
      y: 0,
      w: 10,
      h: 6,
      op: 1,
      hidden: false,
      text: '',
      fs: 9,
      fw: 700,
      align: 'right',
      mono: false,
      color: Colors.white,
      fill: null,
      stroke: null,
      r: 0,
      backing: true,
      src: '',
    });
  });

  // Flags change only on a real boolean: `hidden` needs true, and `backing` is turned off by false
  // alone, not by null or 'false'. An unknown kind keeps its name with `known` false. 650.7 is
  // truncated to 650, not rounded to 651.
  it.each<[string, JsonObject, Partial<ReturnType<typeof readElement>>]>([
    ['hidden as text is drawn', { hidden: 'true' }, { hidden: false }],
    ['hidden flag', { hidden: true }, { hidden: true }],
    ['qr backing null', { t: 'qr', bg: null }, { backing: true }],
    ['qr backing text', { t: 'qr', bg: 'false' }, { backing: true }],
    ['qr backing off', { t: 'bar', bg: false }, { backing: false }],
    ['unknown kind', { t: 'star' }, { t: 'star', known: false }],
    ['blank logo', { t: 'logo', src: '  ' }, { src: '' }],
    ['other alignment', { align: 'justify' }, { align: 'right' }],
    ['centre and mono', { align: 'center', font: 'mono' }, { align: 'center', mono: true }],
    ['fw truncated', { fw: 650.7 }, { fw: 650 }],
    ['numbers of the wrong kind', { x: '4', w: true, op: [] }, { x: 0, w: 10, op: 1 }],
  ])('%s', (_name, el, expected) => {
    expect(readElement(el)).toMatchObject(expected);
  });

  // Weights collapse into four drawn steps, and the pairs 599/600 and 799/800 sit on both sides of
  // a limit. A weight of 800 draws as 900, not as itself.
  it.each<[number, number]>([
    [400, 400],
    [599, 400],
    [600, 600],
    [650, 600],
    [799, 700],
    [800, 900],
    [950, 900],
  ])('font weight %s draws %s', (fw, weight) => {
    expect(fontWeightOf(fw)).toBe(weight);
  });
});

describe('starter templates', () => {
  // Unknown styles fall back to the classic one. 'toString' is listed because a plain object
  // inherits a member of that name, so a bare lookup would find a function instead of nothing.
  it.each<[string, string, string, string]>([
    ['classic', 'كارت برتقالي كلاسيك', '#ff5f0f', '#ea580c'],
    ['vip', 'كارت VIP داكن', '#111827', '#1f2937'],
    ['blue', 'كارت أزرق عصري', '#1d4ed8', '#1e40af'],
    ['emerald', 'كارت أخضر زمردي', '#047857', '#065f46'],
    ['neon', 'كارت برتقالي كلاسيك', '#ff5f0f', '#ea580c'],
    ['toString', 'كارت برتقالي كلاسيك', '#ff5f0f', '#ea580c'],
  ])('%s', (style, name, bg, panel) => {
    const doc = buildStarterTemplate(style);
    // Array comparison is ordered, so this fixes the order of the keys as well as their presence.
    expect(Object.keys(doc)).toEqual(['name', 'kind', 'w', 'h', 'r', 'bg', 'sheet', 'els']);
    expect(doc).toMatchObject({ name, kind: 'prepaid', w: 51, h: 26, r: 3, bg, sheet: { cols: 4, rows: 10 } });
    const els = readCard(doc).els;
    // The checks below pick elements by index, so inserting one in the starter design shifts them.
    expect(els.map((e) => e.t)).toEqual(['rect', 'wifi', 'text', 'text', 'text', 'text', 'qr']);
    // The panel ends at x = 2 + 32 = 34, left of the qr at 35.5. The qr ends at 48.5 across and
    // 23.5 down, inside the 51 by 26 card.
    expect(els[0]).toEqual({ t: 'rect', x: 2, y: 11.5, w: 32, h: 11.5, r: 2, fill: panel, op: 0.9 });
    expect(els[5]).toMatchObject({ text: '{cardnum}', fs: 11.5, fw: 900, align: 'center', font: 'mono' });
    expect(els[6]).toEqual({ t: 'qr', x: 35.5, y: 11.5, w: 13, h: 12, color: '#111111', bg: true });
  });

  it('every call gives a new document, and copies are deep', () => {
    const a = buildStarterTemplate('vip');
    // The change is made before the second build, so a starter design shared between calls would
    // show 99 there instead of 2.
    (a.els as JsonObject[])[0].x = 99;
    expect((buildStarterTemplate('vip').els as JsonObject[])[0].x).toBe(2);
    // Both nested parts are changed through the copy. A shallow copy would share `els` and
    // `sheet`, and the original would then read 7 and 1 instead of 43 and 4.
    const copy = copyDocument(a);
    (copy.els as JsonObject[])[1].x = 7;
    (copy.sheet as JsonObject).cols = 1;
    expect((a.els as JsonObject[])[1].x).toBe(43);
    expect((a.sheet as JsonObject).cols).toBe(4);
  });
});

describe('sample text', () => {
  // An empty brand uses a built-in name. In '{{pin}}' the inner pair matches and the outer braces
  // stay, giving '{5830}'. '{constructor}' stays as written, so names inherited by plain objects
  // must not count as placeholders.
  it.each<[string, string, string]>([
    ['{cardnum}', 'Cafe Nile', '4829 1053'],
    ['PIN {pin}', 'Cafe Nile', 'PIN 5830'],
    ['{cafe}', '', 'Velomar'],
    ['{cafe} · {service} · {price} {currency}', 'قهوة النيل', 'قهوة النيل · باقة 10 ميجا · 15 ج.م'],
    ['{speed} {quota} {duration} {expiry} {serial} {value} {series}', 'x', '10M 5 GB 2 ساعة 2027-01-01 000123 15 2026-0012'],
    // Capitals and names outside the list are no placeholders.
    ['{PIN} {Cardnum} {phone} {cardnum}', 'x', '{PIN} {Cardnum} {phone} 4829 1053'],
    ['{} {card num} {{pin}} {pin', 'x', '{} {card num} {5830} {pin'],
    // One pass: a venue name that looks like a placeholder is shown as written.
    ['{cafe}', '{pin}', '{pin}'],
    ['{constructor} {toString}', 'x', '{constructor} {toString}'],
  ])('%s with the brand %j reads %j', (text, brand, expected) => {
    expect(formatCardSampleText(text, brand)).toBe(expected);
  });
});
