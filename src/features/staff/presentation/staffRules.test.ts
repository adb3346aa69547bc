/*
 * Runs the pure staff rules over tables of input and expected output, with no store or service.
 * Report cases turn each sales list into rows, then ask for every row's bar against that same
 * list. Form cases feed typed text in and expect either the values to send or null.
 */
import { describe, expect, it } from 'vitest';
import type { StaffReportItemDto } from '@/features/staff/domain/staffModels';
import { barFill, newStaffToSend, resetPasswordToSend, roleShortLabel } from './staffRules';

const row = (totalSales: number): StaffReportItemDto => ({
  name: '',
  username: '',
  cardsCount: 0,
  totalSales,
  todayCards: 0,
  todaySales: 0,
  shiftsCount: 0,
});

describe('staff rules', () => {
  // Matching ignores case, and both an unlisted role and an empty one fall back to the cashier
  // label.
  it.each([
    ['cashier', 'كاشير'],
    ['reception', 'ريسبشن'],
    ['Kitchen', 'مطبخ KDS'],
    ['HOUSEKEEPING', 'إشراف غرف'],
    ['owner', 'كاشير'],
    ['', 'كاشير'],
  ])('role %j → %s', (role, label) => {
    expect(roleShortLabel(role)).toBe(label);
  });

  // With sales of 0.4 and 0.2 the divisor stays 1, so the fills equal the sales; with 100 and 1,
  // the share 0.01 is raised to 0.05.
  it.each([
    [[0], [0.05]],
    [
      [500, 50],
      [1, 0.1],
    ],
    [
      [0.4, 0.2],
      [0.4, 0.2],
    ],
    [
      [100, 1],
      [1, 0.05],
    ],
  ])('bars of %j → %j', (sales, fills) => {
    const items = sales.map(row);
    expect(sales.map((s) => barFill(s, items))).toEqual(fills);
  });

  it.each([
    ['a one-letter name between blanks', { displayName: ' س ', username: 'sara1', password: 'abcdef' }, null],
    ['a two-letter login', { displayName: 'سارة', username: ' sa ', password: 'abcdef' }, null],
    ['a five-letter password', { displayName: 'سارة', username: 'sara1', password: 'abc12' }, null],
    [
      'three letters between blanks, six characters and a blank',
      { displayName: '  سارة ', username: ' abc ', password: 'abc12 ' },
      { displayName: 'سارة', username: 'abc', password: 'abc12 ' },
    ],
  ])('creation with %s', (_, typed, sent) => {
    const result = newStaffToSend({ ...typed, role: 'kitchen' });
    // A null expectation passes through the && unchanged; otherwise the role must come back as
    // given.
    expect(result).toEqual(sent && { ...sent, role: 'kitchen' });
  });

  // Here 'abc12 ' is refused because trimming leaves five characters, while creation counts the
  // blank and accepts it.
  it.each([
    ['abc12 ', null],
    ['  abcdef  ', 'abcdef'],
    ['', null],
  ])('reset with %j → %j', (typed, sent) => {
    expect(resetPasswordToSend(typed)).toBe(sent);
  });
});
