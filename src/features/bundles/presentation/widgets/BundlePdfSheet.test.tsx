/*
 * Drives the PDF sheet against the fake service: which template id it sends, when it reuses a
 * fetched PDF, and what it says when the list, the export or the printing fails. `openSheet` signs
 * in, turns one of the dashboard's series into the result the sheet takes and shows it over an
 * empty page. The tests then press its buttons and compare the PDF requests in the service's log
 * with what the platform printed or shared. States in between are made visible by holding a
 * request open. The last group compares the template tiles with the card preview.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { bundlesState } from '../../../../../fake-service/src/features/bundles';
import { showSheet } from '@/core/navigation/navigation';
import { useFakeService as fakeServiceForFile } from '@/test/serviceHarness';
import { closeLayers, layerWith, loggedIn, renderView, settle, snackText } from '@/test/viewKit';
import type { NextRule } from '../../../../../fake-service/src/app';
import { ApiMessages } from '@/core/network/apiException';
import { OutcomeMessages } from '@/core/network/unknownOutcome';
import { PdfOutcomeTexts } from '@/features/bundles/actions';
import { BundleOrderDto, type BundleGenerateResultDto } from '@/features/bundles/domain/bundleModels';
import { bundlesRepositoryProvider } from '@/features/bundles/data/bundlesRepository';
import { BundlePdfSheet } from './BundlePdfSheet';
import { CardCanvasPreview } from './CardCanvasPreview';

const h = fakeServiceForFile();

afterEach(async () => {
  await closeLayers();
});

/**
 * Chooses the series and shapes the result before the sheet opens, so a test can override single
 * fields such as `templateRequired`.
 */
type Pick = (orders: readonly BundleOrderDto[]) => BundleGenerateResultDto;
// The café's newest series: 1000 cards of a bundle with a free choice of template.
const newest: Pick = (orders) => BundleOrderDto.toGenerateResult(orders[0]);

async function openSheet(pick: Pick = newest) {
  const made = await loggedIn(h, 'cafe');
  // Real orders of the fake are used, so the series number in the result is one the service can
  // export and read back.
  const { orders } = await made.store.get(bundlesRepositoryProvider).fetchDashboard();
  const result = pick(orders);
  renderView(made.store, null);
  // The callback returns nothing, so `act` ends with the sheet open instead of waiting on the
  // promise of `showSheet`.
  act(() => void showSheet(<BundlePdfSheet result={result} bundleName="باقة الساعة" />));
  await screen.findByText('مجموعة', { exact: false });
  // The title has two forms: ready to print when the printable count is known, generated when it
  // is null.
  const sheet = layerWith(/^(جاهز لطباعة|تم توليد)/);
  return { ...made, sheet, result };
}

type Sheet = Awaited<ReturnType<typeof openSheet>>['sheet'];

/**
 * Filters the log anew on each call, in the order sent, so its length counts the exports asked for
 * so far.
 */
const pdfRequests = () =>
  h.service.requests.filter((r) => r.method === 'POST' && r.path === '/card-templates/pdf').map((r) => r.body as Record<string, unknown>);
/**
 * Matches the idle and the busy label, so the same button is found in both states.
 */
const printButton = (sheet: Sheet) => sheet.getByRole('button', { name: /تحميل \/ طباعة PDF بالتصميم|جاري تجهيز PDF/ });
const shareButton = (sheet: Sheet) => sheet.getByRole('button', { name: 'مشاركة واتساب / حفظ الملف' });
const tile = (sheet: Sheet, name: string) => sheet.getByRole('button', { name });

/**
 * The idle label is back once the work is over. Pressing before that would hit a disabled button
 * and do nothing.
 */
async function idle(sheet: Sheet) {
  await waitFor(() => expect(printButton(sheet)).toHaveTextContent('تحميل / طباعة PDF بالتصميم'));
}

