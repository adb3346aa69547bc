/*
 * Exercises the card preview in jsdom, with a fake repository in place of the network and counted
 * strings in place of blob addresses. The fake logs each requested id and answers through a reply
 * that a test can swap at any moment, so tests control when and how a picture arrives. A new store
 * before each test empties the picture cache, while previews within one test share it. The groups
 * cover fetching and releasing pictures, drawing the card's elements, and selecting and dragging
 * them in the editor.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { atom, createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/core/network/json';
import { deferred } from '@/test/deferred';
import { CardCanvasPreview, type CardCanvasPreviewProps } from './CardCanvasPreview';
import { actAsync } from '@/test/actAsync';

/**
 * Vitest lifts vi.mock above the imports, so the state its factory uses has to be hoisted too. The
 * reply stays null only until beforeEach sets it.
 */
const assets = vi.hoisted(() => ({
  fetched: [] as string[],
  reply: null as unknown as (id: string) => Promise<Uint8Array>,
}));

vi.mock('@/features/bundles/data/bundlesRepository', () => ({
  bundlesRepositoryProvider: atom(() => ({
    fetchTemplateAsset: (id: string) => {
      // Logged before the reply is asked for, so failed and pending requests count as well.
      assets.fetched.push(id);
      // Looked up on each call, which lets a test change the answer between two previews.
      return assets.reply(id);
    },
  })),
}));

/**
 * Served for each successful fetch; the tests look at ids, addresses and styles, not at decoded
 * pixels.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Not reset between tests, so no address repeats within the file.
 */
let urls = 0;
/**
 * Collects addresses across tests; a test has to filter it by its own addresses before comparing.
 */
const revoked: string[] = [];

beforeAll(() => {
  // jsdom has no blob addresses.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${++urls}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
});
afterAll(() => vi.restoreAllMocks());
// One app per test: its previews share what was fetched, as the pages of one session do.
let store = createStore();
// Without a new store, a picture cached by one test would hide a missing request in the next.
beforeEach(() => {
  assets.fetched = [];
  assets.reply = () => Promise.resolve(PNG);
  store = createStore();
});

/**
 * Waits one timer turn inside act, so settled promises and the state updates they cause are done.
 * It is used mainly before asserting that something did not happen, where waitFor would pass too
 * early.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * Renders inside the current test's store; the given props come after the default brand name and
 * can override it.
 */
function mount(props: Partial<CardCanvasPreviewProps> & { template: JsonObject }) {
  const wrap = (view: ReactNode) => <Provider store={store}>{view}</Provider>;
  const full = { brandName: 'Cafe Nile', ...props };
  const view = render(wrap(<CardCanvasPreview {...full} />));
  return {
    ...view,
    // Props replace the earlier ones instead of merging with them: a brandName left out here falls
    // back to the default, whatever mount was given. The provider and store stay the same, so the
    // preview updates rather than mounting anew.
    rerender: (next: Partial<CardCanvasPreviewProps> & { template: JsonObject }) =>
      view.rerender(wrap(<CardCanvasPreview {...{ brandName: 'Cafe Nile', ...next }} />)),
  };
}

const logo = (src: string): JsonObject => ({ els: [{ t: 'logo', x: 1, y: 1, w: 8, h: 8, src }] });
/**
 * Ids in document order, with the background's picture ahead of those of the elements.
 */
const pictures = () => [...document.querySelectorAll('img[data-asset]')].map((img) => img.getAttribute('data-asset'));

