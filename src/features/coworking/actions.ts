import type { JsonObject } from '@/core/network/json';
import { sendAndFindOut } from '@/core/network/unknownOutcome';
import type { Change } from '@/core/state/action';
import { invalidate, queryClientProvider } from '@/core/state/queryClient';
import type { AppStore } from '@/core/state/storeAtom';
import { coworkingRepositoryProvider } from '@/features/coworking/data/coworkingRepository';
import { readOverview, type CoworkOverview, type CoworkVisit } from '@/features/coworking/domain/coworkingRecords';
import { coworkingKeys, type LoadedOverview } from '@/features/coworking/queries';

export interface CheckIn {
  /** Trimmed, not empty. */
  guestName: string;
  /** Trimmed; sent even when empty. */
  guestPhone: string;
  spaceId: number;
}

export interface VisitExtra {
  /** Trimmed, not empty. */
  name: string;
  visitId: number;
  price: number;
}

export const CoworkingTexts = {
  checkCheckIn: 'تحقق من بدء الجلسة',
  checkExtra: 'تحقق من الإضافة',
  checkBoost: 'تحقق من ترقية السرعة',
  checkCheckOut: 'تحقق من إنهاء الجلسة',
  checkSpace: 'تحقق من حفظ الوحدة',
  checkMembership: 'تحقق من حفظ الاشتراك',
  /** The visit ended, as read back after a lost reply; the bill was in that reply alone. */
  checkedOutNoTotal: 'تم إنهاء الجلسة وفصل Wi-Fi ✓ · لم يصل الإجمالي من السيرفر',
  /** Why an extra could not be told from the visit's total: what to look at before adding it again. */
  extraUnclear: (total: string) => `إجمالي الجلسة الآن ${total} ج.م، راجعه على بطاقة المساحة قبل إضافة البند مرة أخرى`,
} as const;

// Every change loads the desk again once it is done; a desk no longer shown loads nothing.
const touched = (store: AppStore) => void invalidate(store, coworkingKeys.all);

/** A change a read-back found made is done as a sent one: also when a later check finds it. */
function madeIf<T>(store: AppStore, made: boolean, value: () => T): T | null {
  if (!made) return null;
  touched(store);
  return value();
}

const deskNow = async (store: AppStore) => readOverview(await store.get(coworkingRepositoryProvider).fetchOverview());

/** The desk as shown (what a read-back compares against), or as the service has it now. */
async function deskBefore(store: AppStore): Promise<CoworkOverview> {
  const shown = store.get(queryClientProvider).getQueryData<LoadedOverview>(coworkingKeys.overview());
  return shown?.overview ?? (await deskNow(store));
}

function visitOf(desk: CoworkOverview, visitId: number): CoworkVisit | null {
  return desk.spaces.find((s) => s.visit?.id === visitId)?.visit ?? null;
}

/** Starts a visit on a free space; the reply carries the guest's "wifi_code", read back from the space's new visit. */
export const checkIn: Change<CheckIn, JsonObject> = async (store, visit, ctx) => {
  const repository = store.get(coworkingRepositoryProvider);
  const before = (await deskBefore(store)).spaces.find((s) => s.id === visit.spaceId)?.visit?.id ?? null;
  return sendAndFindOut(
    async () => {
      const reply = await repository.checkIn(visit.guestName, visit.guestPhone, visit.spaceId);
      touched(store);
      return reply;
    },
    async () => {
      const now = (await deskNow(store)).spaces.find((s) => s.id === visit.spaceId)?.visit;
      return madeIf(store, !!now && now.id !== before && now.guestName === visit.guestName, () => ({ wifi_code: now!.wifiCode }));
    },
    ctx.onChecking,
  );
};

/** A check-out's bill: the reply, or null when a lost reply was read back as the visit gone. */
export interface CheckedOut {
  readonly bill: JsonObject | null;
}