describe('the PDF card sheet', () => {
  // The sheet keeps just the latest PDF, together with the template it was made for, not one for
  // each template.
  it('keeps one PDF: print then share make one request, another tile a second, the first again a third', async () => {
    const { sheet, platform, result } = await openSheet();
    // The default is chosen when the list arrives. A press before that would send no template id
    // and spoil the bodies compared below.
    await waitFor(() => expect(tile(sheet, 'الكلاسيك البرتقالي')).toHaveAttribute('aria-pressed', 'true'));
    const name = `velomar-cards-${result.series}.pdf`;

    fireEvent.click(printButton(sheet));
    expect(printButton(sheet)).toBeDisabled();
    expect(shareButton(sheet)).toBeDisabled();
    // A spinner beside the label while the PDF is made.
    expect(printButton(sheet)).toHaveTextContent('جاري تجهيز PDF...');
    expect(within(printButton(sheet)).getByRole('progressbar', { hidden: true })).toBeInTheDocument();
    await idle(sheet);
    expect(within(printButton(sheet)).queryByRole('progressbar', { hidden: true })).toBeNull();
    fireEvent.click(shareButton(sheet));
    await waitFor(() => expect(platform.pdf.shared).toHaveLength(1));
    await idle(sheet);
    // One body after a print and a share: the share took the PDF already fetched.
    expect(pdfRequests()).toEqual([{ series: result.series, template_id: 'sys-classic' }]);

    fireEvent.click(tile(sheet, 'VIP داكن ذهبي'));
    fireEvent.click(printButton(sheet));
    await waitFor(() => expect(pdfRequests()).toHaveLength(2));
    await idle(sheet);
    // Back to the first template, whose PDF was replaced by the second one, so it has to be
    // fetched again.
    fireEvent.click(tile(sheet, 'الكلاسيك البرتقالي'));
    fireEvent.click(printButton(sheet));
    await waitFor(() => expect(pdfRequests()).toHaveLength(3));
    await idle(sheet);
    expect(pdfRequests().map((b) => b.template_id)).toEqual(['sys-classic', 'sys-vip', 'sys-classic']);
    // Three prints and one share came from three requests. The file name depends on the series
    // alone, so it is the same for both templates.
    expect(platform.pdf.printed.map((p) => p.name)).toEqual([name, name, name]);
    expect(platform.pdf.shared.map((p) => p.name)).toEqual([name]);
    // Each export reserved cards: the session and the dashboard were reloaded after it.
    expect(h.service.requests.filter((r) => r.path === '/me').length).toBeGreaterThanOrEqual(3);
  });

  it('while busy a tile can still be chosen; the running fetch keeps the id it started with', async () => {
    const { sheet } = await openSheet();
    await waitFor(() => expect(tile(sheet, 'الكلاسيك البرتقالي')).toHaveAttribute('aria-pressed', 'true'));
    // Held so that the clicks below fall while the fetch is running.
    const pdf = h.service.hold({ path: '/card-templates/pdf' });
    fireEvent.click(printButton(sheet));
    await pdf.reached;
    // Disabled while busy, so this press must add no request; the single body checked after the
    // release proves it.
    fireEvent.click(shareButton(sheet));
    fireEvent.click(tile(sheet, 'VIP داكن ذهبي'));
    expect(tile(sheet, 'VIP داكن ذهبي')).toHaveAttribute('aria-pressed', 'true');
    pdf.release();
    await idle(sheet);
    expect(pdfRequests().map((b) => b.template_id)).toEqual(['sys-classic']);
    // The kept PDF belongs to the classic template and the chosen tile is now the VIP one, so this
    // press fetches again.
    fireEvent.click(printButton(sheet));
    await waitFor(() => expect(pdfRequests().map((b) => b.template_id)).toEqual(['sys-classic', 'sys-vip']));
  });

  it("chooses the list's default template as soon as the list arrives, even when it is not first", async () => {
    const s = bundlesState(h.service.db);
    // Swaps the first two before the sheet loads the list. The VIP template now leads, so choosing
    // by position would pick the wrong tile.
    s.templates = [s.templates[1], s.templates[0], ...s.templates.slice(2)];
    const { sheet } = await openSheet();
    await waitFor(() => expect(tile(sheet, 'الكلاسيك البرتقالي')).toHaveAttribute('aria-pressed', 'true'));
    expect(tile(sheet, 'VIP داكن ذهبي')).toHaveAttribute('aria-pressed', 'false');
    expect(tile(sheet, 'كارت شحن Cafe Nile')).toHaveTextContent('تصميمي');
  });

  // The lock needs both the flag and an id. With the flag alone there is no template to lock to,
  // so the choice stays open.
  it.each<[string, Partial<BundleGenerateResultDto>, boolean]>([
    ['a required template with an id locks it', { templateRequired: true, templateId: 'sys-vip' }, true],
    ['a required template without an id does not', { templateRequired: true, templateId: '' }, false],
  ])('%s', async (_name, change, locked) => {
    const { sheet } = await openSheet((orders) => ({ ...newest(orders), ...change }));
    if (locked) {
      expect(sheet.getByText('تصميم الكارت (إجباري للباقة)')).toBeInTheDocument();
      expect(sheet.getByTestId('locked-template')).toHaveTextContent('مربوط بالتصميم الإجباري للباقة تلقائياً');
      expect(sheet.queryByRole('button', { name: '+ تصميم خاص بي' })).toBeNull();
      // Leaves time for a slider to turn up; its absence checked at once would prove nothing.
      await settle(60);
      expect(sheet.queryByTestId('template-slider')).toBeNull();
      fireEvent.click(printButton(sheet));
      await waitFor(() => expect(pdfRequests()).toHaveLength(1));
      // The id comes from the result itself, with no tile pressed.
      expect(pdfRequests()[0].template_id).toBe('sys-vip');
    } else {
      expect(await sheet.findByTestId('template-slider')).toBeInTheDocument();
      expect(sheet.getByText('اختر تصميم الكارت للطباعة')).toBeInTheDocument();
    }
  });

  it('a failed template list says so and still prints, with no template id', async () => {
    // Set before the sheet opens, because the list is fetched on opening.
    h.service.rules.push({ action: 'fail', status: 500, path: '/card-templates', method: 'GET', body: { ok: false, error: 'عطل مؤقت' } });
    const { sheet, platform } = await openSheet();
    expect(await sheet.findByText('تعذر تحميل القوالب: عطل مؤقت')).toBeInTheDocument();
    fireEvent.click(printButton(sheet));
    await waitFor(() => expect(platform.pdf.printed).toHaveLength(1));
    expect(pdfRequests()).toHaveLength(1);
    // The key is left out of the body, not sent empty.
    expect(pdfRequests()[0]).not.toHaveProperty('template_id');
  });

  it('a failed fetch is said in a snack bar and fetched again; a failed print keeps the PDF', async () => {
    const { sheet, platform } = await openSheet();
    await waitFor(() => expect(tile(sheet, 'الكلاسيك البرتقالي')).toHaveAttribute('aria-pressed', 'true'));
    h.service.rules.push({ action: 'fail', status: 409, path: '/card-templates/pdf', body: { ok: false, error: 'لا توجد كروت متاحة' } });
    fireEvent.click(printButton(sheet));
    // A bytes request's refusal reads as its status (the client parses no envelope there).
    expect(await snackText()).toBe('لا توجد كروت متاحة');
    await idle(sheet);
    // The next export succeeds and only the printing fails, so the PDF is already in hand for the
    // press after it.
    platform.pdf.failNextPrint('تعذرت الطباعة');
    fireEvent.click(printButton(sheet));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('تعذرت الطباعة'));
    await idle(sheet);
    fireEvent.click(printButton(sheet));
    await waitFor(() => expect(platform.pdf.printed).toHaveLength(1));
    // Three presses, two requests: the refused one, and one whose PDF served both the failed print
    // and the one that worked.
    expect(pdfRequests()).toHaveLength(2);
  });

  // Each row holds a name, the rule that loses the PDF reply, an optional rule for reading the
  // series back, and the text expected. In the `after: true` rows the service has done the export
  // before the connection closes, so the cards are reserved though no file arrived.
  it.each<[string, NextRule, NextRule | null, string]>([
    [
      'the connection closed after the export: its cards are kept for paper',
      { action: 'drop', after: true },
      null,
      PdfOutcomeTexts.reserved(1000),
    ],
    ['a gateway page before the export: nothing kept', { action: 'html', status: 504 }, null, OutcomeMessages.notMade],
    [
      'the series could not be read back',
      { action: 'drop', after: true },
      { action: 'fail', status: 500, body: { ok: false, error: 'عطل مؤقت' } },
      PdfOutcomeTexts.unchecked('عطل مؤقت'),
    ],
  ])(
    'a lost PDF reply, %s: read back from the series and said; the next press fetches the file',
    async (_name, rule, readBackRule, told) => {
      const { sheet, platform, result } = await openSheet();
      await waitFor(() => expect(tile(sheet, 'الكلاسيك البرتقالي')).toHaveAttribute('aria-pressed', 'true'));
      h.service.rules.push({ ...rule, path: '/card-templates/pdf' });
      // A failing read-back is checked by its final message alone. In the other rows it is held,
      // since the status shown meanwhile would otherwise pass too quickly to be seen. Either is in
      // place before the press.
      if (readBackRule) {
        h.service.rules.push({ ...readBackRule, path: '/bundles/orders', method: 'GET' });
        fireEvent.click(printButton(sheet));
      } else {
        // While the series is read back, the sheet says so.
        const readBack = h.service.hold({ path: '/bundles/orders', method: 'GET' });
        fireEvent.click(printButton(sheet));
        await readBack.reached;
        await waitFor(() => expect(sheet.getByRole('status')).toHaveTextContent(ApiMessages.noAnswer));
        readBack.release();
      }
      expect(await screen.findByText(told)).toBeInTheDocument();
      // No bytes arrived, so nothing may reach the printer, even where the cards were reserved.
      expect(platform.pdf.printed).toEqual([]);
      await idle(sheet);

      fireEvent.click(printButton(sheet));
      await waitFor(() => expect(platform.pdf.printed).toHaveLength(1));
      expect(pdfRequests()).toHaveLength(2);
      // However often it was asked for, the series' cards are kept for paper once.
      const order = bundlesState(h.service.db)
        .orders.get(1)!
        .find((o) => o.series === result.series)!;
      // For the newest series this gives 1000, not 2000, after an export whose reply was lost and
      // a second that succeeded.
      expect(order.pdf_printed).toBe(order.qty - order.thermal_dispensed);
    },
  );

  it('titles a fresh generation by its quantity and the exclusion note by the thermal count', async () => {
    // A null printable count brings up the title of a fresh generation, which names the full 500.
    // The 35 thermal cards are then told in the note.
    const { sheet } = await openSheet((orders) => ({ ...BundleOrderDto.toGenerateResult(orders[1]), printablePdf: null }));
    expect(sheet.getByRole('heading')).toHaveTextContent('تم توليد 500 كارت بنجاح ✓');
    expect(sheet.getByText(/تم استبعاد 35 كارت مطبوع حرارياً/)).toBeInTheDocument();
  });
});