describe('pictures of the card', () => {
  it('are fetched once per id: a later preview shows the cached picture in its first frame', async () => {
    // The background's id has spaces around it and the logo's has none; both must end up as the
    // same picture.
    const first = mount({ template: { bgImg: { src: ' a1 ', op: 0.5 }, els: [{ t: 'logo', src: 'a1' }] } });
    await waitFor(() => expect(pictures()).toEqual(['a1', 'a1']));
    // The background and the logo wait for one fetch.
    expect(assets.fetched).toEqual(['a1']);
    // The background is drawn at its opacity, the logo fully.
    const [bg, fg] = document.querySelectorAll('img');
    expect([bg.style.opacity, bg.style.objectFit, fg.style.opacity, fg.style.objectFit]).toEqual(['0.5', 'cover', '', 'contain']);
    first.unmount();

    mount({ template: logo('a1') });
    // Checked without waiting: a picture that came through a new fetch could not be there yet.
    expect(pictures()).toEqual(['a1']);
    // Gives a stray request the time to show up before the count is checked.
    await flush();
    expect(assets.fetched).toHaveLength(1);
  });

  it('a failed fetch draws nothing and is not remembered: the next preview of the id fetches again', async () => {
    assets.reply = () => Promise.reject(new Error('offline'));
    const first = mount({ template: logo('b1') });
    await flush();
    expect(pictures()).toEqual([]);
    // The box holds no placeholder either: a logo with an id draws only its picture.
    expect(screen.queryByTestId('card-element-placeholder')).toBeNull();
    first.unmount();

    assets.reply = () => Promise.resolve(PNG);
    mount({ template: logo('b1') });
    await waitFor(() => expect(pictures()).toEqual(['b1']));
    // Two entries for one id show that the failure was not cached.
    expect(assets.fetched).toEqual(['b1', 'b1']);
  });

  it('a new id clears the picture at once; a late reply for the old id is cached but not shown', async () => {
    const view = mount({ template: logo('c0') });
    await waitFor(() => expect(pictures()).toEqual(['c0']));

    const late = deferred<Uint8Array>();
    const next = deferred<Uint8Array>();
    // Both replies stay open until the test settles them, so they can arrive in a chosen order.
    assets.reply = (id) => (id === 'c1' ? late.promise : next.promise);
    view.rerender({ template: logo('c1') });
    // No reply has come yet, so this shows that the old picture goes with the id change itself.
    expect(pictures()).toEqual([]);
    view.rerender({ template: logo('c2') });
    // The first reply lands while c2 is the current id; drawing it would put the wrong picture on
    // the card.
    await actAsync(() => late.resolve(PNG));
    await flush();
    expect(pictures()).toEqual([]);
    await actAsync(() => next.resolve(PNG));
    await waitFor(() => expect(pictures()).toEqual(['c2']));

    // The old id's reply went into the cache: showing it again needs no request.
    view.rerender({ template: logo('c1') });
    expect(pictures()).toEqual(['c1']);
    // Spaces around an id make another id for the view, the same one for the cache.
    view.rerender({ template: logo(' c1') });
    expect(pictures()).toEqual(['c1']);
    await flush();
    // Five ids were shown after one another but only three were requested, as c1 and its spaced
    // form came from the cache.
    expect(assets.fetched).toEqual(['c0', 'c1', 'c2']);
  });

  it('each picture draws from a blob address of its own, given back when the picture goes', async () => {
    const view = mount({ template: { bgImg: { src: 'd1' }, els: [{ t: 'logo', src: 'd1' }] } });
    await waitFor(() => expect(pictures()).toEqual(['d1', 'd1']));
    const addresses = [...document.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '');
    expect(addresses.every((address) => /^blob:test\/\d+$/.test(address))).toBe(true);
    // One fetch, two addresses: releasing one picture's address must not break the other picture.
    expect(new Set(addresses).size).toBe(2);
    expect(revoked.filter((address) => addresses.includes(address))).toEqual([]);
    view.unmount();
    // Sorted because the order of release does not matter. The lists being equal also shows that
    // no address was released twice.
    expect(revoked.filter((address) => addresses.includes(address)).sort()).toEqual([...addresses].sort());
  });

  it('a blank id fetches nothing and draws the placeholder', async () => {
    mount({ template: { bgImg: { src: '  ' }, els: [{ t: 'logo', src: '  ' }] } });
    await flush();
    expect(assets.fetched).toEqual([]);
    // One placeholder for two blank ids: the logo draws it, the background does not.
    expect(screen.getAllByTestId('card-element-placeholder')).toHaveLength(1);
  });
});

