/**
 * Fixed colours drawn the same in every venue's theme: the brand orange where a view draws it
 * whatever the accent, the status colours, and the slate greys of text and borders. As text or an
 * icon each is drawn in the tone that reads in the current look (`NAMED_TONES`, written by the
 * style cache); under white text a view takes its fill tone (`namedFill`).
 */
export const Colors = {
  brandOrange: '#FF5F0F',
  white: '#FFFFFF',
  red: '#DC2626',
  green: '#059669',
  /** A live connection's mark and its pale circle. */
  online: '#0B9E76',
  onlinePale: '#ECFDF5',
  amber: '#D97706',
  slate900: '#0F172A',
  slate600: '#475569',
  slate500: '#64748B',
  slate400: '#94A3B8',
  slate300: '#CBD5E1',
  slate200: '#E2E8F0',
  slate100: '#F1F5F9',
  slate50: '#F8FAFC',
} as const;
