import { formatJalaliDate, intValue } from '../../format';
import { routeForPayload, type Route } from '../../navigation';
import { text, type JsonMap } from '../../services/portal-api';

// Readers of one announcement or notification item as the portal sends it.
// Every key is optional; a missing or malformed value reads as its fallback.

function own(item: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(item, key) ? item[key] : undefined;
}

/** A text value as it is, a number or flag in its text form; otherwise `fallback`. */
function textOf(item: JsonMap, key: string, fallback: string): string;
function textOf(item: JsonMap, key: string, fallback: null): string | null;
function textOf(item: JsonMap, key: string, fallback: string | null): string | null {
  const value = own(item, key);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return fallback;
}

/** The numeric id of an announcement or message notification; 0 when missing. */
export function itemId(item: JsonMap): number {
  return intValue(own(item, 'id'));
}

/** The text id of a general notification, or null. */
export function itemNotificationId(item: JsonMap): string | null {
  return textOf(item, 'notification_id', null);
}

/** Whether a text id is usable: the portal is asked by it, and items are matched by it. */
export function hasTextId(notificationId: string | null): notificationId is string {
  return notificationId !== null && notificationId.trim() !== '';
}

export function itemType(item: JsonMap): string {
  return textOf(item, 'type', 'announcement');
}

export function itemRoute(item: JsonMap): string {
  return textOf(item, 'route', 'announcements');
}

/** "school_conversation_id", or "conversation_id" when that is absent or null, as an integer. */
export function itemConversationId(item: JsonMap): number {
  const school = own(item, 'school_conversation_id');
  return intValue(school === undefined || school === null ? own(item, 'conversation_id') : school);
}

export function itemTitle(item: JsonMap): string {
  return text(item, 'title', 'اعلان مدرسه');
}

export function itemBody(item: JsonMap): string {
  return text(item, 'body');
}

export function itemDate(item: JsonMap): string {
  return formatJalaliDate(own(item, 'published_at'));
}

/** Only the value true counts as read. */
export function isRead(item: JsonMap): boolean {
  return own(item, 'is_read') === true;
}

/** Whether a tap on the item marks it read on the portal. */
export function needsReadMark(item: JsonMap): boolean {
  return (hasTextId(itemNotificationId(item)) || itemId(item) > 0) && !isRead(item);
}

/**
 * The list with every entry that stands for the same notification as `opened`
 * copied with "is_read" true: by the text id when it has one, otherwise by the
 * numeric id together with the type.
 */
export function markedRead(items: readonly JsonMap[], opened: JsonMap): JsonMap[] {
  const notificationId = itemNotificationId(opened);
  const id = itemId(opened);
  const type = itemType(opened);
  const matches = hasTextId(notificationId)
    ? (entry: JsonMap) => itemNotificationId(entry) === notificationId
    : (entry: JsonMap) => itemId(entry) === id && itemType(entry) === type;
  return items.map((entry) => (matches(entry) ? { ...entry, is_read: true } : entry));
}

/** The page an item concerns; null when it concerns none and opens in the detail sheet. */
export type RelatedRoute = Exclude<Route, { name: 'announcements' }>;

/**
 * By the same rules as a tapped notification, except that an item never
 * leads to the announcements page it is listed on.
 */
export function relatedRoute(item: JsonMap): RelatedRoute | null {
  const conversationId = itemConversationId(item);
  const route = routeForPayload({
    route: itemRoute(item),
    type: itemType(item),
    conversationId: conversationId < 1 ? null : conversationId,
  });
  return route === null || route.name === 'announcements' ? null : route;
}
