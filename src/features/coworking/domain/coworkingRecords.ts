import { realText } from '@/core/format/money';
import { readTypedNumber } from '@/core/format/numbers';
import {
  readInt,
  readIntOrNull,
  readList,
  readObject,
  readObjectOrNull,
  readRealOrNull,
  readText,
  readTrue,
  type JsonObject,
} from '@/core/network/json';
import { real } from '@/core/network/jsonBody';

/** A money or hours figure as the desk shows it: a real's text (30 → "30.0"), `missing` when absent. */
function amountText(json: JsonObject, key: string, missing = ''): string {
  const value = readRealOrNull(json, key);
  return value === null ? missing : realText(value);
}

/** A count: its whole digits, `missing` when absent. */
function countText(json: JsonObject, key: string, missing = ''): string {
  const value = readIntOrNull(json, key);
  return value === null ? missing : String(value);
}

/** A running visit ("active_session"). */
export interface CoworkVisit {
  readonly id: number;
  readonly guestName: string;
  /** Seconds it had run when the reply was made. */
  readonly elapsedSec: number;
  readonly liveTotal: string;
  readonly wifiCode: string;
  readonly checkoutRequested: boolean;
  readonly vipUpgraded: boolean;
}

export interface CoworkSpace {
  readonly id: number;
  readonly name: string;
  readonly hourlyRate: string;
  readonly vipSrvid: number;
  readonly vipBoostPrice: string;
  /** Null: the space is free. */
  readonly visit: CoworkVisit | null;
}

export interface CoworkMembership {
  readonly memberName: string;
  readonly planName: string;
  readonly remainingHours: string;
  readonly wifiCode: string;
}

export interface CoworkBooking {
  readonly spaceName: string;
  readonly customerName: string;
  readonly bookingDate: string;
  readonly startTime: string;
  readonly endTime: string;
  readonly estimatedAmount: string;
  readonly paid: boolean;
}

export interface CoworkOverview {
  readonly nasId: number;
  readonly occupied: string;
  readonly totalSpaces: string;
  readonly todayRevenue: string;
  readonly activeMembers: string;
  readonly spaces: readonly CoworkSpace[];
  readonly memberships: readonly CoworkMembership[];
  readonly bookings: readonly CoworkBooking[];
}

function readVisit(json: JsonObject): CoworkVisit {
  return {
    id: readInt(json, 'id'),
    guestName: readText(json, 'guest_name'),
    elapsedSec: readInt(json, 'elapsed_sec'),
    liveTotal: amountText(json, 'live_total'),
    wifiCode: readText(json, 'wifi_code'),
    checkoutRequested: readTrue(json, 'checkout_requested'),
    vipUpgraded: readTrue(json, 'vip_upgraded'),
  };
}

function readSpace(json: JsonObject): CoworkSpace {
  const visit = readObjectOrNull(json, 'active_session');
  return {
    id: readInt(json, 'id'),
    name: readText(json, 'name'),
    hourlyRate: amountText(json, 'hourly_rate'),
    vipSrvid: readInt(json, 'vip_srvid'),
    vipBoostPrice: amountText(json, 'vip_boost_price', '20'),
    visit: visit ? readVisit(visit) : null,
  };
}

/** Read when the reply arrives: a value of the wrong kind fails that load, never a render. */
export function readOverview(json: JsonObject): CoworkOverview {
  const kpis = readObject(json, 'kpis');
  return {
    nasId: readInt(json, 'nas_id'),
    occupied: countText(kpis, 'occupied', '0'),
    totalSpaces: countText(kpis, 'total_spaces', '0'),
    todayRevenue: amountText(kpis, 'today_revenue', '0'),
    activeMembers: countText(kpis, 'active_members', '0'),
    spaces: readList(json, 'spaces', readSpace),
    memberships: readList(json, 'memberships', (m) => ({
      memberName: readText(m, 'member_name'),
      planName: readText(m, 'plan_name'),
      remainingHours: amountText(m, 'remaining_hours'),
      wifiCode: readText(m, 'wifi_code'),
    })),
    bookings: readList(json, 'bookings', (b) => ({
      spaceName: readText(b, 'space_name'),
      customerName: readText(b, 'customer_name'),
      bookingDate: readText(b, 'booking_date'),
      startTime: readText(b, 'start_time'),
      endTime: readText(b, 'end_time'),
      estimatedAmount: amountText(b, 'estimated_amount'),
      paid: readText(b, 'payment_status') === 'paid',
    })),
  };
}

