import { whatsappBase } from '@/core/config';
import { toAsciiDigits } from './numbers';

/**
 * The click-to-chat address for a phone number: the configured base, one "/", the number's digits
 * (spaces, "+" and dashes dropped; Arabic-Indic digits read as ASCII), and the message, if any, as
 * the encoded `text` parameter.
 */
export function chatLink(phone: string, text?: string, base: string = whatsappBase): string {
  const digits = toAsciiDigits(phone).replace(/[^0-9]/g, '');
  const link = `${base.replace(/\/+$/, '')}/${digits}`;
  return text ? `${link}?${new URLSearchParams({ text })}` : link;
}

/**
 * The digits a chat opens for a phone as typed: everything but digits dropped, and a national
 * mobile number (11 digits from "0") given the country's "2"; "" when no digit is left.
 */
export function internationalDigits(phone: string): string {
  const digits = toAsciiDigits(phone).replace(/[^0-9]/g, '');
  return digits.length === 11 && digits.startsWith('0') ? `2${digits}` : digits;
}
