/*
 * Drives the card editor's state machine: a state comes from `openEditor`, actions are folded over
 * it with `editorReducer`, and the result is read back through `tpl`, `elementsOf` and
 * `selectedElement`. The undo history is a list of JSON texts of earlier documents, so many cases
 * compare both the document and that list. Where an action must have no effect, the check is
 * `toBe`, which demands the very same state object and not just an equal one. Layer numbers in the
 * actions are indexes into the drawing order, 0 being the bottom.
 */
import { describe, expect, it } from 'vitest';
import { buildStarterTemplate, EditorRanges, sheetLayout, type CardTemplateDocument } from './cardTemplateDocument';
import {
  editorReducer,
  elementsOf,
  hexFromInput,
  hintFor,
  imageMimeType,
  layerTitle,
  openEditor,
  presetChosen,
  RECORDS_STEP,
  selectedElement,
  SIZE_PRESETS,
  sliderKnob,
  sliderText,
  UNDO_LIMIT,
  type EditorAction,
  type EditorState,
} from './cardTemplateEditor';

/**
 * `reduce` also passes the index and the array to its callback, so an optional third parameter on
 * `editorReducer` would receive the index here.
 */
const run = (state: EditorState, ...actions: EditorAction[]) => actions.reduce(editorReducer, state);

/** A starter card with its number text (index 5) selected and a background picture. */
function working(): EditorState {
  // The starter has seven elements: rect 0, wifi 1, texts 2 to 5, qr 6. So 6 is the top layer, 7
  // is one past the end, and an added element lands at 7. The picture gives the picture actions
  // something to replace, fade or remove.
  const opened = openEditor({ ...buildStarterTemplate('classic'), bgImg: { src: 'as_1', op: 1 } }, 'tpl-1', true);
  // Actions such as `duplicate`, `color` and `size` carry no index and work on the selection, so
  // it must be set before they run.
  return run(opened, { type: 'select', index: 5 });
}

describe('opening', () => {
  // Holds an unknown key and two items of "els" that are not objects, to show what opening keeps
  // and what it drops.
  const service: CardTemplateDocument = {
    id: 'sys-vip',
    name: 'كارت VIP داكن',
    def: true,
    custom: { kept: [1, 2] },
    els: [{ t: 'text', text: 'a' }, 'not an element', 7, { t: 'qr' }],
  };

  // No template opens the classic starter. A template with an id is edited in place and keeps its
  // name and "def"; one without an id becomes a copy with the suffix added, and that copy keeps
  // "def" only for an admin. The starter has no "def" of its own, so the first row gives undefined
  // even with `isAdmin` true.
  it.each([
    ['new', null, null, true, 'كارت برتقالي كلاسيك', undefined],
    ['in place', service, 'sys-vip', false, 'كارت VIP داكن', true],
    ['a copy by admin', service, null, true, 'كارت VIP داكن (نسخة)', true],
    ['a copy by anyone else', service, null, false, 'كارت VIP داكن (نسخة)', undefined],
  ] as const)('%s: name field %j, "def" %j', (_, template, id, isAdmin, name, def) => {
    const s = openEditor(template, id, isAdmin);
    expect(s.name).toBe(name);
    expect(s.tpl.name).toBe(name);
    expect(s.tpl.def).toBe(def);
    expect(s).toMatchObject({ undo: [], selected: null, tab: 0, locked: false });
  });

  it('works on a copy whose elements are the object items, keeping unknown keys, and leaves the caller’s object alone', () => {
    // A JSON snapshot also catches a change deep inside the fixture, which comparing references
    // would miss.
    const before = JSON.stringify(service);
    const s = openEditor(service, 'sys-vip', false);
    // The qr stood at 3 in the received list and stands at 1 here, so indexes count only the items
    // that are kept.
    expect(elementsOf(s.tpl)).toEqual([{ t: 'text', text: 'a' }, { t: 'qr' }]);
    expect(s.tpl.custom).toEqual({ kept: [1, 2] });
    const edited = run(s, { type: 'select', index: 0 }, { type: 'placeholder', text: '{pin}' });
    // The placeholder takes the place of the old text "a"; it is not appended to it.
    expect(elementsOf(edited.tpl)[0].text).toBe('{pin}');
    expect(JSON.stringify(service)).toBe(before);
  });

  // A copy writes its fallback name into the document, suffix included. Opening in place shows a
  // fallback in the field only and leaves the document without "name".
  it.each([
    [{}, null, 'قالب (نسخة)', 'قالب (نسخة)'],
    [{}, 'x', 'قالب جديد', undefined],
  ])('without a name (%j, id %j) the field shows %j', (template, id, field, docName) => {
    const s = openEditor(template, id, false);
    expect(s.name).toBe(field);
    expect(s.tpl.name).toBe(docName);
    expect(s.tpl.els).toEqual([]);
  });
});

