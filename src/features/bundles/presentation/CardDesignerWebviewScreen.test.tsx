/*
 * Exercises the card template gallery against a fake service, checking both what the page shows
 * and which requests reached the service. Most tests start from gallery(), which logs in, waits
 * for the four templates and empties the request log; those concerned with the first load or with
 * extra data render the screen themselves. Failures and delays come from rules and holds placed on
 * the service before the action they affect. The editor is replaced by a stub that records its
 * props in a shared list, emptied after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bundlesState } from '../../../../fake-service/src/features/bundles';
import { useLayer } from '@/core/navigation/layerContext';
import { PageScaffold } from '@/core/navigation/PageScaffold';
import type { JsonObject } from '@/core/network/json';
import { useFakeService as fakeServiceForFile } from '@/test/serviceHarness';
import { closeLayers, loggedIn, renderView, requestLines, settle, topLayer } from '@/test/viewKit';
import { observeQuery } from '@/core/state/queryValue';
import { bundlesQueries } from '@/features/bundles/queries';
import { CardDesignerWebviewScreen, GalleryTexts } from './CardDesignerWebviewScreen';

/**
 * vi.mock is hoisted above the imports, so its factory can run before ordinary constants of this
 * module exist; vi.hoisted creates the record early enough for the stub to use.
 */
const editor = vi.hoisted(() => ({ opened: [] as { template: JsonObject | null; templateId: string | null }[] }));

// The editor stands in as a page that closes with the id it is told to, or with nothing.
vi.mock('./CardTemplateEditorScreen', () => ({
  CardTemplateEditorScreen: (props: { template: JsonObject | null; templateId: string | null }) => {
    // Runs on every render, so the list holds one entry per render of the stub. Reading the last
    // entry is unaffected by that, but a test that counts entries also depends on the stub not
    // rendering again.
    editor.opened.push(props);
    const layer = useLayer<string>();
    useStore();
    return (
      <PageScaffold title="المحرر">
        <button onClick={() => layer.close('tpl-saved')}>احفظ</button>
        <button onClick={() => layer.close()}>اخرج</button>
      </PageScaffold>
    );
  },
}));

const h = fakeServiceForFile();

afterEach(async () => {
  // Closing comes first, so a stub that renders while its layer goes away writes to the old list
  // and not to the one the next test reads. Replacing the array works because the stub looks up
  // editor.opened at each render.
  await closeLayers();
  editor.opened = [];
});

/**
 * Brings the page to a known start: the venue's four templates are drawn and the log is cleared in
 * place, so requests asserted later were made after loading.
 */
async function gallery() {
  const made = await loggedIn(h, 'cafe');
  const view = renderView(made.store, <CardDesignerWebviewScreen />);
  await waitFor(() => expect(cards()).toHaveLength(4));
  h.service.requests.length = 0;
  return { ...made, view };
}

/**
 * A function rather than a stored result, because the cards must be looked up afresh after each
 * reload, deletion or filter.
 */
const cards = () => screen.queryAllByTestId('template-card');
/**
 * Finds a card by its exact heading and returns queries bound to it, since every card may carry
 * buttons with the same labels. Throwing here names the missing card instead of failing later on
 * undefined.
 */
const card = (name: string) => {
  const found = cards().find((c) => within(c).queryByRole('heading', { name }));
  if (!found) throw new Error(`no card ${name}`);
  return within(found);
};
/**
 * Compares the whole line, so fetching one template, as in GET /card-templates/sys-vip, is not
 * counted as a list reload.
 */
const listRequests = () => requestLines(h.service.requests).filter((r) => r === 'GET /card-templates');
const toast = (text: string) => screen.findByText(text);
// The page behind a sheet or page is hidden from the accessibility tree until the layer has gone.
const noLayers = () => waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));

