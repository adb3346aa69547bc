/*
 * Checks the texts, colours and filters of the support rules on items built by the real JSON
 * reader, so its defaults are tested along with them. The tables include empty and unknown
 * statuses, which must behave like open ones.
 */
import { describe, expect, it } from 'vitest';
import { SupportItemDto } from '@/features/support/domain/supportItem';
import { emptyInboxText, historyTitle, inboxLine, inboxTitle, passesFilter, statusLook, type InboxFilter } from './supportRules';

/**
 * Cases name just the keys they need; the reader fills in the rest.
 */
const item = (json: Record<string, unknown>) => SupportItemDto.fromJson(json);

describe('support rules', () => {
  it.each([
    ['done', 'تم التنفيذ', '#0B9E76'],
    ['in_progress', 'جاري التنفيذ', '#1D6BFF'],
    ['open', 'قيد المتابعة', '#D97706'],
    ['', 'قيد المتابعة', '#D97706'],
    ['waiting', 'قيد المتابعة', '#D97706'],
  ])('status %j reads %s', (status, label, color) => {
    expect(statusLook(status)).toEqual({ label, color });
  });

  it.each<[InboxFilter, string[]]>([
    ['active', ['open', '', 'waiting', 'in_progress']],
    ['done', ['done']],
    ['all', ['open', '', 'waiting', 'in_progress', 'done']],
  ])('the filter %s passes %j', (filter, passed) => {
    // Listed in the order the table expects, because filter keeps it.
    const statuses = ['open', '', 'waiting', 'in_progress', 'done'];
    expect(statuses.filter((status) => passesFilter(item({ status }), filter))).toEqual(passed);
  });

  it('says which list is empty', () => {
    expect(['active', 'done', 'all'].map((f) => emptyInboxText(f as InboxFilter))).toEqual([
      'لا توجد طلبات نشطة حالياً',
      'لا توجد طلبات مسجلة',
      'لا توجد طلبات مسجلة',
    ]);
  });

  // The account name is added in brackets just when the venue has a different name of its own.
  it.each([
    [{ venue_name: 'Cafe Nile', managername: 'cafe' }, 'Cafe Nile (cafe)'],
    [{ venue_name: 'cafe', managername: 'cafe' }, 'cafe'],
    [{ venue_name: '', managername: 'cafe' }, 'cafe'],
  ])('inbox title of %j', (json, title) => {
    expect(inboxTitle(item(json))).toBe(title);
  });

  it.each([
    ['a stored 0 card request', { qty: 0, bundle_name: '' }, 'طلب 50 كارت · حسب المتاح', 'طلب 0 كارت · '],
    [
      'a request with its router',
      { qty: 200, bundle_name: 'ساعة', router_status: 'الصالة: متصل' },
      'طلب 200 كارت · ساعة · الصالة: متصل',
      'طلب 200 كارت · ساعة',
    ],
    ['a fault', { kind: 'router_fault', qty: 0, router_status: 'التراس: مفصول' }, 'بلاغ عطل · التراس: مفصول', 'بلاغ عطل · التراس: مفصول'],
  ])('%s: inbox and history lines', (_, json, inbox, history) => {
    expect(inboxLine(item(json))).toBe(inbox);
    expect(historyTitle(item(json))).toBe(history);
  });

  // 3.9 is cut to 3, not rounded to 4, and null reads as 0, but the text '5' is refused and not
  // converted.
  it('reads defaults and fails on a number of another kind', () => {
    expect(item({ id: 3.9, qty: null })).toMatchObject({ id: 3, qty: 0, kind: 'restock', status: 'open', phone: '' });
    expect(() => item({ qty: '5' })).toThrow(expect.objectContaining({ name: 'JsonTypeError', key: 'qty' }));
  });
});