describe('undo steps', () => {
  // Each action must really alter the document from `working()`, because the test also demands a
  // different `tpl`. A new row therefore needs a value the starter does not already hold; a
  // `cardColor` of #ff5f0f, for instance, would leave it equal.
  const steps: [string, EditorAction][] = [
    ['add', { type: 'add', kind: 'qr' }],
    ['addLogo', { type: 'addLogo', src: 'as_9' }],
    ['duplicate', { type: 'duplicate' }],
    ['moveLayer', { type: 'moveLayer', index: 5, step: 1 }],
    ['deleteSelected', { type: 'deleteSelected' }],
    ['deleteAt', { type: 'deleteAt', index: 0 }],
    ['starter', { type: 'starter', style: 'vip' }],
    ['kind', { type: 'kind', kind: 'refill' }],
    ['def', { type: 'def', on: true }],
    ['bgImage', { type: 'bgImage', src: 'as_2' }],
    ['removeBgImage', { type: 'removeBgImage' }],
    ['cardColor', { type: 'cardColor', color: '#111827' }],
    ['preset', { type: 'preset', preset: SIZE_PRESETS[2] }],
    ['placeholder', { type: 'placeholder', text: '{cafe}' }],
    ['color', { type: 'color', color: '#000000' }],
    ['stroke', { type: 'stroke', color: '#2563eb' }],
  ];
  // These leave the history empty whether they change the document, such as `drag` or `text`, or
  // only the state around it, such as `select` or `tab`.
  const noSteps: [string, EditorAction][] = [
    ['drag', { type: 'drag', index: 5, from: { x: 3.5, y: 16 }, dx: 1, dy: 1 }],
    ['select', { type: 'select', index: 1 }],
    ['tab', { type: 'tab', tab: 0 }],
    ['name', { type: 'name', text: 'x' }],
    ['toggleHidden', { type: 'toggleHidden', index: 5 }],
    ['bgImageOp', { type: 'bgImageOp', value: 0.5 }],
    ['radius', { type: 'radius', value: 5 }],
    ['sheet', { type: 'sheet', key: 'cols', value: 2 }],
    ['text', { type: 'text', text: 'abc' }],
    ['fontSize', { type: 'fontSize', value: 12 }],
    ['align', { type: 'align', align: 'left' }],
    ['mono', { type: 'mono', on: false }],
    ['backing', { type: 'backing', on: false }],
    ['removeStroke', { type: 'removeStroke' }],
    ['size', { type: 'size', key: 'w', value: 20 }],
    ['opacity', { type: 'opacity', value: 0.5 }],
    ['docName', { type: 'docName', name: 'معاينة' }],
  ];

  it.each(steps)('%s records the document as it was before', (_, action) => {
    const before = working();
    const after = editorReducer(before, action);
    expect(after.tpl).not.toEqual(before.tpl);
    // The entry is compared as text, so the order of keys counts as well as their values.
    expect(after.undo).toEqual([JSON.stringify(before.tpl)]);
    // `RECORDS_STEP` is looked up by action type and must agree with what the reducer does; an
    // action type added to the editor belongs in one of the two lists above.
    expect(RECORDS_STEP[action.type]).toBe(true);
  });

  it.each(noSteps)('%s records nothing', (_, action) => {
    expect(editorReducer(working(), action).undo).toEqual([]);
    expect(RECORDS_STEP[action.type]).toBe(false);
  });

  it('changes that change nothing record nothing', () => {
    // `moveLayer`, `deleteAt`, `addLogo` and `bgImage` are all marked as recording, yet here they
    // hit an edge: the top layer moved up, the bottom one moved down, an index past the end, an
    // empty picture id. Recording thus depends on a real change, not on the type alone.
    const s = working();
    for (const action of [
      { type: 'moveLayer', index: 6, step: 1 },
      { type: 'moveLayer', index: 0, step: -1 },
      { type: 'deleteAt', index: 7 },
      { type: 'addLogo', src: '' },
      { type: 'bgImage', src: '' },
    ] as EditorAction[]) {
      expect(editorReducer(s, action)).toBe(s);
    }
  });

  it(`keeps the ${UNDO_LIMIT} newest of 30 steps; undoing them all leads back to the state after the fifth`, () => {
    let s = openEditor(null, null, false);
    const afterFifth: unknown[] = [];
    for (let i = 1; i <= 30; i++) {
      // Padding keeps the colour at six digits, #000001 to #000030, so every step gives a
      // different document.
      s = editorReducer(s, { type: 'cardColor', color: `#0000${String(i).padStart(2, '0')}` });
      if (i === 5) afterFifth.push(s.tpl);
    }
    // Step n stores the document as it was after step n - 1. With 30 steps and room for 25, the
    // entries of steps 6 to 30 remain, and the oldest of them is the document after step 5.
    expect(s.undo).toHaveLength(25);
    for (let i = 0; i < 25; i++) s = editorReducer(s, { type: 'undo' });
    expect(s.tpl).toEqual(afterFifth[0]);
    expect(s.undo).toEqual([]);
    expect(editorReducer(s, { type: 'undo' })).toBe(s);
  });

  it('undoing an add removes it and clears the selection; undoing a delete brings it back unselected; the tab stays', () => {
    const added = run(working(), { type: 'add', kind: 'ellipse' });
    expect(added).toMatchObject({ selected: 7, tab: 2 });
    expect(elementsOf(added.tpl)[7]).toEqual({ t: 'ellipse', x: 36, y: 2, w: 10, h: 10, fill: '#ffffff', op: 0.2 });
    // The tab is switched before the undo so that a tab put back by the undo would show up as 2.
    const undone = run(added, { type: 'tab', tab: 1 }, { type: 'undo' });
    expect(elementsOf(undone.tpl)).toHaveLength(7);
    expect(undone).toMatchObject({ selected: null, tab: 1 });

    const deleted = run(working(), { type: 'deleteSelected' });
    expect(elementsOf(deleted.tpl)).toHaveLength(6);
    const back = run(deleted, { type: 'undo' });
    expect(elementsOf(back.tpl)[5].text).toBe('{cardnum}');
    // The element was selected when it was deleted, but the history holds documents only, so its
    // selection does not return with it.
    expect(back.selected).toBeNull();
  });

  it('a slider move, a drag or typed text goes back together with the step before it', () => {
    const s = working();
    // Only `cardColor` records a step here. The later font size, drag and text add none, so the
    // single entry is the document before the colour, and one undo takes back all four changes.
    const after = run(
      s,
      { type: 'cardColor', color: '#111827' },
      { type: 'fontSize', value: 14.26 },
      { type: 'drag', index: 5, from: { x: 3.5, y: 16 }, dx: 2, dy: 0 },
      { type: 'text', text: 'typed' },
    );
    expect(selectedElement(after)).toMatchObject({ fs: 14.3, x: 5.5, text: 'typed' });
    expect(run(after, { type: 'undo' }).tpl).toEqual(s.tpl);
  });

  it('an undo puts the restored "name" into the name field, dropping what was typed', () => {
    // `docName` alters the document's name without a step, then `kind` records that document, and
    // `name` touches only the field. The undo therefore refills the field from the recorded name.
    const s = run(
      openEditor(null, null, false),
      { type: 'docName', name: 'معاينة' },
      { type: 'kind', kind: 'refill' },
      { type: 'name', text: 'غير محفوظ' },
    );
    expect(run(s, { type: 'undo' }).name).toBe('معاينة');
    const unnamed = run(openEditor({ els: [] }, 'x', false), { type: 'kind', kind: 'refill' }, { type: 'name', text: 'x' });
    // After an undo a missing name gives an empty field, not the fallback that `openEditor` shows.
    expect(run(unnamed, { type: 'undo' }).name).toBe('');
  });

  it('a starter replaces the whole document, puts its name in the field and clears the selection', () => {
    const s = run(working(), { type: 'name', text: 'x' }, { type: 'starter', style: 'vip' });
    expect(s.tpl).toEqual(buildStarterTemplate('vip'));
    expect(s).toMatchObject({ name: 'كارت VIP داكن', selected: null });
  });
});