describe('the card', () => {
  it('an empty "els" shows the venue name and the sample number; all elements hidden shows only the background', () => {
    const view = mount({ template: { els: [] }, brandName: '' });
    expect(screen.getByTestId('card-preview-empty')).toHaveTextContent('Velomar4829 1053');
    // Items that are not objects are dropped, so this list counts as empty too.
    view.rerender({ template: { els: [7, 'x'] } });
    expect(screen.getByTestId('card-preview-empty')).toHaveTextContent('Cafe Nile4829 1053');

    view.rerender({
      template: {
        els: [
          { t: 'text', text: 'a', hidden: true },
          { t: 'qr', hidden: true },
        ],
      },
    });
    // Hidden elements still count as elements, which is why the empty card's texts do not come
    // back.
    expect(screen.queryByTestId('card-preview-empty')).toBeNull();
    expect(screen.queryAllByTestId('card-element')).toHaveLength(0);
    // Only the flag true hides.
    view.rerender({ template: { els: [{ t: 'text', text: 'a', hidden: 'true' }] } });
    expect(screen.getAllByTestId('card-element')).toHaveLength(1);
  });

  it('without a measured space the card is 320 px wide in its proportions, x from the left', () => {
    mount({ template: { w: 51, h: 26, bg: '#80ff0000', els: [{ t: 'rect', x: 10, y: 5, w: 20, h: 4 }] } });
    const card = screen.getByTestId('card-preview-card');
    expect(parseFloat(card.style.width)).toBeCloseTo(320);
    // The scale is 320 / 51, about 6.27 px per millimetre, so a height of 26 becomes about 163 px.
    expect(parseFloat(card.style.height)).toBeCloseTo((320 * 26) / 51);
    // The first pair of the eight digits is the opacity: 80 in hexadecimal is 128, and 128 / 255
    // gives 0.502.
    expect(card.style.background).toBe('rgba(255, 0, 0, 0.502)');
    const el = screen.getByTestId('card-element');
    expect(parseFloat(el.style.left)).toBeCloseTo((10 * 320) / 51);
    // Positioned from the left edge alone, so a right-to-left page does not mirror the card.
    expect(el.style.right).toBe('');
  });

  it.each<[string, JsonObject, string]>([
    ['"op" 0 draws at 5 %', { t: 'rect', op: 0 }, '0.05'],
    ['"op" 0.4 draws at 40 %', { t: 'rect', op: 0.4 }, '0.4'],
    ['full opacity sets none', { t: 'rect', op: 1 }, ''],
  ])('%s', (_name, el, opacity) => {
    mount({ template: { els: [el] } });
    // The opacity sits on the element's inner node, not on the positioned box around it.
    expect((screen.getByTestId('card-element').firstElementChild as HTMLElement).style.opacity).toBe(opacity);
  });

  it('texts show their samples as text, in their weight and direction; unknown kinds draw the placeholder', () => {
    mount({
      template: {
        els: [
          { t: 'text', text: '<b>{cafe}</b> {pin}', fw: 650 },
          { t: 'text', text: '{cardnum}', font: 'mono', align: 'left' },
          { t: 'star' },
        ],
      },
    });
    // The placeholders are filled in, while the tags in the template stay visible as plain
    // characters.
    const label = screen.getByText('<b>Cafe Nile</b> 5830');
    // The weight 650 comes out as 600.
    expect(label.style.fontWeight).toBe('600');
    expect(label.getAttribute('dir')).toBe('rtl');
    const number = screen.getByText('4829 1053');
    expect(number.getAttribute('dir')).toBe('ltr');
    expect(number.style.fontFamily).toContain('Roboto Mono');
    expect((number.parentElement as HTMLElement).style.justifyContent).toBe('flex-start');
    expect(document.querySelector('b')).toBeNull();
    expect(screen.getAllByTestId('card-element-placeholder')).toHaveLength(1);
  });

  it('draws at most 200 characters of a text, whatever the venue name or the template holds', () => {
    const huge = 'ن'.repeat(10_000);
    const view = mount({
      template: {
        els: [
          { t: 'text', text: 'مرحباً {cafe}' },
          { t: 'text', text: 'x'.repeat(5000) },
        ],
      },
      brandName: huge,
    });
    const drawn = screen.getAllByTestId('card-element').map((el) => el.textContent);
    // The ellipsis counts towards the limit: 7 characters of greeting and space, 192 of the name
    // and the ellipsis make 200.
    expect(drawn.map((t) => t.length)).toEqual([200, 200]);
    expect(drawn[0]).toBe(`مرحباً ${'ن'.repeat(192)}…`);
    view.rerender({ template: { els: [] }, brandName: huge });
    // On the empty card the limit applies to the name alone; the sample number follows uncut.
    expect(screen.getByTestId('card-preview-empty').textContent).toBe(`${'ن'.repeat(199)}…4829 1053`);
  });

  it('the barcode has its fixed bars on a white backing unless "bg" is exactly false', () => {
    const view = mount({ template: { els: [{ t: 'bar', w: 30, h: 8, bg: null }] } });
    expect(document.querySelectorAll('[data-testid="card-barcode"] rect')).toHaveLength(15);
    // A null "bg" keeps the white backing, so a check for falsy values would be wrong here.
    expect((screen.getByTestId('card-barcode').parentElement as HTMLElement).style.background).toBe('rgb(255, 255, 255)');
    view.rerender({ template: { els: [{ t: 'bar', w: 30, h: 8, bg: false }] } });
    expect((screen.getByTestId('card-barcode').parentElement as HTMLElement).style.background).toBe('transparent');
  });
});