describe('template tiles', () => {
  it('paint each template as its card preview does, the service gradient included', async () => {
    const { sheet } = await openSheet();
    const docs = bundlesState(h.service.db)
      .templates.filter((t) => t.venueId === null || t.venueId === 1)
      .map((t) => t.doc);
    // The tiles come with the list, so all of them must be there before they are looked up by
    // name.
    await waitFor(() => expect(sheet.getAllByTestId('template-tile')).toHaveLength(docs.length));
    for (const doc of docs) {
      const panel = within(tile(sheet, String(doc.name))).getByTestId('template-panel');
      const preview = render(<CardCanvasPreview template={doc} brandName="" />);
      const card = preview.getByTestId('card-preview-card');
      // Both styles are read back from the DOM, so they are compared in the same normalised form.
      // The second argument names the template when one fails.
      expect(panel.style.background, String(doc.name)).toBe(card.style.background);
      // The queries that `render` returns search the whole body, so a preview left mounted would
      // make the next lookup find two cards and throw.
      preview.unmount();
    }
    const vip = within(tile(sheet, 'VIP داكن ذهبي')).getByTestId('template-panel');
    // A fixed value as well, because the comparison above would also pass if tile and preview were
    // both blank.
    expect(vip.style.background).toBe('linear-gradient(135deg, rgb(17, 24, 39), rgb(180, 83, 9))');
  });
});