/** Ends a visit, paid in cash, and cuts its Wi-Fi; the reply carries the bill's "total_amount". */
export const checkOut: Change<number, CheckedOut> = async (store, visitId, ctx) => {
  const repository = store.get(coworkingRepositoryProvider);
  return sendAndFindOut<CheckedOut>(
    async () => {
      const bill = await repository.checkOut(visitId);
      touched(store);
      return { bill };
    },
    async () => madeIf(store, !visitOf(await deskNow(store), visitId), () => ({ bill: null })),
    ctx.onChecking,
  );
};

/** Raises the visit's speed; a lost reply reads back whether the visit shows it boosted. */
export const boostSpeed: Change<number, void> = async (store, visitId, ctx) => {
  const repository = store.get(coworkingRepositoryProvider);
  await sendAndFindOut(
    async () => {
      await repository.boostSpeed(visitId);
      touched(store);
    },
    async () => madeIf(store, visitOf(await deskNow(store), visitId)?.vipUpgraded === true, () => undefined),
    ctx.onChecking,
  );
};

const amount = (text: string) => (text.trim() === '' ? null : Number(text));
const sameCents = (a: number, b: number) => Math.abs(a - b) < 0.005;

/**
 * Adds an extra to a visit's bill. The desk lists no extras, only the visit's total: after a lost
 * reply the total risen by the price means added, unchanged means not; anything else (a free
 * extra, an hour of the visit passed meanwhile) cannot be told, and says what to look at.
 */
export const addExtra: Change<VisitExtra, void> = async (store, extra, ctx) => {
  const repository = store.get(coworkingRepositoryProvider);
  const before = visitOf(await deskBefore(store), extra.visitId);
  await sendAndFindOut(
    async () => {
      await repository.addExtra(extra.name, extra.visitId, extra.price);
      touched(store);
    },
    async () => {
      const now = visitOf(await deskNow(store), extra.visitId);
      if (!now) return null;
      const was = before ? amount(before.liveTotal) : null;
      const is = amount(now.liveTotal);
      // The time's share of the bill can step as an hour of the visit passes.
      const sameHour = before !== null && Math.trunc(before.elapsedSec / 3600) === Math.trunc(now.elapsedSec / 3600);
      if (was !== null && is !== null && sameHour && extra.price > 0) {
        if (sameCents(is - was, extra.price)) return madeIf(store, true, () => undefined);
        if (sameCents(is, was)) return null;
      }
      // Read back as a failed read: the next tap reads the total again and adds nothing.
      throw new Error(CoworkingTexts.extraUnclear(now.liveTotal));
    },
    ctx.onChecking,
  );
};

/** The space body as `spaceBody` builds it; a lost reply reads back whether a space of that name is new on the desk. */
export const createSpace: Change<JsonObject, void> = async (store, body, ctx) => {
  const repository = store.get(coworkingRepositoryProvider);
  const known = new Set((await deskBefore(store)).spaces.map((s) => s.id));
  await sendAndFindOut(
    async () => {
      await repository.createSpace(body);
      touched(store);
    },
    async () =>
      madeIf(
        store,
        (await deskNow(store)).spaces.some((s) => !known.has(s.id) && s.name === body.name),
        () => undefined,
      ),
    ctx.onChecking,
  );
};

/**
 * The membership body as `membershipBody` builds it; the reply carries the member's "wifi_code".
 * A lost reply reads back a membership of that member and plan with a code not shown before.
 */
export const createMembership: Change<JsonObject, JsonObject> = async (store, body, ctx) => {
  const repository = store.get(coworkingRepositoryProvider);
  const known = new Set((await deskBefore(store)).memberships.map((m) => m.wifiCode));
  return sendAndFindOut(
    async () => {
      const reply = await repository.createMembership(body);
      touched(store);
      return reply;
    },
    async () => {
      const made = (await deskNow(store)).memberships.find(
        (m) => !known.has(m.wifiCode) && m.memberName === body.member_name && m.planName === body.plan_name,
      );
      return madeIf(store, made !== undefined, () => ({ wifi_code: made!.wifiCode }));
    },
    ctx.onChecking,
  );
};