describe('layers and selection', () => {
  it.each([
    // [moved index, step, selected before, selected after]
    [5, 1, 5, 6],
    [5, -1, 5, 4],
    [2, 1, 5, 5],
    [4, 1, 5, 5],
  ] as const)('moving %d by %d with %d selected leaves %d selected', (index, step, before, after) => {
    // When the selected layer itself moves, the index goes with it: 5 becomes 6 or 4. Moving layer
    // 2 up swaps it with 3, below the selection, so 5 still names the same element.
    const s = run(working(), { type: 'select', index: before }, { type: 'moveLayer', index, step });
    expect(s.selected).toBe(after);
  });

  it('a move carries the element to its new place in the drawing order', () => {
    const s = run(working(), { type: 'moveLayer', index: 5, step: 1 });
    expect(elementsOf(s.tpl).map((e) => e.t)).toEqual(['rect', 'wifi', 'text', 'text', 'text', 'qr', 'text']);
    expect(selectedElement(s)?.text).toBe('{cardnum}');
  });

  it.each([
    [5, null],
    [0, 5],
  ])('deleting row %d with 5 selected leaves %j selected', (index, selected) => {
    expect(run(working(), { type: 'deleteAt', index }).selected).toBe(selected);
  });

  it('duplicates the selected element 2 mm lower right, on top, selected', () => {
    const s = run(working(), { type: 'duplicate' });
    // The copy differs from its source only in position: 3.5 + 2 = 5.5 and 16 + 2 = 18.
    expect(elementsOf(s.tpl)[7]).toEqual({ ...elementsOf(working().tpl)[5], x: 5.5, y: 18 });
    expect(s.selected).toBe(7);
    const bare = run(openEditor({ els: [{ t: 'qr' }] }, 'x', false), { type: 'select', index: 0 }, { type: 'duplicate' });
    // Missing coordinates count as 0, so the copy is written at 2, 2.
    expect(elementsOf(bare.tpl)[1]).toEqual({ t: 'qr', x: 2, y: 2 });
  });

  it('hiding toggles "hidden" whatever it held', () => {
    // The text "true" is not the JSON value true, so `docFlag` reads this element as visible and
    // the first toggle hides it.
    const s = openEditor({ els: [{ t: 'qr', hidden: 'true' }] }, 'x', false);
    const once = run(s, { type: 'toggleHidden', index: 0 });
    expect(elementsOf(once.tpl)[0].hidden).toBe(true);
    expect(elementsOf(run(once, { type: 'toggleHidden', index: 0 }).tpl)[0].hidden).toBe(false);
  });

  it('selecting opens the properties tab; clearing keeps the tab', () => {
    const s = run(working(), { type: 'tab', tab: 1 }, { type: 'select', index: null });
    expect(s).toMatchObject({ selected: null, tab: 1 });
    expect(run(s, { type: 'select', index: 2 }).tab).toBe(2);
  });

  it('the layer list names each kind, and a text element by its own text', () => {
    // `layerTitle` returns a list of parts, joined here because this case is about the wording
    // alone. An element without "t" gets the general word for an element, although `readElement`
    // would treat it as a text.
    const words = (el: CardTemplateDocument) =>
      layerTitle(el)
        .map((p) => p.text)
        .join('');
    expect([{ t: 'text', text: 'VIP' }, { t: 'text' }, { t: 'bar' }, { t: 'logo' }, {}, { t: 'star' }].map(words)).toEqual([
      'VIP',
      'نص',
      'باركود',
      'لوجو / صورة',
      'عنصر',
      'عنصر',
    ]);
  });

  // Placeholders read as the names the chips give them; the rest of the text stays as written.
  it.each<[string, [string, boolean][]]>([
    ['{cardnum}', [['رقم الكارت', true]]],
    [
      '{service} · {price} {currency}',
      [
        ['اسم الباقة', true],
        [' · ', false],
        ['السعر', true],
      ],
    ],
    [
      'الكود: {pin}',
      [
        ['الكود: ', false],
        ['الباسورد', true],
      ],
    ],
    [
      '{currency} {price}',
      [
        ['العملة', true],
        [' ', false],
        ['السعر', true],
      ],
    ],
    [
      '{phone} {PIN} {cafe}',
      [
        ['{phone} {PIN} ', false],
        ['اسم المكان', true],
      ],
    ],
    ['{cafe', [['{cafe', false]]],
    ['', [['', false]]],
  ])('a text layer "%s"', (text, parts) => {
    // A currency placeholder straight after the price is dropped along with the space before it,
    // but stays when it comes first. Unknown, capitalised or unclosed names remain plain text and
    // merge with their surroundings into one part. An empty text still yields one empty part, not
    // an empty list.
    expect(layerTitle({ t: 'text', text }).map((p) => [p.text, p.placeholder])).toEqual(parts);
  });
});

