/*
 * Defines the notification feed's records and how each is read from the service's JSON. Each
 * record is an interface paired with a constant of the same name that holds its `fromJson`, so one
 * import serves as both type and parser. The full feed and the wait answer share the entry parser,
 * which keeps an entry the same whichever way it arrives.
 */
import { readInt, readList, readNotFalse, readObject, readText, readTrue, type JsonObject } from '@/core/network/json';

/** One entry of the account's notification feed. */
export interface AppNotificationDto {
  readonly id: number;
  /**
   * Left as an open string rather than a union, so a kind this build does not know still parses
   * and gets the default card style.
   */
  readonly kind: string;
  readonly title: string;
  readonly body: string;
  readonly imageUrl: string;
  readonly actionUrl: string;
  readonly isRead: boolean;
  /**
   * Kept as the text received; nothing here parses it into a date.
   */
  readonly createdAt: string;
}

export const AppNotificationDto = {
  fromJson: (json: JsonObject): AppNotificationDto => {
    return {
      id: readInt(json, 'id'),
      kind: readText(json, 'kind', 'card_login'),
      title: readText(json, 'title'),
      body: readText(json, 'body'),
      imageUrl: readText(json, 'image_url'),
      actionUrl: readText(json, 'action_url'),
      isRead: readTrue(json, 'is_read'),
      createdAt: readText(json, 'created_at'),
    };
  },
};

/** The account's two alert switches. */
export interface NotifyPrefsDto {
  readonly notifyLowStock: boolean;
  readonly notifyCardLogin: boolean;
}

export const NotifyPrefsDto = {
  fromJson: (json: JsonObject): NotifyPrefsDto => {
    return {
      notifyLowStock: readNotFalse(json, 'notify_low_stock'),
      notifyCardLogin: readNotFalse(json, 'notify_card_login'),
    };
  },
};

/** The whole feed; newest entry first. */
export interface NotificationsBundleDto {
  /**
   * Read from its own field, not counted from the entries, so code that changes `isRead` locally
   * has to adjust this number too.
   */
  readonly unreadCount: number;
  /**
   * Kept in the order received; parsing does not sort.
   */
  readonly items: readonly AppNotificationDto[];
  readonly prefs: NotifyPrefsDto;
}

/**
 * `empty` is one shared object, so callers must copy it rather than change it. Both its switches
 * are on.
 */
export const NotificationsBundleDto = {
  fromJson: (json: JsonObject): NotificationsBundleDto => {
    return {
      unreadCount: readInt(json, 'unread_count'),
      items: readList(json, 'items', AppNotificationDto.fromJson),
      prefs: NotifyPrefsDto.fromJson(readObject(json, 'prefs')),
    };
  },

  /** The feed without a session. */
  empty: {
    unreadCount: 0,
    items: [],
    prefs: { notifyLowStock: true, notifyCardLogin: true },
  } as NotificationsBundleDto,
};

/** The answer to a wait for entries newer than a given id. */
export interface NotificationsWaitResult {
  /**
   * Separate from `items`, so a caller can test for news without looking at the list.
   */
  readonly changed: boolean;
  readonly items: readonly AppNotificationDto[];
  readonly unreadCount: number;
}

/**
 * Carries no switches, unlike the full feed, so whoever merges this answer into a bundle has to
 * keep the `prefs` it already holds.
 */
export const NotificationsWaitResult = {
  fromJson: (json: JsonObject): NotificationsWaitResult => {
    return {
      changed: readTrue(json, 'changed'),
      items: readList(json, 'items', AppNotificationDto.fromJson),
      unreadCount: readInt(json, 'unread_count'),
    };
  },
};
