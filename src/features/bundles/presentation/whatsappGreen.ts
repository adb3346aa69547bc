/**
 * WhatsApp's green (#16A34A) at the tones that read: as text or an edge in the light and the dark
 * look (its hue and chroma at HCT tone 42 and 70), and as a fill under white text (tone 45).
 */
export const WhatsappGreen = {
  hex: '#16A34A',
  text: ['#007330', '#43c265'],
  fill: '#007c34',
} as const;
