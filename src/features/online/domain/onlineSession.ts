import { readInt, readText, type JsonObject } from '@/core/network/json';

/** One live hotspot connection. */
export interface OnlineSessionDto {
  /** The service's accounting record of the connection, sent back to disconnect or ban it. */
  readonly id: number;
  readonly username: string;
  readonly ip: string;
  readonly durationSec: number;
  /** Traffic in megabytes, shown as received. */
  readonly mb: number;
  /** Empty when the service has none. */
  readonly mac: string;
  readonly deviceLabel: string;
  /** "desktop" marks a computer; anything else is a phone. */
  readonly deviceType: string;
}

export const OnlineSessionDto = {
  fromJson: (json: JsonObject): OnlineSessionDto => {
    readText(json, 'nas'); // the router carrying it: not shown
    return {
      id: readInt(json, 'id'),
      username: readText(json, 'username'),
      ip: readText(json, 'ip'),
      durationSec: readInt(json, 'duration_sec'),
      mb: readInt(json, 'mb'),
      mac: readText(json, 'mac'),
      deviceLabel: readText(json, 'device_label'),
      deviceType: readText(json, 'device_type', 'mobile'),
    };
  },

  isDesktop(session: OnlineSessionDto): boolean {
    return session.deviceType === 'desktop';
  },

  /** Field by field: a reload brings new objects for the same connections. */
  same(a: OnlineSessionDto, b: OnlineSessionDto): boolean {
    return (
      a === b ||
      (a.id === b.id &&
        a.username === b.username &&
        a.ip === b.ip &&
        a.durationSec === b.durationSec &&
        a.mb === b.mb &&
        a.mac === b.mac &&
        a.deviceLabel === b.deviceLabel &&
        a.deviceType === b.deviceType)
    );
  },
};