describe('loading', () => {
  it('shows the spinner only while the list is empty; a reload, failed or not, keeps the cards', async () => {
    const made = await loggedIn(h, 'cafe');
    // Placed before rendering because the screen asks for the list as soon as it mounts. The
    // spinner is then checked both before the request arrives and while its reply is withheld.
    const firstLoad = h.service.hold({ path: '/card-templates', method: 'GET' });
    renderView(made.store, <CardDesignerWebviewScreen />);
    expect(screen.getByTestId('gallery-loading')).toBeInTheDocument();
    await firstLoad.reached;
    expect(screen.getByTestId('gallery-loading')).toBeInTheDocument();
    firstLoad.release();
    await waitFor(() => expect(cards()).toHaveLength(4));
    expect(screen.queryByTestId('gallery-loading')).toBeNull();

    const reload = h.service.hold({ path: '/card-templates', method: 'GET' });
    fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    await reload.reached;
    expect(screen.queryByTestId('gallery-loading')).toBeNull();
    expect(cards()).toHaveLength(4);

    reload.release();
    // Waits until no request timeout is pending, meaning the released reload has finished, so the
    // next click starts a new reload that meets the failure rule.
    await act(() => vi.waitFor(() => expect(h.timeouts.pending()).toEqual([]), { timeout: 3000 }));
    h.service.rules.push({ action: 'fail', status: 500, path: '/card-templates', method: 'GET' });
    fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    expect(await toast('خطأ تجريبي من السيرفر')).toBeInTheDocument();
    // The failed reload is announced by a toast, yet the four cards loaded earlier remain.
    expect(cards()).toHaveLength(4);
  });

  it('a first load that fails leaves the empty page with its counts at zero', async () => {
    const made = await loggedIn(h, 'cafe');
    // Added after login and before rendering, so the screen's first list request is the one that
    // fails. gallery() cannot be used here, as it waits for four cards.
    h.service.rules.push({ action: 'fail', status: 500, path: '/card-templates', method: 'GET' });
    renderView(made.store, <CardDesignerWebviewScreen />);
    expect(await toast('خطأ تجريبي من السيرفر')).toBeInTheDocument();
    expect(screen.getByText(GalleryTexts.none)).toBeInTheDocument();
    expect(screen.getByTestId('count-all')).toHaveTextContent('0');
  });
});

