/*
 * Turns a card template and a list of card numbers into a printable PDF, written by hand as text.
 * The preview route fills one sheet with a sample number, while the pdf route finds a series and
 * its template, reserves the cards for paper and then draws them. Both go through cardSheets,
 * which lays out the pages, and buildPdf, which wraps them in the PDF structure. Printing changes
 * shared state: the series' pdf_printed count and the package's stock.
 */
import type { Json } from '../db';
import { ownerOnly, readBody, refuse, type FakeContext, type FakeFeature } from '../env';
import { bundlesState } from './bundles';
import { printable } from './bundleOrders';
import { num, visibleTemplates } from './cardTemplates';

// Card sheets as small hand-built PDFs (ASCII only, so string lengths are byte offsets)

const A4 = { w: 595.28, h: 841.89 };
/**
 * PDF lengths are in points, 72 to the inch of 25.4 mm, so a 51 mm card is about 144.6 points
 * wide.
 */
const PT_PER_MM = 72 / 25.4;

/**
 * Anything outside printable ASCII becomes a question mark, so Arabic text does not survive.
 * Brackets and backslashes are escaped because brackets delimit a PDF string; a stray one would
 * end the text early.
 */
function pdfText(text: string): string {
  return text.replace(/[^\x20-\x7e]/g, '?').replace(/([\\()])/g, '\\$1');
}

/**
 * Takes the first six-digit colour found in the text, so a gradient from #111827 to #b45309 is
 * drawn in #111827, about 0.067, 0.094, 0.153. Short forms such as #fff and values that are not
 * text fall back to orange.
 */
function rgbOf(bg: unknown): [number, number, number] {
  const m = typeof bg === 'string' ? /#([0-9a-fA-F]{6})/.exec(bg) : null;
  const hex = m ? m[1] : 'ff5f0f';
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255) as [number, number, number];
}

