import { whatsappBase } from '@/core/config';
import { chatLink, internationalDigits } from './chatLink';

describe('chatLink', () => {
  it.each([
    ['+20 100 123-4567', undefined, 'https://wa.me/', 'https://wa.me/201001234567'],
    ['٠١٠٠١٢٣٤٥٦٧', undefined, 'https://wa.me/', 'https://wa.me/01001234567'],
    ['/201001234567', '', 'https://wa.me/', 'https://wa.me/201001234567'],
    ['201001234567', undefined, 'https://chat.example.com/c//', 'https://chat.example.com/c/201001234567'],
    [
      '201001234567',
      'كارت 1 ساعة',
      'https://wa.me/',
      'https://wa.me/201001234567?text=%D9%83%D8%A7%D8%B1%D8%AA+1+%D8%B3%D8%A7%D8%B9%D8%A9',
    ],
  ])('%j with %j on %s → %s', (phone, text, base, link) => {
    expect(chatLink(phone, text, base)).toBe(link);
  });

  // `&`, `#`, `+` and `?` would split or end the query if left raw, so the link is parsed again
  // and must give back one parameter with the exact text.
  it('carries every character of the message through the text parameter alone', () => {
    const text = 'كود: a&b=c #1 + 50% ?x\nسطر ثاني/';
    const url = new URL(chatLink('201001234567', text, 'https://wa.me/'));
    expect([...url.searchParams.keys()]).toEqual(['text']);
    expect(url.searchParams.get('text')).toBe(text);
    expect(url.hash).toBe('');
    expect(url.pathname).toBe('/201001234567');
  });

  it('uses the configured base by default', () => {
    expect(chatLink('201001234567')).toBe(`${whatsappBase}201001234567`);
  });
});

describe('internationalDigits', () => {
  // Only 11 digits starting with "0" gain the "2": 01001234567 becomes 201001234567, while 12
  // digits from "0" or 11 digits from "2" stay unchanged.
  it.each([
    ['0100-123 4567', '201001234567'],
    ['٠١٠٠١٢٣٤٥٦٧', '201001234567'],
    ['010012345678', '010012345678'],
    ['20100123456', '20100123456'],
    ['+20 100 123 4567', '201001234567'],
    ['بدون رقم', ''],
  ])('%j → %j', (phone, digits) => {
    expect(internationalDigits(phone)).toBe(digits);
  });
});
