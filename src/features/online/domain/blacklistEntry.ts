import { readInt, readText, type JsonObject } from '@/core/network/json';

/** One banned device. */
export interface BlacklistEntryDto {
  /** Used to lift the ban. */
  readonly id: number;
  readonly mac: string;
  readonly reason: string;
  readonly deviceLabel: string;
  /** The service's time text, shown as received. */
  readonly createdAt: string;
}

export const BlacklistEntryDto = {
  fromJson: (json: JsonObject): BlacklistEntryDto => {
    return {
      id: readInt(json, 'id'),
      mac: readText(json, 'mac'),
      reason: readText(json, 'reason'),
      deviceLabel: readText(json, 'device_label'),
      createdAt: readText(json, 'created_at'),
    };
  },
};