export const EMPTY_OVERVIEW: CoworkOverview = readOverview({});

/** Whether a space offers the VIP boost to its running visit. */
export function offersBoost(space: CoworkSpace): boolean {
  return space.vipSrvid > 0 && space.visit !== null && !space.visit.vipUpgraded;
}

/** Seconds as "HH:MM:SS"; hours may take more digits, a negative count is 0. */
export function fmtDur(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.trunc(s / 3600))}:${two(Math.trunc((s % 3600) / 60))}:${two(s % 60)}`;
}

/** The visit's clock: the service's seconds plus the whole seconds since that reply was applied. */
export function liveSeconds(visit: CoworkVisit, loadedAt: number, now: number): number {
  return visit.elapsedSec + Math.trunc((now - loadedAt) / 1000);
}

/** A typed figure: its value, the default when left empty, or the reason it is refused. */
export type Figure = { value: number } | { error: string };

function figure(text: string, fallback: number, whole: boolean): Figure {
  if (text.trim() === '') return { value: fallback };
  const typed = readTypedNumber(text, { whole, zeroAllowed: true });
  return typed.ok ? { value: typed.value } : { error: typed.message };
}

/** A body, or the message under each field whose text does not read as its number. */
export type Checked<K extends string> = { body: JsonObject } | { errors: Partial<Record<K, string>> };

function checked<K extends string>(figures: Record<K, Figure>, build: (values: Record<K, number>) => JsonObject): Checked<K> {
  const errors: Partial<Record<K, string>> = {};
  const values = {} as Record<K, number>;
  for (const key of Object.keys(figures) as K[]) {
    const f = figures[key];
    if ('error' in f) errors[key] = f.error;
    else values[key] = f.value;
  }
  return Object.keys(errors).length > 0 ? { errors } : { body: build(values) };
}

export interface SpaceFields {
  name: string;
  spaceType: string;
  capacity: string;
  hourlyRate: string;
  dailyCap: string;
}

/** The new space as the service takes it; an empty figure takes its usual value. */
export function spaceBody(nasId: number, f: SpaceFields): Checked<'capacity' | 'hourlyRate' | 'dailyCap'> {
  return checked(
    { capacity: figure(f.capacity, 1, true), hourlyRate: figure(f.hourlyRate, 30, false), dailyCap: figure(f.dailyCap, 120, false) },
    (v) => ({
      nas_id: nasId,
      name: f.name.trim(),
      space_type: f.spaceType,
      capacity: v.capacity,
      hourly_rate: real(v.hourlyRate),
      daily_cap: real(v.dailyCap),
    }),
  );
}

export interface MembershipFields {
  name: string;
  phone: string;
  hours: string;
  price: string;
}

/** A member needs a name and a phone of 10 characters or more. */
export function membershipReady(f: MembershipFields): boolean {
  return f.name.trim() !== '' && f.phone.trim().length >= 10;
}

export function membershipBody(nasId: number, f: MembershipFields): Checked<'hours' | 'price'> {
  return checked({ hours: figure(f.hours, 50, false), price: figure(f.price, 900, false) }, (v) => ({
    nas_id: nasId,
    member_name: f.name.trim(),
    member_phone: f.phone.trim(),
    plan_type: 'hours',
    plan_name: `باقة ${f.hours.trim() === '' ? 50 : f.hours.trim()} ساعة`,
    total_hours: real(v.hours),
    price_paid: real(v.price),
  }));
}

/** An extra's price as typed, 0 when left empty; otherwise the message under the field. */
export function extraPrice(text: string): Figure {
  return figure(text, 0, false);
}
