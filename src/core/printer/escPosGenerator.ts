/**
 * A small ESC/POS command generator: just the commands our tickets and receipts use.
 *
 * It keeps the current text style and sends alignment, emphasis and size only when they change,
 * so the same calls always give the same bytes.
 */

export type Align = 'left' | 'center' | 'right';

export interface TextStyle {
  readonly align: Align;
  readonly bold: boolean;
  /** 1 normal, 2 double. */
  readonly height: 1 | 2;
  readonly width: 1 | 2;
}

export const plainStyle: TextStyle = { align: 'left', bold: false, height: 1, width: 1 };

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;

const ALIGN_DIGIT: Record<Align, number> = { left: 0x30, center: 0x31, right: 0x32 };

/** A character the printer's Latin-1 table cannot show; the whole build fails with it. */
export class EscPosEncodingError extends Error {
  constructor(readonly character: string) {
    super(`لا يمكن طباعة الحرف «${character}» على الطابعة الحرارية`);
    this.name = 'EscPosEncodingError';
  }
  override toString(): string {
    return this.message;
  }
}

const PRINTABLE_REPLACEMENTS: Record<string, string> = {
  '\u2019': "'",
  '\u00b4': "'",
  '\u00bb': '"',
  '\u2022': '.',
};

const ARABIC_INDIC_ZERO = 0x0660;
const PERSIAN_ZERO = 0x06f0;

/** The ASCII digit for an Arabic-Indic or Persian one; any other code unchanged. */
function asciiDigit(code: number): number {
  if (code >= ARABIC_INDIC_ZERO && code <= ARABIC_INDIC_ZERO + 9) return 0x30 + code - ARABIC_INDIC_ZERO;
  if (code >= PERSIAN_ZERO && code <= PERSIAN_ZERO + 9) return 0x30 + code - PERSIAN_ZERO;
  return code;
}

/**
 * Latin-1 bytes of a text. Arabic-Indic and Persian digits (a PIN or a time written with them)
 * print as ASCII digits. Control characters are dropped so that no service or user text can turn
 * into a printer command.
 */
export function encodeLatin1(text: string, replace: boolean): number[] {
  const out: number[] = [];
  for (const ch of text) {
    const c = replace ? (PRINTABLE_REPLACEMENTS[ch] ?? ch) : ch;
    const code = asciiDigit(c.codePointAt(0)!);
    if (code < 0x20 || code === 0x7f) continue;
    if (code > 0xff) throw new EscPosEncodingError(c);
    out.push(code);
  }
  return out;
}

export class EscPosGenerator {
  private readonly out: number[] = [];
  private style: TextStyle = plainStyle;

  /** ESC @: the printer's initial state; the style is plain again. */
  reset(): this {
    this.out.push(ESC, 0x40);
    this.style = plainStyle;
    return this;
  }

  /** Sends what differs from the current style, then FS . (Kanji mode off). */
  setStyle(style: TextStyle): this {
    if (style.align !== this.style.align) this.out.push(ESC, 0x61, ALIGN_DIGIT[style.align]);
    if (style.bold !== this.style.bold) this.out.push(ESC, 0x45, style.bold ? 1 : 0);
    if (style.height !== this.style.height || style.width !== this.style.width) {
      this.out.push(GS, 0x21, 16 * (style.width - 1) + (style.height - 1));
    }
    this.out.push(FS, 0x2e);
    this.style = style;
    return this;
  }

  /** One line of text at print position 0. */
  text(text: string, style: TextStyle = plainStyle): this {
    const bytes = encodeLatin1(text, true);
    this.out.push(ESC, 0x24, 0, 0);
    this.setStyle(style);
    for (const b of bytes) this.out.push(b);
    this.out.push(LF);
    return this;
  }

  /** A plain line of "-" across the paper. */
  rule(charsPerLine: number): this {
    return this.text('-'.repeat(charsPerLine), plainStyle);
  }

  /** ESC d n: print and feed n lines. */
  feed(lines: number): this {
    this.out.push(ESC, 0x64, lines & 0xff);
    return this;
  }

  /** A QR code (printer's default model, module size 5, error correction L). */
  qr(payload: string): this {
    const data = encodeLatin1(payload, false);
    const length = data.length + 3;
    if (length > 0xffff) throw new RangeError('QR payload too long');
    this.out.push(GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, 0x05);
    this.out.push(GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, 0x30);
    // Two-byte length: longer payloads must not spill into the command stream.
    this.out.push(GS, 0x28, 0x6b, length & 0xff, length >> 8, 0x31, 0x50, 0x30);
    for (const b of data) this.out.push(b);
    this.out.push(GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30);
    return this;
  }

  /** Five line feeds to clear the tear bar, then GS V 0 (full cut). */
  cut(): this {
    this.out.push(LF, LF, LF, LF, LF, GS, 0x56, 0x30);
    return this;
  }

  bytes(): Uint8Array {
    return Uint8Array.from(this.out);
  }
}
