/*
 * Checks the texts, file names, stock pills and WhatsApp link derived from a generated series,
 * along with the rounding to hundredths used for money. Nothing is rendered and no service is
 * called: the order and result helpers turn raw JSON into the model objects, and the functions are
 * run on those. Because the models are built through fromJson, a wrong JSON key mapping would fail
 * here too. The expected Arabic strings are written out in full, so a change of wording has to be
 * made in both places.
 */
import { describe, expect, it } from 'vitest';
import { roundHundredths } from '@/core/format/money';
import { BundleGenerateResultDto, BundleOrderDto } from './bundleModels';
import {
  handOverLink,
  handOverMessage,
  isTemplateLocked,
  pdfButtonLabel,
  pdfFileName,
  pdfSheetNote,
  pdfSheetTitle,
  phoneAsSaved,
  phoneDigits,
  seriesBundleName,
  stockChips,
  StockChipColors,
} from './seriesOutput';

/**
 * The overrides are spread last, so a case lists just the fields it is about and replaces the
 * defaults, such as the quantity of 100.
 */
const order = (json: Record<string, unknown>) =>
  BundleOrderDto.fromJson({ srvid: 102, series: '2026-0012', bundle_name: 'باقة الساعة', srvname: '3 ساعات', qty: 100, ...json });
const result = (json: Record<string, unknown>) => BundleGenerateResultDto.fromJson({ series: '2026-0012', qty: 1000, ...json });

describe('hundredths', () => {
  // 1.005 is stored slightly below its decimal value, so a plain Math.round(1.005 * 100) / 100
  // gives 1 instead of 1.01. The negative row requires halves to move away from zero, and NaN has
  // to come out as 0.
  it.each<[number, number]>([
    [1.005, 1.01],
    [-1.005, -1.01],
    [2.675, 2.68],
    [0.1 + 0.2, 0.3],
    [0.004, 0],
    [0.005, 0.01],
    [308.33025, 308.33],
    [-0, 0],
    [Number.NaN, 0],
  ])('%d → %d', (value, rounded) => {
    // Object.is tells -0 from 0, which toBe on a plain comparison with === would not, so a
    // negative zero cannot slip through and be printed with a minus.
    expect(Object.is(roundHundredths(value), rounded)).toBe(true);
  });
});

describe('the PDF sheet texts', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['a fresh generation without a printable count', {}, 'تم توليد 1000 كارت بنجاح ✓'],
    ['a series that knows its printable cards', { printable_pdf: 95 }, 'جاهز لطباعة 95 كارت PDF'],
  ])('title: %s', (_name, json, title) => {
    expect(pdfSheetTitle(result(json))).toBe(title);
  });

  it('the note names the cards left off for thermal tickets only when there are some', () => {
    expect(pdfSheetNote(result({ thermal_dispensed: 0 }))).toBe(
      'الكروت التي تُصدّر PDF تُحجز تلقائياً عن الطابعة الحرارية لمنع بيع الكارت مرتين.',
    );
    expect(pdfSheetNote(result({ thermal_dispensed: 3 }))).toBe(
      'تم استبعاد 3 كارت مطبوع حرارياً تلقائياً — الكروت المطبوعة PDF تُحجز عن الحراري لمنع التكرار.',
    );
  });

  // The lock needs both the flag and a template id; either one missing leaves the choice open.
  it.each<[Record<string, unknown>, boolean]>([
    [{ template_required: true, template_id: 'sys-vip' }, true],
    [{ template_required: true, template_id: '' }, false],
    [{ template_required: false, template_id: 'sys-vip' }, false],
  ])('locked %j → %s', (json, locked) => {
    expect(isTemplateLocked(result(json))).toBe(locked);
  });

  // Dots survive and slashes do not, so "../../etc/passwd" becomes ".._.._etc_passwd", one flat
  // name. Arabic letters count as letters and are kept, and an empty series still gives a valid
  // name.
  it.each<[string, string]>([
    ['2026-0012', 'velomar-cards-2026-0012.pdf'],
    ['../../etc/passwd', 'velomar-cards-.._.._etc_passwd.pdf'],
    ['a b/c\\d?e', 'velomar-cards-a_b_c_d_e.pdf'],
    ['دفعة_1.v2', 'velomar-cards-دفعة_1.v2.pdf'],
    ['', 'velomar-cards-.pdf'],
  ])('file name of series %j', (series, name) => {
    expect(pdfFileName(series)).toBe(name);
  });
});

