/*
 * Drives the card template editor as a user would and checks it against a fake service. The
 * openEditor helper logs in, pushes the page and empties the request log, so a test's log holds
 * what its own steps caused. Assertions look at the requests sent, at the templates and assets the
 * service stored and at what is on screen. Held requests, failure rules and expired timeouts
 * produce the slow, refused and lost replies. Layers still open are closed after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bundlesState, SEEDED_ASSETS } from '../../../../fake-service/src/features/bundles';
import { closeAllLayers, pushPage } from '@/core/navigation/navigation';
import { useFakeService as fakeServiceForFile } from '@/test/serviceHarness';
import { closeLayers, loggedIn, renderView, repliesTaken, settle } from '@/test/viewKit';
import { buildStarterTemplate, type CardTemplateDocument } from '@/features/bundles/domain/cardTemplateDocument';
import { observeQuery } from '@/core/state/queryValue';
import { bundlesQueries } from '@/features/bundles/queries';
import { AssetTexts } from '@/features/bundles/actions';
import { CardTemplateEditorScreen, EditorTexts } from './CardTemplateEditorScreen';

/**
 * One harness for the whole file: its service keeps the request log, the rules, the holds and the
 * database, and its timeouts let a test end a waiting request at will.
 */
const h = fakeServiceForFile();

// A page left open would be a second dialog for the next test's findByRole('dialog'), which
// accepts exactly one match.
afterEach(async () => {
  await closeLayers();
});

/**
 * Handed to the fake picker as the chosen picture. Tests override name and mimeType where the
 * content type sent to the service matters.
 */
const PNG = { bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]), mimeType: 'image/png', name: 'LOGO.PNG' };

/**
 * Opens the page the way the app does, as a pushed layer. The default user is not "admin", so
 * admin-only behaviour has to be asked for by the last argument.
 */
async function openEditor(template: CardTemplateDocument | null, templateId: string | null, user = 'cafe') {
  const made = await loggedIn(h, user);
  renderView(made.store, null);
  // An initial value is needed because the type checker cannot tell that the callback given to act
  // has already run when result is read.
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    // Settles when the page closes: with the saved id after a save, with undefined when the page
    // is dismissed.
    result = pushPage<string>(<CardTemplateEditorScreen template={template} templateId={templateId} />);
  });
  // Queries on page stay inside the dialog; toasts are looked up through screen, which covers the
  // whole document.
  const page = within(await screen.findByRole('dialog'));
  await page.findByRole('button', { name: 'حفظ' });
  // The session's push-token registration goes out on the side: it must not land in the emptied log.
  await vi.waitFor(() => expect(h.service.requests.map((r) => r.path)).toContain('/notifications/device-token'));
  // Replies still under way could trigger further requests, so they are waited for before the log
  // is emptied.
  await repliesTaken(h);
  // Emptied in place, because the service goes on writing to this same array.
  h.service.requests.length = 0;
  // The promise travels inside an object on purpose: returned bare from an async function it would
  // be awaited, and the helper would hang until the page closed.
  return { ...made, page, result };
}

type Page = Awaited<ReturnType<typeof openEditor>>['page'];

/**
 * Matches by prefix, so '/card-templates/raw' also covers '/card-templates/raw/tpl-1001'. The
 * bodies come in the order sent, and no match gives an empty array.
 */
const sent = (method: string, path: string) =>
  h.service.requests.filter((r) => r.method === method && r.path.startsWith(path)).map((r) => r.body as CardTemplateDocument);
const nameField = (page: Page) => page.getByLabelText('اسم القالب *');
/**
 * A string name has to match the whole label, so longer labels that merely contain it are not
 * clicked.
 */
const tab = (page: Page, label: string) => fireEvent.click(page.getByRole('button', { name: label }));
/**
 * Read from the database at the moment of the call; the assertion relies on the demo data holding
 * tpl-1001.
 */
const ownTemplate = () => bundlesState(h.service.db).templates.find((t) => t.id === 'tpl-1001')!;

