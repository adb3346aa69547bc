/** What a voucher ticket prints; the counter's issued cards carry these fields. */
export interface TicketCard {
  /** Card number, also the hotspot user name. */
  readonly cardnum: string;
  /** The PIN; none printed when empty. */
  readonly password: string;
  readonly price: number;
  /** Download speed in Mbit/s. */
  readonly downMbps: number;
  /** Text of the ticket's QR code; no QR code when empty. */
  readonly qrPayload: string;
}

/** One package line of a shift receipt. */
export interface ShiftReceiptLine {
  readonly srvname: string;
  readonly cardsCount: number;
  readonly total: number;
}

/** What a shift receipt prints; a closed shift of the counter carries these fields. */
export interface ShiftReceipt {
  readonly id: number;
  readonly startedAt: string;
  readonly closedAt: string;
  readonly cardsCount: number;
  readonly totalAmount: number;
  readonly breakdown: readonly ShiftReceiptLine[];
}