describe('taps and drags in the editor', () => {
  // Elements keep their index among the object items, hidden ones included.
  const template: JsonObject = {
    w: 51,
    h: 26,
    els: ['junk', { t: 'text', text: 'hidden', hidden: true }, { t: 'rect', x: 2, y: 2, w: 10, h: 10 }, { t: 'qr', x: 30, y: 5 }],
  };
  // Pixels per millimetre at the unmeasured width of 320; the drag test uses it to turn reported
  // millimetres back into pixels.
  const scale = 320 / 51;

  it('a press selects, a move reports millimetres since the last move, a tap on the card clears', () => {
    const onSelect = vi.fn();
    const onDrag = vi.fn<(index: number, dxMm: number, dyMm: number) => void>();
    mount({ template, editable: true, selectedIndex: 2, onSelect, onDrag });
    const [rect, qr] = screen.getAllByTestId('card-element');
    // The junk string is dropped before counting and the hidden text takes index 0, so the two
    // drawn elements are 1 and 2.
    expect([rect.dataset.index, qr.dataset.index]).toEqual(['1', '2']);
    // Keeps the browser from taking a touch drag as scrolling.
    expect(qr.style.touchAction).toBe('none');
    expect(screen.getByTestId('card-element-selected').parentElement).toBe(qr);

    fireEvent.pointerDown(rect, { pointerId: 1, clientX: 100, clientY: 100, button: 0, pointerType: 'touch' });
    // Selection happens on the press itself, before any release or click.
    expect(onSelect.mock.calls).toEqual([[1]]);
    // Within the slop a press stays a tap.
    fireEvent.pointerMove(rect, { pointerId: 1, clientX: 101, clientY: 101 });
    expect(onDrag).not.toHaveBeenCalled();
    fireEvent.pointerMove(rect, { pointerId: 1, clientX: 120, clientY: 90 });
    fireEvent.pointerMove(rect, { pointerId: 1, clientX: 110, clientY: 95 });
    // The first report counts from the press point, not from where the slop ended: 100 to 120 and
    // 100 to 90 give 20 and -10. The second counts from the last move: -10 and 5. Rounding removes
    // the floating-point remainder.
    expect(onDrag.mock.calls.map(([i, dx, dy]) => [i, +(dx * scale).toFixed(6), +(dy * scale).toFixed(6)])).toEqual([
      [1, 20, -10],
      [1, -10, 5],
    ]);
    fireEvent.pointerUp(rect, { pointerId: 1 });
    fireEvent.click(rect);
    // After the release, moves of the same pointer must no longer drag.
    fireEvent.pointerMove(rect, { pointerId: 1, clientX: 150, clientY: 150 });
    expect(onDrag).toHaveBeenCalledTimes(2);
    // A touch on an element never reaches the card.
    expect(onSelect.mock.calls).toEqual([[1]]);

    fireEvent.click(screen.getByTestId('card-preview-card'));
    // Null reports that nothing is selected; the click on the element just before added no such
    // call.
    expect(onSelect.mock.calls).toEqual([[1], [null]]);
  });

  it('a thumbnail takes no taps and draws no selection', () => {
    const onSelect = vi.fn();
    // The selected index and the handler are passed on purpose, to show that editable being false
    // overrides both.
    mount({ template, editable: false, selectedIndex: 2, onSelect });
    fireEvent.pointerDown(screen.getAllByTestId('card-element')[0], { pointerId: 1 });
    fireEvent.click(screen.getByTestId('card-preview-card'));
    expect(onSelect).not.toHaveBeenCalled();
    expect(screen.queryByTestId('card-element-selected')).toBeNull();
    expect(screen.getAllByTestId('card-element')[0].style.touchAction).toBe('');
  });
});