/** One PDF document of the given page content streams. */
export function buildPdf(pages: string[]): Uint8Array {
  const objects: string[] = [];
  // Objects are numbered by their place in the list: 1 catalog, 2 page tree, 3 font, then a page
  // and its content in pairs. Two pages are therefore objects 4 and 6, with contents 5 and 7.
  // Adding an object before the pages shifts all these references.
  const kids = pages.map((_, i) => `${4 + i * 2} 0 R`).join(' ');
  objects.push('<< /Type /Catalog /Pages 2 0 R >>');
  objects.push(`<< /Type /Pages /Kids [${kids}] /Count ${pages.length} >>`);
  objects.push('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  pages.forEach((content, i) => {
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${A4.w} ${A4.h}] /Resources << /Font << /F1 3 0 R >> >> /Contents ${5 + i * 2} 0 R >>`,
    );
    objects.push(`<< /Length ${content.length} >>\nstream\n${content}\nendstream`);
  });
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Noted before the object is appended, since the xref table must point to its first byte.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // An xref entry must be exactly 20 bytes, which the space before the line break completes.
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character, keeping the offsets counted on the string valid.
  return new Uint8Array(Buffer.from(out, 'latin1'));
}

/** Card sheets of a template: its size, colour and A4 layout, one card number per card. */
function cardSheets(doc: Json, cardNumbers: string[], title: string): Uint8Array {
  const sheet = doc.sheet && typeof doc.sheet === 'object' && !Array.isArray(doc.sheet) ? (doc.sheet as Json) : {};
  // Clamped to 1 to 6 columns and, below, 1 to 14 rows, so the divisions never see zero.
  const cols = Math.min(6, Math.max(1, Math.trunc(num(sheet.cols, 4))));
  const rows = Math.min(14, Math.max(1, Math.trunc(num(sheet.rows, 10))));
  const margin = 24;
  const cellW = (A4.w - 2 * margin) / cols;
  const cellH = (A4.h - 2 * margin - 20) / rows;
  // The card keeps its real size unless the cell is smaller. With 4 columns a cell is 136.82
  // points wide, so a 51 mm card shrinks from 144.57 to 132.82. Width and height are limited
  // separately, so the proportions can change.
  const cardW = Math.min(cellW - 4, num(doc.w, 51) * PT_PER_MM);
  const cardH = Math.min(cellH - 4, num(doc.h, 26) * PT_PER_MM);
  const [r, g, b] = rgbOf(doc.bg).map((c) => c.toFixed(3));
  const perPage = cols * rows;
  const pages: string[] = [];
  // An empty list still yields one page, with just the title.
  const total = Math.max(1, Math.ceil(cardNumbers.length / perPage));
  for (let p = 0; p < total; p++) {
    const ops = [`BT /F1 9 Tf ${margin} ${A4.h - margin - 8} Td (${pdfText(`${title} - page ${p + 1}/${total}`)}) Tj ET`];
    cardNumbers.slice(p * perPage, (p + 1) * perPage).forEach((n, i) => {
      const x = margin + (i % cols) * cellW + 2;
      // PDF measures y from the bottom of the page, so rows are subtracted from the top. With 10
      // rows the first card's lower edge is at about 722.5.
      const y = A4.h - margin - 20 - (Math.floor(i / cols) + 1) * cellH + 2;
      ops.push(`${r} ${g} ${b} rg ${x.toFixed(1)} ${y.toFixed(1)} ${cardW.toFixed(1)} ${cardH.toFixed(1)} re f`);
      ops.push(`1 1 1 rg BT /F1 10 Tf ${(x + 6).toFixed(1)} ${(y + cardH / 2 - 4).toFixed(1)} Td (${pdfText(n)}) Tj ET`);
    });
    pages.push(ops.join('\n'));
  }
  return buildPdf(pages);
}

function seriesCardNumbers(series: string, from: number, count: number): string[] {
  let h = 0;
  // The remainder keeps h below 9000, so 1000 + h always has four digits, and a series gets the
  // same prefix each time.
  for (const ch of series) h = (h * 31 + ch.charCodeAt(0)) % 9000;
  return Array.from({ length: count }, (_, i) => {
    // Position 35 becomes 0035. Positions need to stay below 10000, as the slice keeps four
    // digits.
    const n = String(1000 + h).padStart(4, '0') + String(from + i).padStart(4, '0');
    return `${n.slice(0, 4)} ${n.slice(4, 8)}`;
  });
}

function pdfReply(c: FakeContext, bytes: Uint8Array) {
  return c.body(bytes as Uint8Array<ArrayBuffer>, 200, { 'Content-Type': 'application/pdf' });
}

export const cardPdfsFeature: FakeFeature = {
  name: 'cardPdfs',
  register(api, db) {
    const state = () => bundlesState(db);

    api.post('/card-templates/preview', ownerOnly, async (c) => {
      const doc = await readBody(c);
      const sheet = doc.sheet && typeof doc.sheet === 'object' ? (doc.sheet as Json) : {};
      // Uses the same limits as cardSheets, so the sample fills exactly one page. Change them in
      // both places.
      const count = Math.min(6, Math.max(1, Math.trunc(num(sheet.cols, 4)))) * Math.min(14, Math.max(1, Math.trunc(num(sheet.rows, 10))));
      return pdfReply(c, cardSheets(doc, Array(count).fill('4829 1053') as string[], 'Velomar sample sheet'));
    });

    api.post('/card-templates/pdf', ownerOnly, async (c) => {
      const s = state();
      const venue = c.var.venue;
      const { series, template_id } = await readBody(c);
      // Searched among the venue's own series, so another venue's series number is answered as not
      // found.
      const o = typeof series === 'string' ? (s.orders.get(venue.id) ?? []).find((x) => x.series === series) : undefined;
      if (!o) return refuse(c, 404, 'المجموعة غير موجودة', 'NOT_FOUND');
      // A series bound to its bundle's template is always printed with it.
      const wanted =
        o.template_required && o.template_id
          ? o.template_id
          : typeof template_id === 'string' && template_id
            ? template_id
            : s.defaultTemplateId;
      const t = visibleTemplates(s, venue).find((x) => x.id === wanted);
      if (!t) return refuse(c, 404, 'القالب غير موجود', 'NOT_FOUND');
      const count = printable(o);
      if (count < 1) return refuse(c, 409, 'لا توجد كروت متاحة للطباعة PDF في هذه المجموعة', 'NOTHING_PRINTABLE');
      // Every card left off the thermal printer is now reserved for paper; stock follows.
      const reserved = o.qty - o.thermal_dispensed;
      // Only cards not reserved before reduce the stock. For 500 cards with 35 dispensed, the
      // first run reserves 465 and takes 465 off the stock; a repeat finds pdf_printed at 465 and
      // takes nothing. All refusals come earlier, so a refused request reserves nothing.
      const newly = Math.max(0, reserved - o.pdf_printed);
      o.pdf_printed = Math.max(o.pdf_printed, reserved);
      const p = venue.packages.find((x) => x.srvid === o.srvid);
      if (p) p.stock = Math.max(0, p.stock - newly);
      return pdfReply(
        c,
        cardSheets(t.doc, seriesCardNumbers(o.series, o.thermal_dispensed + o.used_count, count), `Velomar series ${o.series}`),
      );
    });
  },
};
