import { readInt, readList, readObject, readReal, readText, type JsonObject } from '@/core/network/json';

/** The totals of one package within a shift. */
export interface ShiftBreakdownItem {
  readonly srvname: string;
  readonly cardsCount: number;
  readonly total: number;
}

export const ShiftBreakdownItem = {
  fromJson: (json: JsonObject): ShiftBreakdownItem => {
    return {
      srvname: readText(json, 'srvname'),
      cardsCount: readInt(json, 'cards_count'),
      total: readReal(json, 'total'),
    };
  },
};

/** One cashier shift, open or closed. Times are kept as the service formats them. */
export interface ShiftSummaryDto {
  readonly id: number;
  /** Empty for the owner. */
  readonly staffName: string;
  readonly startedAt: string;
  /** Empty while the shift is open. */
  readonly closedAt: string;
  readonly cardsCount: number;
  readonly totalAmount: number;
  readonly breakdown: readonly ShiftBreakdownItem[];
}

export const ShiftSummaryDto = {
  fromJson: (json: JsonObject): ShiftSummaryDto => {
    return {
      id: readInt(json, 'id'),
      staffName: readText(json, 'staff_name'),
      startedAt: readText(json, 'started_at'),
      closedAt: readText(json, 'closed_at'),
      cardsCount: readInt(json, 'cards_count'),
      totalAmount: readReal(json, 'total_amount'),
      breakdown: readList(json, 'breakdown', ShiftBreakdownItem.fromJson),
    };
  },
};

/** The caller's open shift and the recently closed ones. */
export interface ShiftStatusDto {
  readonly current: ShiftSummaryDto;
  readonly history: readonly ShiftSummaryDto[];
}

export const ShiftStatusDto = {
  fromJson(json: JsonObject): ShiftStatusDto {
    return {
      current: ShiftSummaryDto.fromJson(readObject(json, 'current')),
      history: readList(json, 'history', ShiftSummaryDto.fromJson),
    };
  },
};