describe('saving', () => {
  it('a name of spaces warns and sends nothing', async () => {
    const { page } = await openEditor(null, null);
    // Three spaces trim to nothing, so the save stops at the name check before any request is
    // built.
    fireEvent.change(nameField(page), { target: { value: '   ' } });
    fireEvent.click(page.getByRole('button', { name: 'حفظ' }));
    expect(await screen.findByText(EditorTexts.nameFirst)).toBeInTheDocument();
    // Gives a stray request time to go out; without it the empty log would prove little.
    await settle();
    expect(h.service.requests).toEqual([]);
  });

  // The save turns an empty id into null, so both rows must end in a POST and neither in a PUT.
  it.each([
    ['a new template', null, null],
    ['one opened with an empty id', { name: 'قالب', els: [] }, ''],
  ])('%s is created and the page closes with the new id', async (_, template, id) => {
    const { page, result } = await openEditor(template, id);
    // The padded name must arrive trimmed, both in the request and in the stored document.
    fireEvent.change(nameField(page), { target: { value: '  تصميمي  ' } });
    fireEvent.click(page.getByRole('button', { name: 'حفظ' }));
    // Waiting for the result is waiting for the page to close, which happens only after a
    // successful save.
    const closedWith = await result;
    expect(closedWith).toMatch(/^tpl-/);
    expect(sent('POST', '/card-templates/raw')).toHaveLength(1);
    expect(sent('POST', '/card-templates/raw')[0].name).toBe('تصميمي');
    expect(sent('PUT', '/card-templates/raw')).toEqual([]);
    expect(bundlesState(h.service.db).templates.find((t) => t.id === closedWith)?.doc.name).toBe('تصميمي');
    expect(await screen.findByText(EditorTexts.saved)).toBeInTheDocument();
  });

  // The watcher is started before the save, so the new entry can only reach it through a second
  // load of the list.
  it('a save makes the template pickers load their list again', async () => {
    const { page, store, result } = await openEditor(null, null);
    // A picker (the PDF sheet's slider) watching the list.
    const pickers = observeQuery(store, bundlesQueries.templates(store));
    // The first load must be complete, with its four templates, before the save; otherwise that
    // load itself might already bring the new one.
    await waitFor(() => expect(pickers.value().value).toHaveLength(4));
    fireEvent.change(nameField(page), { target: { value: 'للشيت' } });
    fireEvent.click(page.getByRole('button', { name: 'حفظ' }));
    await result;
    await waitFor(() => expect(pickers.value().value?.some((t) => t.name === 'للشيت' && t.isMine)).toBe(true));
    // This observer belongs to no component, so nothing else would end it.
    pickers.stop();
  });

  it('an own template is updated in place, every key it came with sent back', async () => {
    // The extra key is one the editor has no control for; it stands for whatever else a stored
    // document may carry and must survive the round trip.
    const doc = { ...ownTemplate().doc, id: 'tpl-1001', can_delete: true, extra: { a: 1 } };
    const { page, result } = await openEditor(doc, 'tpl-1001');
    expect(page.getByText('تعديل القالب')).toBeInTheDocument();
    // The only edit made: bg changes, while card_type, extra and name must come back untouched.
    fireEvent.click(page.getByRole('button', { name: '#7c3aed' }));
    fireEvent.click(page.getByRole('button', { name: 'حفظ' }));
    expect(await result).toBe('tpl-1001');
    const [body] = sent('PUT', '/card-templates/raw/tpl-1001');
    expect(body).toMatchObject({ bg: '#7c3aed', card_type: 'refill', extra: { a: 1 }, name: 'كارت شحن Cafe Nile' });
    // An update must not leave a second template behind.
    expect(sent('POST', '/card-templates/raw')).toEqual([]);
  });

  it('leaving while the save runs shows nothing when the reply comes; the template is saved all the same', async () => {
    const { page, result } = await openEditor(null, null);
    // The hold has to be in place before the click, or the request would pass straight through.
    const save = h.service.hold({ path: '/card-templates/raw' });
    fireEvent.click(page.getByRole('button', { name: 'حفظ' }));
    await save.reached;
    expect(sent('POST', '/card-templates/raw')).toHaveLength(1);
    // Closes the page from outside, without a value, so its result is undefined although the save
    // is still running.
    act(() => closeAllLayers());
    expect(await result).toBeUndefined();
    save.release();
    // The absence of the toast means something only once the reply has arrived; checked earlier it
    // would pass for the wrong reason.
    await repliesTaken(h, 'POST /card-templates/raw');
    expect(screen.queryByText(EditorTexts.saved)).toBeNull();
    // The name field was not touched, so the template is stored under the name the new document
    // starts with.
    expect(bundlesState(h.service.db).templates.some((t) => t.doc.name === 'كارت برتقالي كلاسيك' && t.venueId === 1)).toBe(true);
  });

  it('a refused save keeps the edits and the undo step, and can be sent again', async () => {
    const { page, result } = await openEditor(null, null);
    // Makes one undo step, whose survival is checked after the failure.
    fireEvent.click(page.getByRole('button', { name: '#111827' }));
    // The rule is used up by one request, so the second press of save below gets through.
    h.service.rules.push({ action: 'fail', status: 500, path: '/card-templates/raw' });
    fireEvent.click(page.getByRole('button', { name: 'حفظ' }));
    expect(await screen.findByText('خطأ تجريبي من السيرفر')).toBeInTheDocument();
    // Undo is disabled while the document is locked, so an enabled button shows both that the step
    // was kept and that the lock was lifted.
    expect(page.getByRole('button', { name: 'تراجع' })).toBeEnabled();
    expect(page.getByRole('button', { name: '#111827' })).toHaveAttribute('aria-pressed', 'true');
    expect(nameField(page)).toHaveValue('كارت برتقالي كلاسيك');
    fireEvent.click(page.getByRole('button', { name: 'حفظ' }));
    expect(await result).toMatch(/^tpl-/);
    // Both requests carry the edited colour: the retry sends the kept document, not the starting
    // one.
    expect(sent('POST', '/card-templates/raw').map((b) => b.bg)).toEqual(['#111827', '#111827']);
  });

  it('after a lost reply, finds the template the service made instead of making a second', async () => {
    const { page, result } = await openEditor(null, null);
    // Holding the reply lets the service store the template while the page is still waiting, which
    // is exactly the state a lost reply leaves.
    const save = h.service.hold({ path: '/card-templates/raw', hold: 'reply' });
    fireEvent.change(nameField(page), { target: { value: 'بعد انقطاع' } });
    fireEvent.click(page.getByRole('button', { name: 'حفظ' }));
    await save.reached;
    // The void keeps the callback from returning a promise, so act stays synchronous.
    act(() => void h.timeouts.expire('POST /card-templates/raw'));
    // No second click is made: the check after the timeout runs by itself and closes the page with
    // the id it found.
    const id = await result;
    expect(sent('POST', '/card-templates/raw')).toHaveLength(1);
    const mine = bundlesState(h.service.db).templates.filter((t) => t.doc.name === 'بعد انقطاع');
    // Comparing the whole list proves both that there is just one template and that the page
    // returned its id.
    expect(mine.map((t) => t.id)).toEqual([id]);
  });

  it('a copy by anyone but "admin" goes out without "def" and under the copy name', async () => {
    // A document with a null id is a copy; def is set to show that it is dropped on the way.
    const { page, result } = await openEditor({ name: 'كارت VIP داكن', def: true, els: [] }, null);
    expect(page.queryByText('تعيين كقالب افتراضي للنظام')).toBeNull();
    fireEvent.click(page.getByRole('button', { name: 'حفظ' }));
    await result;
    const [body] = sent('POST', '/card-templates/raw');
    expect(body.name).toBe('كارت VIP داكن (نسخة)');
    // Tests for the key itself, since a def of false or undefined would still be a key in the
    // document.
    expect('def' in body).toBe(false);
  });
});

