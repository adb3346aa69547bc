import { readInt, readNotFalse, readReal, readText, type JsonObject } from '@/core/network/json';

/** One staff login of the venue with its sales of today and of the last 30 days. */
export interface StaffAccountDto {
  readonly id: number;
  readonly username: string;
  readonly displayName: string;
  /** "cashier", "reception", "kitchen" or "housekeeping"; another text is kept as sent. */
  readonly role: string;
  readonly isActive: boolean;
  /** "" before the first login. */
  readonly lastLoginAt: string;
  readonly todayCards: number;
  readonly todaySales: number;
  readonly monthCards: number;
  readonly monthSales: number;
}

export const StaffAccountDto = {
  fromJson: (json: JsonObject): StaffAccountDto => {
    return {
      id: readInt(json, 'id'),
      username: readText(json, 'username'),
      displayName: readText(json, 'display_name'),
      role: readText(json, 'role', 'cashier'),
      // Only an explicit false switches an account off.
      isActive: readNotFalse(json, 'is_active'),
      lastLoginAt: readText(json, 'last_login_at'),
      todayCards: readInt(json, 'today_cards'),
      todaySales: readReal(json, 'today_sales'),
      monthCards: readInt(json, 'month_cards'),
      monthSales: readReal(json, 'month_sales'),
    };
  },
};

/** One person's totals in the report's period. */
export interface StaffReportItemDto {
  readonly name: string;
  /** "" for a row without a login (the owner). */
  readonly username: string;
  readonly cardsCount: number;
  readonly totalSales: number;
  readonly todayCards: number;
  readonly todaySales: number;
  readonly shiftsCount: number;
}

export const StaffReportItemDto = {
  fromJson: (json: JsonObject): StaffReportItemDto => {
    // Not kept, but a value of the wrong kind still fails the reply.
    readInt(json, 'staff_id');
    return {
      name: readText(json, 'name'),
      username: readText(json, 'username'),
      cardsCount: readInt(json, 'cards_count'),
      totalSales: readReal(json, 'total_sales'),
      todayCards: readInt(json, 'today_cards'),
      todaySales: readReal(json, 'today_sales'),
      shiftsCount: readInt(json, 'shifts_count'),
    };
  },
};

/** One closed shift of the report. */
export interface StaffShiftRowDto {
  /** "" for the owner's own shift. */
  readonly staffName: string;
  readonly closedAt: string;
  readonly cardsCount: number;
  readonly totalAmount: number;
  readonly note: string;
}

export const StaffShiftRowDto = {
  fromJson: (json: JsonObject): StaffShiftRowDto => {
    readInt(json, 'id');
    return {
      staffName: readText(json, 'staff_name'),
      closedAt: readText(json, 'closed_at'),
      cardsCount: readInt(json, 'cards_count'),
      totalAmount: readReal(json, 'total_amount'),
      note: readText(json, 'note'),
    };
  },
};

/** The staff report of one period, as `StaffRepository.fetchReport` builds it. */
export interface StaffReportData {
  readonly items: readonly StaffReportItemDto[];
  readonly recentShifts: readonly StaffShiftRowDto[];
}
