import { realText } from '@/core/format/money';
import { readTypedNumber } from '@/core/format/numbers';
import { isJsonObject, textOf, type JsonObject } from '@/core/network/json';
import { real, type JsonReal } from '@/core/network/jsonBody';

/** A staff account as the service sends it, read by key. */
export type StaffWifiAccount = JsonObject;

export type QuotaMode = 'unlimited' | 'daily' | 'monthly';
export type SpeedMode = 'unlimited' | 'limited';

/** The texts of the form, as typed. */
export interface StaffWifiForm {
  name: string;
  phone: string;
  code: string;
  devices: string;
  quotaMode: QuotaMode;
  gb: string;
  speedMode: SpeedMode;
  down: string;
  up: string;
}

export type NumberField = 'devices' | 'gb' | 'down' | 'up';

export interface StaffWifiBody {
  staff_name: string;
  staff_phone: string;
  username: string;
  quota_mode: QuotaMode;
  quota_gb: number | JsonReal;
  speed_mode: SpeedMode;
  down_mbps: number;
  up_mbps: number;
  max_devices: number;
}

/** The text form of a key as shown: "" when missing, a real key with its decimal point (2 → "2.0"). */
export function accountText(account: StaffWifiAccount, key: string, isReal = false): string {
  const v = account[key];
  if (v === undefined || v === null) return '';
  if (typeof v === 'number') return isReal ? realText(v) : String(v);
  return textOf(v);
}

const numberOf = (account: StaffWifiAccount, key: string) => (typeof account[key] === 'number' ? account[key] : 0);

export const quotaModeOf = (account: StaffWifiAccount): QuotaMode => {
  const mode = account.quota_mode;
  return mode === 'daily' || mode === 'monthly' ? mode : 'unlimited';
};

export const speedModeOf = (account: StaffWifiAccount): SpeedMode => (account.speed_mode === 'limited' ? 'limited' : 'unlimited');

export const isActive = (account: StaffWifiAccount) => account.is_active === true;
export const isOnline = (account: StaffWifiAccount) => account.is_online === true;
export const accountId = (account: StaffWifiAccount) => Math.trunc(numberOf(account, 'id'));

/** The card's line in its runs: quota, speed, usage (joined with " · "). */
export function accountLine(account: StaffWifiAccount): string[] {
  const gb = accountText(account, 'quota_gb', true);
  const mode = quotaModeOf(account);
  const quota = mode === 'daily' ? `${gb} GB/يوم` : mode === 'monthly' ? `${gb} GB/شهر` : 'مفتوح';
  const speed =
    speedModeOf(account) === 'limited' ? `${accountText(account, 'down_mbps')}M/${accountText(account, 'up_mbps')}M` : 'سرعة مفتوحة';
  return [quota, speed, `استهلاك ${accountText(account, 'used_mb') || '0'} MB`];
}

/** Only object elements are accounts. */
export function readAccounts(items: unknown[]): StaffWifiAccount[] {
  return items.filter(isJsonObject);
}

/** The form's texts for an account (or the defaults of a new one). */
export function formOf(account?: StaffWifiAccount): StaffWifiForm {
  const or = (key: string, fallback: string, isReal = false) => {
    if (!account || account[key] === undefined || account[key] === null) return fallback;
    return accountText(account, key, isReal);
  };
  return {
    name: or('staff_name', ''),
    phone: or('staff_phone', ''),
    code: or('username', ''),
    devices: or('max_devices', '1'),
    quotaMode: account ? quotaModeOf(account) : 'unlimited',
    gb: or('quota_gb', '2', true),
    speedMode: account ? speedModeOf(account) : 'unlimited',
    down: or('down_mbps', '4'),
    up: or('up_mbps', '2'),
  };
}

/**
 * The account object the service takes. An empty number field keeps its default; text that does
 * not read as a number is refused under its field rather than replaced. Hidden fields send 0.
 */
export function accountBody(
  form: StaffWifiForm,
): { ok: true; body: StaffWifiBody } | { ok: false; errors: Partial<Record<NumberField, string>> } {
  const errors: Partial<Record<NumberField, string>> = {};
  const read = (field: NumberField, whole: boolean, fallback: number): number => {
    const text = form[field];
    if (text.trim() === '') return fallback;
    const typed = readTypedNumber(text, { whole, zeroAllowed: true });
    if (typed.ok) return typed.value;
    errors[field] = typed.message;
    return fallback;
  };
  const quotaGb = form.quotaMode === 'unlimited' ? 0 : real(read('gb', false, 2));
  const limited = form.speedMode === 'limited';
  const down = limited ? read('down', true, 4) : 0;
  const up = limited ? read('up', true, 2) : 0;
  const devices = read('devices', true, 1);
  if (Object.keys(errors).length > 0) return { ok: false, errors };
  return {
    ok: true,
    body: {
      staff_name: form.name.trim(),
      staff_phone: form.phone.trim(),
      username: form.code.trim(),
      quota_mode: form.quotaMode,
      quota_gb: quotaGb,
      speed_mode: form.speedMode,
      down_mbps: down,
      up_mbps: up,
      max_devices: devices,
    },
  };
}
