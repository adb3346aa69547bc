/*
 * Checks the pure rules that turn the state of an update check into a line of text and an offer,
 * and a session into the admin switch. One table drives versionLine and updateOffer together,
 * because they part ways after a failed re-check: the line falls back to the installed version
 * while the offer stays. The expected texts rest on an installed build 20, version 1.11.0.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '@/core/state/asyncValue';
import { AuthSession } from '@/core/session/authSession';
import { AppVersionDto, adminModeOf, updateOffer, versionLine } from './appUpdate';

/**
 * The two sides of a strict comparison: 20 > 20 is no update, 21 > 20 is one.
 */
const current = AppVersionDto.fromJson({ build: 20, version: '1.11.0' });
const newer = AppVersionDto.fromJson({ build: 21, version: '1.12.0', changelog: 'أسرع' });
const checking = 'الإصدار الحالي 1.11.0 · جاري الفحص...';
const failed = 'الإصدار الحالي 1.11.0';
const upToDate = 'أنت على أحدث إصدار (1.11.0)';
const update = 'يتوفر تحديث جديد (1.12.0): أسرع';

describe('the version line and the update offer', () => {
  it.each<[string, AsyncValue<AppVersionDto>, string, AppVersionDto | null]>([
    ['first check', AsyncValue.loading(), checking, null],
    ['first check failed', AsyncValue.error(new Error('x')), failed, null],
    ['build 20 is current', AsyncValue.data(current), upToDate, null],
    ['build 21 is newer', AsyncValue.data(newer), update, newer],
    ['the empty reply (build 2) is current', AsyncValue.data(AppVersionDto.fromJson({})), upToDate, null],
    ['a re-check keeps the current line', AsyncValue.loading(AsyncValue.data(current)), upToDate, null],
    ['a re-check keeps the update line and offer', AsyncValue.loading(AsyncValue.data(newer)), update, newer],
    ['a failed re-check still offers the update', AsyncValue.error(new Error('x'), AsyncValue.data(newer)), failed, newer],
    ['a re-check after a failure shows checking', AsyncValue.loading(AsyncValue.error(new Error('x'))), checking, null],
  ])('%s', (_, state, line, offer) => {
    expect(versionLine(state)).toBe(line);
    // toBe compares identity, so the offer must be the very object held in the state, not a copy.
    expect(updateOffer(state)).toBe(offer);
  });
});

describe('adminModeOf', () => {
  const session = (manager: Record<string, unknown>) => AuthSession.fromJson({ manager });
  // The name must match exactly, so a capital or a blank fails it; is_partner counts as true but
  // not as 1.
  it.each<[string, AuthSession | null, boolean]>([
    ['no session', null, false],
    ['the manager named admin', session({ managername: 'admin' }), true],
    ['a partner by another name', session({ managername: 'nile', is_partner: true }), true],
    ['Admin with a capital letter', session({ managername: 'Admin' }), false],
    ['admin with blanks', session({ managername: ' admin' }), false],
    ['a plain owner', session({ managername: 'cafe', is_partner: 1 }), false],
  ])('%s', (_, s, expected) => {
    expect(adminModeOf(s)).toBe(expected);
  });
});