describe('the PDF preview', () => {
  it('sends "معاينة" for an empty name, prints "معاينة.pdf" and leaves the name field empty', async () => {
    const { page, platform } = await openEditor(null, null);
    // A single space counts as no name: the preview falls back to its own name, while the save
    // further down must still refuse.
    fireEvent.change(nameField(page), { target: { value: ' ' } });
    fireEvent.click(page.getByRole('button', { name: 'معاينة PDF حقيقية' }));
    await waitFor(() => expect(platform.pdf.printed.map((p) => p.name)).toEqual(['معاينة.pdf']));
    expect(sent('POST', '/card-templates/preview')[0].name).toBe('معاينة');
    // The fallback goes into the request and the file name only; had it reached the field, the
    // following save would have been accepted.
    expect(nameField(page)).toHaveValue(' ');
    fireEvent.click(page.getByRole('button', { name: 'حفظ' }));
    expect(await screen.findByText(EditorTexts.nameFirst)).toBeInTheDocument();
  });

  it('a failed preview shows why and keeps the page as it was', async () => {
    const { page, platform } = await openEditor(null, null);
    fireEvent.click(page.getByRole('button', { name: '#2563eb' }));
    // The service's own error text is expected in the toast, not a general message.
    h.service.rules.push({ action: 'fail', status: 502, body: { ok: false, error: 'السيرفر مشغول' }, path: '/card-templates/preview' });
    fireEvent.click(page.getByRole('button', { name: 'معاينة PDF حقيقية' }));
    expect(await screen.findByText('السيرفر مشغول')).toBeInTheDocument();
    expect(platform.pdf.printed).toEqual([]);
    expect(page.getByRole('button', { name: '#2563eb' })).toHaveAttribute('aria-pressed', 'true');
    expect(page.getByRole('button', { name: 'تراجع' })).toBeEnabled();
    // The button comes back a moment after the toast, when the whole preview run has ended, hence
    // the wait.
    await waitFor(() => expect(page.getByRole('button', { name: 'معاينة PDF حقيقية' })).toBeEnabled());
  });
});