describe('deleting', () => {
  it('asks first; cancelling or dismissing sends nothing', async () => {
    await gallery();
    fireEvent.click(card('كارت شحن Cafe Nile').getByRole('button', { name: 'حذف القالب' }));
    expect(await screen.findByText('هل تريد حذف قالب "كارت شحن Cafe Nile" نهائياً؟')).toBeInTheDocument();
    fireEvent.click(topLayer().getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByText(/هل تريد حذف قالب/)).toBeNull());
    fireEvent.click(card('كارت شحن Cafe Nile').getByRole('button', { name: 'حذف القالب' }));
    await screen.findByText(/هل تريد حذف قالب/);
    // The second way out: the confirmation is dismissed without pressing either of its buttons.
    await closeLayers();
    // Gives a wrongly sent request time to reach the log; without the pause the empty check could
    // pass too early.
    await settle();
    expect(requestLines(h.service.requests).filter((r) => r.startsWith('DELETE'))).toEqual([]);
    expect(cards()).toHaveLength(4);
  });

  it("deletes on yes, refreshes the pickers' list and reloads; a refusal leaves the list", async () => {
    const { store } = await gallery();
    // A picker (the PDF sheet's slider) watching the list.
    const pickers = observeQuery(store, bundlesQueries.templates(store));
    // The observer must have settled on four first, so the later drop to three shows that the
    // deletion refreshed it.
    expect((await pickers.settled()).value).toHaveLength(4);
    fireEvent.click(card('كارت شحن Cafe Nile').getByRole('button', { name: 'حذف القالب' }));
    fireEvent.click(await screen.findByRole('button', { name: 'حذف' }));
    expect(await toast(GalleryTexts.deleted)).toBeInTheDocument();
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(requestLines(h.service.requests).filter((r) => r.startsWith('DELETE'))).toEqual(['DELETE /card-templates/tpl-1001']);
    // The observed query is separate from the cards on screen, so both are checked to go from four
    // to three.
    await waitFor(() => expect(pickers.value().value).toHaveLength(3));
    pickers.stop();
    // The confirmation must be gone before the next card is looked up by role, as the page behind
    // it is still hidden.
    await noLayers();

    // Makes the service refuse this one deletion with its own message, which the toast must show
    // word for word. The list then stays at the three cards left by the first deletion.
    h.service.rules.push({
      action: 'fail',
      status: 409,
      path: '/card-templates/tpl-1003',
      body: { ok: false, error: 'لا يمكن حذف القالب الافتراضي' },
    });
    fireEvent.click(card('كارت المقهى بالصورة').getByRole('button', { name: 'حذف القالب' }));
    fireEvent.click(await screen.findByRole('button', { name: 'حذف' }));
    expect(await toast('لا يمكن حذف القالب الافتراضي')).toBeInTheDocument();
    expect(cards()).toHaveLength(3);
  });

  it('a delete whose reply is lost is read back from the list and reported done, sent once', async () => {
    await gallery();
    // Holding the reply rather than the request lets the service carry out the deletion while the
    // client hears nothing.
    const deletion = h.service.hold({ path: '/card-templates/tpl-1001', method: 'DELETE', hold: 'reply' });
    fireEvent.click(card('كارت شحن Cafe Nile').getByRole('button', { name: 'حذف القالب' }));
    fireEvent.click(await screen.findByRole('button', { name: 'حذف' }));
    await deletion.reached;
    // Expiring the timeout makes the client give up on the reply. The list it then reads no longer
    // contains tpl-1001, which is why the deletion counts as done; the single DELETE in the log
    // shows it was not sent again.
    act(() => void h.timeouts.expire('DELETE /card-templates/tpl-1001'));
    expect(await screen.findByText(GalleryTexts.deleted)).toBeInTheDocument();
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(requestLines(h.service.requests).filter((r) => r.startsWith('DELETE'))).toEqual(['DELETE /card-templates/tpl-1001']);
  });

  it('a template without an id is refused before any request', async () => {
    // Written straight into the service's data before the screen loads, so it arrives as a fifth
    // card beside the usual four.
    bundlesState(h.service.db).templates.push({ id: '', venueId: 1, doc: { name: 'بلا رقم', els: [] } });
    const made = await loggedIn(h, 'cafe');
    renderView(made.store, <CardDesignerWebviewScreen />);
    await waitFor(() => expect(cards()).toHaveLength(5));
    // The pictured card's two pictures are drawn: they were fetched before the delete is asked.
    await waitFor(() => expect(document.querySelectorAll('img[data-asset]')).toHaveLength(2));
    // Cleared only once the pictures have loaded, since the final check expects no requests of any
    // kind and a late picture fetch would break it.
    h.service.requests.length = 0;
    fireEvent.click(card('بلا رقم').getByRole('button', { name: 'حذف القالب' }));
    fireEvent.click(await screen.findByRole('button', { name: 'حذف' }));
    expect(await toast('لم يتم تحديد القالب')).toBeInTheDocument();
    expect(requestLines(h.service.requests)).toEqual([]);
  });
});

