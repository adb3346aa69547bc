/**
 * Names typed by the user (venue, package, staff member, space, guest, template) stop here, as an
 * expense title and a menu item do: a name is shown on cards, lists and tickets, never a page of text.
 */
export const NAME_MAX_LENGTH = 80;

/**
 * A text cut to at most `max` UTF-16 units for drawing, ending in "…" when cut; never splits a
 * surrogate pair. What the service sends may be of any length; what is laid out must not be.
 */
export function cutForDrawing(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max - 1;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}
