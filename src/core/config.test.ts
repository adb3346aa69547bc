/*
 * Checks which configured addresses `chatBaseFrom` keeps, in normalised form, and which it
 * replaces with the default.
 */
import { chatBaseFrom } from './config';

describe('chatBaseFrom', () => {
  // The URL parser lower-cases scheme and host. A bare "?" or "#" leaves search and hash empty, so
  // those rows pass the checks and lose the mark when the base is rebuilt from origin and path.
  it.each([
    [undefined, 'https://wa.me/'],
    ['', 'https://wa.me/'],
    ['  https://chat.example.com/send/  ', 'https://chat.example.com/send/'],
    ['https://chat.example.com', 'https://chat.example.com/'],
    ['https://chat.example.com/send', 'https://chat.example.com/send/'],
    ['HTTPS://Chat.Example.com/', 'https://chat.example.com/'],
    ['https://wa.me/?', 'https://wa.me/'],
    ['https://wa.me/#', 'https://wa.me/'],
    ['http://wa.me/', 'https://wa.me/'],
    ['javascript:alert(1)//', 'https://wa.me/'],
    ['wa.me/', 'https://wa.me/'],
    ['https://api.example.com/send?phone=', 'https://wa.me/'],
    ['https://wa.me/#chat', 'https://wa.me/'],
    ['https://user:pw@wa.me/', 'https://wa.me/'],
  ])('%j → %s', (configured, base) => {
    expect(chatBaseFrom(configured)).toBe(base);
  });
});