describe('pictures', () => {
  it('two logo uploads may overlap; the background button waits for both; each logo is added', async () => {
    const { page, platform } = await openEditor(null, null);
    tab(page, 'العناصر');
    // Two holds, taken in order: the first upload stops at the first one and the second at the
    // other, so each can be released separately.
    const firstUpload = h.service.hold({ path: '/card-templates/assets', method: 'POST' });
    const secondUpload = h.service.hold({ path: '/card-templates/assets', method: 'POST' });
    platform.imagePicker.next = PNG;
    fireEvent.click(page.getByRole('button', { name: '+ لوجو' }));
    // Once the request has arrived the picker is finished, and a second picture can be chosen
    // while the first is still uploading.
    await firstUpload.reached;
    platform.imagePicker.next = { ...PNG, name: 'b.jpg', mimeType: 'image/jpeg' };
    fireEvent.click(page.getByRole('button', { name: '+ لوجو' }));
    await secondUpload.reached;
    tab(page, 'الكارت');
    // A function, because changing tabs rebuilds the panel and an element found earlier would be
    // stale.
    const bgButton = () => page.getByRole('button', { name: /رفع صورة خلفية من الموبايل/ });
    // Two uploads are under way here; the first release brings the count to one, which still
    // disables the button, and only the second brings it to zero.
    expect(bgButton()).toBeDisabled();
    firstUpload.release();
    // With left at 1 this returns although the other upload is still held.
    await repliesTaken(h, { request: 'POST /card-templates/assets', left: 1 });
    // The added logo opens its properties: back to the card's tab.
    tab(page, 'الكارت');
    expect(bgButton()).toBeDisabled();
    secondUpload.release();
    await repliesTaken(h, 'POST /card-templates/assets');
    // Both stored (the demo data has pictures of its own).
    const seeded: string[] = Object.values(SEEDED_ASSETS);
    // The demo pictures are filtered out by id, leaving just what this test uploaded.
    const uploaded = () => [...bundlesState(h.service.db).assets.keys()].filter((id) => !seeded.includes(id));
    expect(uploaded()).toHaveLength(2);
    const uploads = h.service.requests.filter((r) => r.method === 'POST' && r.path === '/card-templates/assets');
    // The content type follows each picture's mimeType, in the order the pictures were picked.
    expect(uploads.map((r) => r.contentType)).toEqual(['image/png', 'image/jpeg']);
    expect(platform.imagePicker.requests[0]).toEqual({ source: 'gallery', quality: 88, maxWidth: 1600 });
    tab(page, 'العناصر');
    // Nine layers: the seven the new card starts with and the two logos.
    expect(page.getByText('الطبقات (9)')).toBeInTheDocument();
    tab(page, 'الكارت');
    expect(bgButton()).toBeEnabled();
  });

  it.each([
    ['gives no id for', { action: 'fail', status: 200, body: { ok: true } }, EditorTexts.noAssetId],
    // The picture may be stored, but without its id the card cannot point to it.
    ['stored but whose reply was lost', { action: 'drop', after: true }, AssetTexts.lostReply],
  ] as const)('an upload the service %s is a failure and adds nothing', async (_name, rule, message) => {
    const { page, platform } = await openEditor(null, null);
    // The rule is joined with the path here, so each row lists only what goes wrong.
    h.service.rules.push({ ...rule, path: '/card-templates/assets' });
    platform.imagePicker.next = PNG;
    fireEvent.click(page.getByRole('button', { name: 'رفع صورة خلفية من الموبايل' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // No undo step means the document was never changed; the unchanged button label below says the
    // same for the background.
    expect(page.getByRole('button', { name: 'تراجع' })).toBeDisabled();
    expect(page.queryByText('تغيير صورة الخلفية')).toBeNull();
  });

  it('a background picture goes in with an undo step and offers its opacity', async () => {
    const { page, platform } = await openEditor(null, null);
    platform.imagePicker.next = PNG;
    fireEvent.click(page.getByRole('button', { name: 'رفع صورة خلفية من الموبايل' }));
    expect(await page.findByRole('button', { name: 'تغيير صورة الخلفية' })).toBeInTheDocument();
    expect(await screen.findByText(EditorTexts.uploaded)).toBeInTheDocument();
    expect(page.getByRole('slider', { name: 'شفافية الصورة' })).toBeInTheDocument();
    // Undo removes the picture from the document, so the button offers an upload again instead of
    // a change.
    fireEvent.click(page.getByRole('button', { name: 'تراجع' }));
    expect(page.getByRole('button', { name: 'رفع صورة خلفية من الموبايل' })).toBeInTheDocument();
  });

  it('nothing picked does nothing', async () => {
    const { page } = await openEditor(null, null);
    // With no next picture set the fake picker comes back empty-handed, like a user who cancels.
    fireEvent.click(page.getByRole('button', { name: 'رفع صورة خلفية من الموبايل' }));
    await settle();
    expect(h.service.requests).toEqual([]);
    expect(page.getByRole('button', { name: 'تراجع' })).toBeDisabled();
  });

  it('a picture the phone could not read is told, sends nothing and the button picks again', async () => {
    const { page, platform } = await openEditor(null, null);
    // Rejects once only, so the second click reaches the fake's own pick and shows that the picker
    // guard was released after the error.
    vi.spyOn(platform.imagePicker, 'pick').mockRejectedValueOnce(new Error('تعذر قراءة الصورة'));
    const upload = () => page.getByRole('button', { name: 'رفع صورة خلفية من الموبايل' });
    fireEvent.click(upload());
    expect(await screen.findByText('تعذر قراءة الصورة')).toBeInTheDocument();
    // Reading the picture comes before the upload, so a picture that cannot be read never causes a
    // request.
    expect(h.service.requests).toEqual([]);
    platform.imagePicker.next = PNG;
    fireEvent.click(upload());
    expect(await page.findByRole('button', { name: 'تغيير صورة الخلفية' })).toBeInTheDocument();
  });
});

describe('panels', () => {
  // Starters are offered only when the id is null: a template edited in place does not get them, a
  // copy does.
  it.each([
    ['in place', 'tpl-1001', false],
    ['a copy', null, true],
  ])('starter chips %s: %s', async (_, id, shown) => {
    const { page } = await openEditor({ ...buildStarterTemplate('blue') }, id);
    expect(page.queryByRole('button', { name: 'داكن VIP' }) !== null).toBe(shown);
  });

  it('the default switch is there for "admin" only', async () => {
    // The login name is what grants the switch, so the same page is opened as another user.
    const { page } = await openEditor(null, null, 'admin');
    expect(page.getByText('تعيين كقالب افتراضي للنظام')).toBeInTheDocument();
  });

  it('the text field follows the selection and the placeholder chips', async () => {
    const { page } = await openEditor(null, null);
    tab(page, 'العناصر');
    // The layer rows name the placeholders; the field shows them as written.
    fireEvent.click(page.getByRole('button', { name: 'رقم الكارت' }));
    const field = () => page.getByLabelText('النص أو المتغير');
    expect(field()).toHaveValue('{cardnum}');
    // The properties tab is open now, so this button is a placeholder chip and not a layer row: it
    // replaces the text of the selected element.
    fireEvent.click(page.getByRole('button', { name: 'اسم الباقة' }));
    expect(field()).toHaveValue('{service}');
    // Free text around a placeholder is allowed; the layer row checked further down names it as
    // the label followed by VIP.
    fireEvent.change(field(), { target: { value: '{service} VIP' } });
    tab(page, 'العناصر');
    fireEvent.click(page.getByRole('button', { name: 'اسم المكان' }));
    expect(field()).toHaveValue('{cafe}');
    tab(page, 'العناصر');
    expect(page.getByRole('button', { name: 'اسم الباقة VIP' })).toBeInTheDocument();
    // The position in the hint belongs to the element selected last, the one showing {cafe}.
    expect(page.getByText('اسحب العنصر بإصبعك · (', { exact: false })).toHaveTextContent('(15.0 , 2.2 مم)');
  });

  it('the top row cannot go up and the bottom row cannot go down', async () => {
    const { page } = await openEditor(null, null);
    tab(page, 'العناصر');
    // The buttons come in document order, so index 0 belongs to the top row and the last index to
    // the bottom one.
    const ups = page.getAllByRole('button', { name: 'للأمام' });
    const downs = page.getAllByRole('button', { name: 'للخلف' });
    expect(ups[0]).toBeDisabled();
    expect(downs[downs.length - 1]).toBeDisabled();
    // The disabled button is the exception for the first row; every other row must still be able
    // to move up.
    expect(ups.slice(1).every((b) => !(b as HTMLButtonElement).disabled)).toBe(true);
  });
});