describe('the editor', () => {
  it('leaving without saving reloads nothing; a saved id reloads the list', async () => {
    await gallery();
    fireEvent.click(card('كارت المقهى بالصورة').getByRole('button', { name: 'تعديل التصميم' }));
    fireEvent.click(await screen.findByRole('button', { name: 'اخرج' }));
    await noLayers();
    // Lets a reload triggered by leaving show up before the log is checked for being empty.
    await settle();
    expect(editor.opened.at(-1)?.templateId).toBe('tpl-1003');
    expect(editor.opened.at(-1)?.template?.name).toBe('كارت المقهى بالصورة');
    expect(listRequests()).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: GalleryTexts.newTemplate }));
    fireEvent.click(await screen.findByRole('button', { name: 'احفظ' }));
    await waitFor(() => expect(listRequests()).toEqual(['GET /card-templates']));
    // A new template opens with neither document nor id, whereas editing above passed both.
    expect(editor.opened.at(-1)).toEqual({ template: null, templateId: null });
  });

  it('a copy of a listed template without elements is fetched whole; a failed fetch edits the list item', async () => {
    await gallery();
    fireEvent.click(card('VIP داكن ذهبي').getByRole('button', { name: 'نسخ وتعديل' }));
    await screen.findByRole('button', { name: 'اخرج' });
    const first = editor.opened.at(-1)!;
    // The copy carries no id, so the editor is not told to work on the template it came from.
    expect(first.templateId).toBeNull();
    // The listed item has no elements, so finding the stored ones here proves that the whole
    // template was fetched before the editor opened.
    expect(first.template?.els).toEqual(bundlesState(h.service.db).templates.find((t) => t.id === 'sys-vip')!.doc.els);
    fireEvent.click(screen.getByRole('button', { name: 'اخرج' }));
    await noLayers();

    // The list itself still loads; only this template's own address fails. The editor then opens
    // on the listed item, without elements and without an error toast.
    h.service.rules.push({ action: 'fail', status: 500, path: '/card-templates/sys-vip' });
    fireEvent.click(card('VIP داكن ذهبي').getByRole('button', { name: 'نسخ وتعديل' }));
    await screen.findByRole('button', { name: 'اخرج' });
    expect(editor.opened.at(-1)?.template?.els).toBeUndefined();
    expect(screen.queryByText('خطأ تجريبي من السيرفر')).toBeNull();
    // One fetch for each copy: the first result is not reused for the second, which is why the
    // failure rule takes effect.
    expect(requestLines(h.service.requests).filter((r) => r.includes('sys-vip'))).toEqual([
      'GET /card-templates/sys-vip',
      'GET /card-templates/sys-vip',
    ]);
  });

  it('two quick taps open one editor', async () => {
    await gallery();
    const button = screen.getByRole('button', { name: GalleryTexts.newTemplate });
    // Both clicks happen inside one synchronous callback, with no render between them, so a button
    // disabled by a re-render would come too late to stop the second.
    act(() => {
      button.click();
      button.click();
    });
    await screen.findByRole('button', { name: 'اخرج' });
    await settle();
    expect(editor.opened.filter((p) => p.template === null)).toHaveLength(1);
  });
});

describe('filtering', () => {
  it('counts the whole list while the search and the kind narrow what is shown', async () => {
    await gallery();
    // The spaces and the lower case are deliberate: ' cafe ' must still match "Cafe Nile", so the
    // search trims its text and ignores case.
    fireEvent.change(screen.getByRole('textbox', { name: 'بحث في القوالب' }), { target: { value: ' cafe ' } });
    expect(cards().map((c) => within(c).getByRole('heading').textContent)).toEqual(['كارت شحن Cafe Nile']);
    // The kind is applied on top of the search. Three templates are prepaid, but the one matching
    // the search is not among them, so nothing is left to show.
    fireEvent.click(screen.getByRole('button', { name: 'دفع مسبق' }));
    expect(screen.getByText(GalleryTexts.none)).toBeInTheDocument();
    // Each text is the label followed directly by its number. The counts stay at 4, 3 and 2
    // although no card is shown, and since 3 + 2 exceeds 4 the groups overlap: a template can be
    // both prepaid and one's own.
    expect(['count-all', 'count-prepaid', 'count-own'].map((id) => screen.getByTestId(id).textContent)).toEqual([
      'القوالب المحفوظة4',
      'دفع مسبق3',
      'تصاميمي الخاصة2',
    ]);
  });
});