describe('drag', () => {
  const at = (x: number, y: number) => openEditor({ w: 51, h: 26, els: [{ t: 'qr', x, y }] }, 'x', false);
  // `from` is the position at the start of the gesture, so each call of this helper is a complete
  // drag of its own.
  const drag = (s: EditorState, dx: number, dy: number) =>
    editorReducer(s, { type: 'drag', index: 0, from: { x: Number(elementsOf(s.tpl)[0].x), y: Number(elementsOf(s.tpl)[0].y) }, dx, dy });

  // The limits are -5 on the near sides and the card size less 2 on the far ones: 51 - 2 = 49 and
  // 26 - 2 = 24. Positions are kept to one decimal, so 10.04 becomes 10 and 10.06 becomes 10.1.
  // 9.95 becomes 9.9 because its binary value lies just below the half.
  it.each([
    [-100, -100, -5, -5],
    [100, 100, 49, 24],
    [0.04, 0, 10, 10],
    [0.06, -0.05, 10.1, 9.9],
    [3.333, 1, 13.3, 11],
  ])('from 10 , 10 by %d , %d stops at %d , %d', (dx, dy, x, y) => {
    expect(elementsOf(drag(at(10, 10), dx, dy).tpl)[0]).toMatchObject({ x, y });
  });

  it('follows the whole movement since the drag began, so many small moves add up', () => {
    let s = at(10, 10);
    for (let i = 1; i <= 10; i++) {
      // `dx` is the total since the start, not the distance since the last event. Adding 0.04 to
      // an already rounded position would fall back to 10 every time; the total of 0.4 arrives at
      // 10.4.
      s = editorReducer(s, { type: 'drag', index: 0, from: { x: 10, y: 10 }, dx: 0.04 * i, dy: 0 });
    }
    expect(elementsOf(s.tpl)[0].x).toBe(10.4);
  });

  it('replaces only the moved element and the list; an index off the list is ignored', () => {
    const s = openEditor({ w: 51, h: 26, els: [{ t: 'qr', x: 1, y: 1 }, { t: 'bar' }] }, 'x', false);
    const moved = drag(s, 5, 5);
    // Untouched elements keep their identity, not just their content.
    expect(elementsOf(moved.tpl)[1]).toBe(elementsOf(s.tpl)[1]);
    expect(editorReducer(s, { type: 'drag', index: 2, from: { x: 0, y: 0 }, dx: 1, dy: 1 })).toBe(s);
  });

  it('shows where the selected element stands as reals', () => {
    const s = run(at(10, 35.5), { type: 'select', index: 0 });
    expect(hintFor(s)).toBe('اسحب العنصر بإصبعك · (10.0 , 35.5 مم)');
    expect(hintFor(run(s, { type: 'select', index: null }))).toBe('اضغط على أي عنصر داخل الكارت لتعديله أو تحريكه');
  });
});

