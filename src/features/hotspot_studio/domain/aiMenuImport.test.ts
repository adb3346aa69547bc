/*
 * Follows a menu proposal from the service's reply to the list that is committed: lenient parsing
 * into editable drafts, price text in both directions, and the filter that picks what is sent. Two
 * small helpers build drafts directly, so only the first test goes through JSON. Drafts are
 * mutable and `toggleAll` changes them in place, so steps that reuse a draft depend on their
 * order.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '@/core/network/json';
import {
  AiImportCommitResult,
  AiMenuCategoryDraft,
  AiMenuImportPreviewDto,
  AiMenuItemDraft,
  commitList,
  keptPriceRefused,
  proposedCount,
  readReviewPrice,
  reviewPriceText,
  toggleAll,
} from './aiMenuImport';

/**
 * The constructor takes no `selected` and starts each draft as selected, so the flag is set
 * afterwards on the same instance.
 */
const item = (name: string, price = 10, descr = '', selected = true) =>
  Object.assign(new AiMenuItemDraft(name, price, descr), { selected });
const cat = (name: string, ...items: AiMenuItemDraft[]) => new AiMenuCategoryDraft(name, items);

describe('AI menu proposal', () => {
  it('reads the proposal leniently: "عام" for a nameless category, absent or null prices as 0, text prices fail', () => {
    const preview = AiMenuImportPreviewDto.fromJson({
      provider: 'Vision',
      categories: [
        { name: 'مشروبات', items: [{ name: 'شاي', price: 15 }, { name: 'قهوة', price: null }, 'x', { name: 7, descr: 'سادة' }] },
        { name: null, items: null },
        3,
      ],
    });
    expect(preview.provider).toBe('Vision');
    expect(preview.categories.map((c) => c.name)).toEqual(['مشروبات', 'عام']);
    // The bare 'x' is skipped and the numeric name 7 becomes text. Drafts are mapped to plain rows
    // because each also carries a `key` from a module-wide counter, which depends on how many
    // drafts were made before.
    expect(preview.categories[0].items.map((i) => [i.name, i.price, i.descr, i.selected])).toEqual([
      ['شاي', 15, '', true],
      ['قهوة', 0, '', true],
      ['7', 0, 'سادة', true],
    ]);
    expect(AiMenuImportPreviewDto.fromJson({}).categories).toEqual([]);
    expect(() => AiMenuImportPreviewDto.fromJson({ categories: [{ items: [{ price: '15' }] }] })).toThrow(JsonTypeError);
    expect(AiImportCommitResult.fromJson({ categories_added: 2, items_added: 5.0, categories: [{ id: 1 }] })).toMatchObject({
      categoriesAdded: 2,
      itemsAdded: 5,
      categories: [{ id: 1, name: '' }],
    });
    expect(() => AiImportCommitResult.fromJson({ items_added: '5' })).toThrow(JsonTypeError);
  });

  it('keeps only named categories with selected, named items, trimmed', () => {
    const drafts = [
      cat(' مشروبات ', item(' شاي ', 15, ' بالنعناع '), item('قهوة', 25, '', false), item('   ', 5)),
      cat('  ', item('كنافة', 40)),
      cat('حلويات', item('بسبوسة', 20, '', false)),
      cat('عام', item('مياه', 0)),
    ];
    // Coffee is unselected and the third item is blank once trimmed, so only tea stays. The second
    // category falls for its blank name, the third for having no kept item; water shows that a
    // price of 0 is still sent.
    expect(commitList(drafts)).toEqual([
      { name: 'مشروبات', items: [{ name: 'شاي', price: 15, descr: 'بالنعناع' }] },
      { name: 'عام', items: [{ name: 'مياه', price: 0, descr: '' }] },
    ]);
    expect(commitList([cat('حلويات', item('بسبوسة', 20, '', false)), cat('', item('x'))])).toEqual([]);
    // Counts 3 + 1 + 1 + 1, kept or not.
    expect(proposedCount(drafts)).toBe(6);
  });

  it('writes and reads review prices', () => {
    const shown: [number, string][] = [
      [25, '25'],
      [12.5, '12.50'],
      [0, '0'],
      [27.456, '27.46'],
    ];
    for (const [price, text] of shown) expect(reviewPriceText(price), String(price)).toBe(text);
    // Empty and refused text both give price 0, so only the refusal tells them apart. A comma is
    // refused, while Arabic digits with their own decimal sign read as 12.5.
    const typed: [string, number, boolean][] = [
      ['', 0, false],
      ['  ', 0, false],
      ['40', 40, false],
      ['١٢٫٥', 12.5, false],
      ['abc', 0, true],
      ['-3', 0, true],
      ['1,5', 0, true],
    ];
    for (const [text, price, refused] of typed) {
      const read = readReviewPrice(text);
      expect([read.price, read.refusal !== null], text).toEqual([price, refused]);
    }
  });

  it('holds back a save while a kept item has a refused price, not for left-out ones', () => {
    const refused = Object.assign(item('شاي'), { priceRefusal: 'اكتب أرقاماً فقط' });
    expect(keptPriceRefused([cat('مشروبات', refused)])).toBe(true);
    // `Object.assign` changes `refused` itself, so the check on the selected item has to come
    // first.
    expect(keptPriceRefused([cat('مشروبات', Object.assign(refused, { selected: false }))])).toBe(false);
    // `commitList` would drop a blank-named category, so its refused price must not block the
    // save.
    expect(keptPriceRefused([cat(' ', Object.assign(item('x'), { priceRefusal: 'bad' }))])).toBe(false);
  });

  it('selects all when one is off, then unselects all', () => {
    // One unselected item in the first category decides for both categories.
    const drafts = [cat('a', item('1'), item('2', 1, '', false)), cat('b', item('3'))];
    toggleAll(drafts);
    expect(drafts.flatMap((c) => c.items.map((i) => i.selected))).toEqual([true, true, true]);
    toggleAll(drafts);
    expect(drafts.flatMap((c) => c.items.map((i) => i.selected))).toEqual([false, false, false]);
  });
});
