import { moneyPaper } from '@/core/format/money';
import type { ShiftReceipt, TicketCard } from './ticketInput';
import { EscPosGenerator, plainStyle, type TextStyle } from './escPosGenerator';

const centredStyle: TextStyle = { align: 'center', bold: false, height: 1, width: 1 };
const titleStyle: TextStyle = { align: 'center', bold: true, height: 2, width: 1 };
const cardNumberStyle: TextStyle = { align: 'center', bold: true, height: 2, width: 2 };
const totalStyle: TextStyle = { align: 'center', bold: true, height: 1, width: 1 };

/** Font A characters per line: 58 mm paper (and anything narrower than 80) or 80 mm. */
function charsPerLine(paperMm: number): number {
  return paperMm < 80 ? 32 : 48;
}

/** Paper carries Latin-1 only; names that are not plain ASCII (Arabic) stay off it. */
function isAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) >= 128) return false;
  }
  return true;
}

/**
 * A text from the service on at most `lines` lines of the paper: the printer wraps a long one, so
 * a name of any length would otherwise run on for metres. A cut text ends in "...".
 */
function fitLines(text: string, charsPerLine: number, lines: number): string {
  const room = charsPerLine * lines;
  return text.length <= room ? text : `${text.slice(0, room - 3).trimEnd()}...`;
}

function venueLine(gen: EscPosGenerator, venueName: string, width: number): void {
  const trimmed = venueName.trim();
  if (trimmed !== '' && isAscii(venueName)) gen.text(fitLines(trimmed, width, 2), centredStyle);
}

function ticketBytes(paperMm: number, venueName: string, cards: readonly TicketCard[]): Uint8Array {
  const width = charsPerLine(paperMm);
  const gen = new EscPosGenerator().reset();
  for (const card of cards) {
    gen.text('Velomar Hotspot', titleStyle);
    venueLine(gen, venueName, width);
    gen.rule(width);
    gen.text(`USER: ${card.cardnum}`, cardNumberStyle);
    if (card.password !== '') gen.text(`PIN:  ${card.password}`, titleStyle);
    gen.text(`Speed: ${card.downMbps}M  |  Price: ${moneyPaper(card.price)}`, centredStyle);
    if (card.qrPayload !== '') {
      gen.feed(1).setStyle(centredStyle).qr(card.qrPayload);
    }
    gen.rule(width);
    gen.feed(2);
  }
  return gen.cut().bytes();
}

function shiftReceiptBytes(paperMm: number, shift: ShiftReceipt, venueName: string): Uint8Array {
  const width = charsPerLine(paperMm);
  const gen = new EscPosGenerator().reset();
  gen.text(`Velomar Shift #${shift.id}`, titleStyle);
  venueLine(gen, venueName, width);
  gen.text(fitLines(`${shift.startedAt} -> ${shift.closedAt}`, width, 2), centredStyle);
  gen.rule(width);
  for (const item of shift.breakdown) {
    const name = isAscii(item.srvname) ? fitLines(item.srvname, width, 1) : 'Package';
    gen.text(`${name}: ${item.cardsCount} = ${moneyPaper(item.total)}`, plainStyle);
  }
  gen.rule(width);
  gen.text(`Cards: ${shift.cardsCount} | Total: ${moneyPaper(shift.totalAmount)}`, totalStyle);
  gen.feed(2);
  return gen.cut().bytes();
}

/**
 * ESC/POS bytes of voucher tickets and shift receipts for thermal paper. Promises, as the printer
 * controller takes them: a text the printer cannot encode rejects, like a failed print.
 */
export const EscPosVoucherBuilder = {
  /** All tickets back to back, with a single cut at the end. */
  buildTickets(paperMm: number, venueName: string, cards: readonly TicketCard[]): Promise<Uint8Array> {
    return new Promise((resolve) => resolve(ticketBytes(paperMm, venueName, cards)));
  },

  /** The receipt of a closed shift. */
  buildShiftReceipt(paperMm: number, shift: ShiftReceipt, venueName: string): Promise<Uint8Array> {
    return new Promise((resolve) => resolve(shiftReceiptBytes(paperMm, shift, venueName)));
  },
};