describe('card controls', () => {
  // A preset counts as chosen when the size is near enough, not only when it is equal: 51.5 by
  // 26.4 passes, while 52 by 26 does not.
  it.each([
    [51.5, 26.4, true],
    [52, 26, false],
    [50.1, 25.1, true],
  ])('w %d, h %d: the standard preset chosen: %s', (w, h, chosen) => {
    expect(presetChosen({ w, h }, SIZE_PRESETS[0])).toBe(chosen);
  });

  it('a preset writes the size and the sheet', () => {
    const s = run(working(), { type: 'preset', preset: SIZE_PRESETS[1] });
    expect(s.tpl).toMatchObject({ w: 60, h: 35, sheet: { cols: 3, rows: 8 } });
  });

  // Reading truncates, so 4.6 columns show as 4, while writing rounds, so 2.5 becomes 3 and 13.5
  // becomes 14. A sheet that is a text or an array is replaced by an object built on the default 4
  // by 10; an object keeps its unknown keys, such as "gap".
  it.each([
    [{ cols: 4.6, rows: 10 }, 4, 'cols', 2.5, { cols: 3, rows: 10 }],
    ['4x10', 4, 'rows', 13.5, { cols: 4, rows: 14 }],
    [[1, 2], 4, 'cols', 1.4, { cols: 1, rows: 10 }],
    [{ cols: 2, rows: 5, gap: 1 }, 2, 'rows', 6, { cols: 2, rows: 6, gap: 1 }],
  ] as const)('sheet %j shows %d columns; moving %s to %d writes %j', (sheet, shownCols, key, value, written) => {
    const s = openEditor({ sheet }, 'x', false);
    expect(sheetLayout(s.tpl).cols).toBe(shownCols);
    expect(run(s, { type: 'sheet', key, value }).tpl.sheet).toEqual(written);
  });

  it('a radius of 15 from the service puts the knob at 10 and reads 15.0 until moved', () => {
    const [min, max] = EditorRanges.cardR;
    // Only the knob is held inside the slider's range. The label shows the stored value, and the
    // document changes only when a `radius` action arrives.
    expect(sliderKnob(15, min, max)).toBe(10);
    expect(sliderText(15)).toBe('15.0');
    expect(run(openEditor({ r: 15 }, 'x', false), { type: 'radius', value: 7.26 }).tpl.r).toBe(7.3);
  });

  it('picture opacity rewrites "bgImg" with two decimals; a removed picture takes no opacity', () => {
    const s = run(working(), { type: 'bgImageOp', value: 0.456 });
    expect(s.tpl.bgImg).toEqual({ src: 'as_1', op: 0.46 });
    const removed = run(s, { type: 'removeBgImage' });
    expect(removed.tpl.bgImg).toBeUndefined();
    // With no picture left there is nowhere to store an opacity, so the action must not bring back
    // a "bgImg" without a source.
    expect(run(removed, { type: 'bgImageOp', value: 0.3 })).toBe(removed);
  });
});