describe('a recent series card', () => {
  // Each row gives the stock fields, the button label and the pills in display order. Thermal use
  // outranks an earlier PDF print in the label, and zero printable cards outranks both. The last
  // row has 80 printable of 100, which alone is enough to show the available pill.
  it.each<[string, Record<string, unknown>, string, [string, string][]]>([
    ['untouched', { printable_pdf: 100 }, 'طباعة PDF', []],
    [
      'partly on thermal tickets',
      { thermal_dispensed: 5, printable_pdf: 95 },
      'طباعة المتبقي (95)',
      [
        ['حراري: 5', StockChipColors.thermal],
        ['متاح PDF: 95', StockChipColors.available],
      ],
    ],
    [
      'printed before, some left',
      { pdf_printed: 40, printable_pdf: 60 },
      'إعادة طباعة (60)',
      [
        ['مطبوع PDF: 40', StockChipColors.printed],
        ['متاح PDF: 60', StockChipColors.available],
      ],
    ],
    [
      'used up',
      { pdf_printed: 100, printable_pdf: 0 },
      'لا توجد كروت',
      [
        ['مطبوع PDF: 100', StockChipColors.printed],
        ['مستهلك بالكامل', StockChipColors.usedUp],
      ],
    ],
    ['fewer printable than made, nothing recorded', { printable_pdf: 80 }, 'طباعة PDF', [['متاح PDF: 80', StockChipColors.available]]],
  ])('%s', (_name, json, label, chips) => {
    const o = order(json);
    expect(pdfButtonLabel(o)).toBe(label);
    expect(stockChips(o).map((c) => [c.label, c.color])).toEqual(chips);
  });

  it('an empty bundle name is titled generically but stays empty in the message', () => {
    // The total of 1499.6 also checks that the message shows whole pounds: it reads 1500.
    const o = order({ bundle_name: '', total_price: 1499.6 });
    expect(seriesBundleName(o)).toBe('باقة كروت');
    expect(handOverMessage(o).split('\n')).toEqual([
      'السلام عليكم، تم تجهيز دفعة كروت جديدة لكافيه 3 ساعات',
      'الباقة: ',
      'الكمية: 100 كارت',
      'المجموعة: 2026-0012',
      'القيمة: 1500 ج',
    ]);
  });
});

describe('the WhatsApp hand-over', () => {
  // Saving converts Arabic-Indic digits and keeps the punctuation, while the digits form also
  // drops the plus, spaces and dashes. The third row mixes both scripts in one number.
  it.each<[string, string, string]>([
    ['+20 100 123 4567', '201001234567', '+20 100 123 4567'],
    ['٠١٠١٢٣٤٥٦٧٨', '01012345678', '01012345678'],
    ['010-١٢٣ 45678', '01012345678', '010-123 45678'],
    ['no digits', '', 'no digits'],
  ])('phone %j: digits %j, saved as %j', (typed, digits, saved) => {
    expect(phoneDigits(typed)).toBe(digits);
    expect(phoneAsSaved(typed)).toBe(saved);
  });

  it('the link is the base, the digits and the message encoded as one component', () => {
    // The newline, the ampersand and the percent sign would each damage the query if left raw: "&"
    // would end the text parameter early.
    const message = 'السلام عليكم\nالقيمة: 5 ج & 10%';
    const link = handOverLink('+20 100 123 4567', message, 'https://chat.example/');
    expect(link).toBe(`https://chat.example/201001234567?text=${encodeURIComponent(message)}`);
    expect(link).toContain('%20');
    // The query is cut and decoded by hand rather than read with searchParams, which would also
    // accept "+" as a space and so hide a different encoding.
    expect(decodeURIComponent(new URL(link).search.slice('?text='.length))).toBe(message);
    expect(handOverLink('', 'x', 'https://chat.example/')).toBe('https://chat.example/?text=x');
  });
});
