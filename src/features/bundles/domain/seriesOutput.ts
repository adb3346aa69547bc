import { wholeText } from '@/core/format/money';
import { whatsappBase } from '@/core/config';
import type { BundleGenerateResultDto, BundleOrderDto } from './bundleModels';

// What a generated series becomes on the way out: its PDF sheet's texts and file name, the
// counts on its card in the recent list, and the WhatsApp hand-over to the venue.

export const SERIES_FALLBACK_NAME = 'باقة كروت';

/** The bundle's name as the list and the PDF sheet title a series. */
export function seriesBundleName(order: BundleOrderDto): string {
  return order.bundleName === '' ? SERIES_FALLBACK_NAME : order.bundleName;
}

/** Printed with the bundle's own template, no choice: only when the series names one. */
export function isTemplateLocked(result: BundleGenerateResultDto): boolean {
  return result.templateRequired && result.templateId !== '';
}

export function pdfSheetTitle(result: BundleGenerateResultDto): string {
  return result.printablePdf === null ? `تم توليد ${result.qty} كارت بنجاح ✓` : `جاهز لطباعة ${result.printablePdf} كارت PDF`;
}

export function pdfSheetNote(result: BundleGenerateResultDto): string {
  return result.thermalDispensed < 1
    ? 'الكروت التي تُصدّر PDF تُحجز تلقائياً عن الطابعة الحرارية لمنع بيع الكارت مرتين.'
    : `تم استبعاد ${result.thermalDispensed} كارت مطبوع حرارياً تلقائياً — الكروت المطبوعة PDF تُحجز عن الحراري لمنع التكرار.`;
}

/**
 * The PDF's file and print job name. The series comes from the service: anything but letters,
 * digits, ".", "_" and "-" becomes "_", so it never turns into a folder or another name.
 */
export function pdfFileName(series: string): string {
  return `velomar-cards-${series.replace(/[^\p{L}\p{N}._-]/gu, '_')}.pdf`;
}

/** The label of a recent series' PDF button. */
export function pdfButtonLabel(order: BundleOrderDto): string {
  if (order.printablePdf <= 0) return 'لا توجد كروت';
  if (order.thermalDispensed >= 1) return `طباعة المتبقي (${order.printablePdf})`;
  if (order.pdfPrinted <= 0) return 'طباعة PDF';
  return `إعادة طباعة (${order.printablePdf})`;
}

export interface StockChip {
  readonly label: string;
  readonly color: string;
}

export const StockChipColors = {
  thermal: '#94A3B8',
  printed: '#FF5F0F',
  available: '#059669',
  usedUp: '#DC2626',
} as const;

/** The series' stock pills; none for an untouched series. */
export function stockChips(order: BundleOrderDto): StockChip[] {
  const touched = order.thermalDispensed > 0 || order.pdfPrinted > 0 || order.printablePdf !== order.qty;
  if (!touched) return [];
  const chips: StockChip[] = [];
  if (order.thermalDispensed > 0) chips.push({ label: `حراري: ${order.thermalDispensed}`, color: StockChipColors.thermal });
  if (order.pdfPrinted > 0) chips.push({ label: `مطبوع PDF: ${order.pdfPrinted}`, color: StockChipColors.printed });
  chips.push(
    order.printablePdf < 1
      ? { label: 'مستهلك بالكامل', color: StockChipColors.usedUp }
      : { label: `متاح PDF: ${order.printablePdf}`, color: StockChipColors.available },
  );
  return chips;
}

/** The message that tells the venue its new series is ready. */
export function handOverMessage(order: BundleOrderDto): string {
  return [
    `السلام عليكم، تم تجهيز دفعة كروت جديدة لكافيه ${order.srvname}`,
    `الباقة: ${order.bundleName}`,
    `الكمية: ${order.qty} كارت`,
    `المجموعة: ${order.series}`,
    `القيمة: ${wholeText(order.totalPrice)} ج`,
  ].join('\n');
}

const ARABIC_INDIC = '٠١٢٣٤٥٦٧٨٩';
const EASTERN_ARABIC = '۰۱۲۳۴۵۶۷۸۹';

/** The phone with Arabic-Indic digits written in ASCII; every other character as typed. */
export function phoneAsSaved(text: string): string {
  let out = '';
  for (const ch of text) {
    const a = ARABIC_INDIC.indexOf(ch);
    const e = EASTERN_ARABIC.indexOf(ch);
    out += a >= 0 ? String(a) : e >= 0 ? String(e) : ch;
  }
  return out;
}

/** The phone's digits only ("" when none). */
export function phoneDigits(text: string): string {
  return phoneAsSaved(text).replace(/[^0-9]/g, '');
}

export const MIN_PHONE_DIGITS = 10;

/** The click-to-chat link: base, the phone's digits, and the message as the "text" parameter. */
export function handOverLink(phone: string, message: string, base: string = whatsappBase): string {
  return `${base}${phoneDigits(phone)}?text=${encodeURIComponent(message)}`;
}