describe('element controls', () => {
  // Text and qr are drawn in "color", shapes in "fill"; the same palette action has to pick the
  // key from the kind of the selected element.
  it.each([
    ['text', 'color'],
    ['qr', 'color'],
    ['rect', 'fill'],
    ['ellipse', 'fill'],
  ])('a palette colour on a %s goes to "%s"', (t, key) => {
    const s = run(openEditor({ els: [{ t }] }, 'x', false), { type: 'select', index: 0 }, { type: 'color', color: '#10b981' });
    expect(elementsOf(s.tpl)[0][key]).toBe('#10b981');
  });

  it('writes sizes with one decimal, opacity with two, and the mono switch as "mono" or empty', () => {
    const s = run(
      working(),
      { type: 'size', key: 'w', value: 12.345 },
      { type: 'size', key: 'h', value: 3.06 },
      { type: 'opacity', value: 0.333 },
      { type: 'mono', on: false },
      { type: 'align', align: 'left' },
    );
    // Switching mono off leaves "font" as an empty text; `readElement` compares it with "mono", so
    // that reads as the normal font.
    expect(selectedElement(s)).toMatchObject({ w: 12.3, h: 3.1, op: 0.33, font: '', align: 'left' });
  });

  it('removing a border drops "stroke"', () => {
    const s = run(openEditor({ els: [{ t: 'rect', stroke: '#fff' }] }, 'x', false), { type: 'select', index: 0 }, { type: 'removeStroke' });
    // `toEqual` treats a key holding undefined like a missing one, so this accepts either way of
    // dropping "stroke".
    expect(elementsOf(s.tpl)[0]).toEqual({ t: 'rect' });
  });

  it.each([
    ['1E293B', '#1e293b'],
    [' #FF5F0F ', '#ff5f0f'],
    ['#1e293bf', null],
    ['1e293', null],
    ['red', null],
    ['', null],
    [null, null],
  ])('a custom colour typed as %j gives %j', (typed, colour) => {
    // Surrounding spaces, a missing "#" and capitals are tolerated, but exactly six hex digits are
    // required: five or seven give null, as does null itself.
    expect(hexFromInput(typed)).toBe(colour);
  });

  it.each([
    ['LOGO.PNG', 'image/png'],
    ['a.webp', 'image/webp'],
    ['photo.heic', 'image/jpeg'],
    ['photo.jpg', 'image/jpeg'],
    ['png', 'image/jpeg'],
  ])('a picture named %s goes out as %s', (name, type) => {
    // The type comes from the extension, in either case. Anything other than png or webp in these
    // rows goes out as JPEG, including "png" without a dot, which is a whole name and not an
    // extension.
    expect(imageMimeType(name)).toBe(type);
  });
});

describe('while a save runs', () => {
  it('takes no edits, keeps the tab switch, and a failure gives the document back', () => {
    // Starting a save writes the given name into the document and locks the state in one action.
    const s = run(working(), { type: 'saveStart', name: 'اسمي' });
    expect(s).toMatchObject({ locked: true, tpl: { name: 'اسمي' } });
    for (const action of [
      { type: 'undo' },
      { type: 'add', kind: 'qr' },
      { type: 'drag', index: 5, from: { x: 0, y: 0 }, dx: 3, dy: 3 },
      { type: 'name', text: 'x' },
      { type: 'select', index: 1 },
    ] as EditorAction[]) {
      expect(editorReducer(s, action)).toBe(s);
    }
    expect(run(s, { type: 'tab', tab: 1 }).tab).toBe(1);
    // `saveFailed` lifts the lock and keeps the document, so the next add works again and makes
    // eight elements out of seven.
    const failed = run(s, { type: 'saveFailed' }, { type: 'add', kind: 'qr' });
    expect(elementsOf(failed.tpl)).toHaveLength(8);
  });
});
