export interface ViskaPushNotificationFields {
  readonly type: string;
  readonly route: string;
  readonly kind?: string | null;
  readonly announcementId?: number | null;
  readonly messageId?: number | null;
  readonly conversationId?: number | null;
  readonly title?: string | null;
  readonly body?: string | null;
}

const INTEGER = /^[+-]?[0-9]+$/;

/**
 * The normalised form of one push: what it is about, which page it leads
 * to and which record it names. Its map form is both the data of the
 * portal's pushes and the payload text of the notifications the app posts.
 * Records compare by identity.
 */
export class ViskaPushNotificationPayload {
  readonly type: string;
  readonly route: string;
  readonly kind: string | null;
  readonly announcementId: number | null;
  readonly messageId: number | null;
  readonly conversationId: number | null;
  readonly title: string | null;
  readonly body: string | null;

  constructor(fields: ViskaPushNotificationFields) {
    this.type = fields.type;
    this.route = fields.route;
    this.kind = fields.kind ?? null;
    this.announcementId = fields.announcementId ?? null;
    this.messageId = fields.messageId ?? null;
    this.conversationId = fields.conversationId ?? null;
    this.title = fields.title ?? null;
    this.body = fields.body ?? null;
  }

  /**
   * Reads a push's data map. Ids are read from their first key, or from the
   * second when the first is absent or null, and become none when they do
   * not parse as whole numbers. Throws a TypeError when "kind", "title" or
   * "body" holds something other than text or null.
   */
  static fromMap(map: Readonly<Record<string, unknown>>): ViskaPushNotificationPayload {
    return new ViskaPushNotificationPayload({
      type: textOr(valueAt(map, 'type'), 'announcement'),
      route: textOr(valueAt(map, 'route'), 'announcements'),
      kind: optionalText(map, 'kind'),
      announcementId: idFrom(map, 'announcement_id', 'announcementId'),
      messageId: idFrom(map, 'message_id', 'messageId'),
      conversationId: idFrom(map, 'school_conversation_id', 'conversationId'),
      title: optionalText(map, 'title'),
      body: optionalText(map, 'body'),
    });
  }

  /** The map form: ids as decimal texts under the snake-case keys, absent fields left out. */
  toMap(): Record<string, string> {
    const map: Record<string, string> = { type: this.type, route: this.route };
    if (this.kind !== null) map['kind'] = this.kind;
    if (this.announcementId !== null) map['announcement_id'] = String(this.announcementId);
    if (this.messageId !== null) map['message_id'] = String(this.messageId);
    if (this.conversationId !== null) map['school_conversation_id'] = String(this.conversationId);
    if (this.title !== null) map['title'] = this.title;
    if (this.body !== null) map['body'] = this.body;
    return map;
  }
}

function valueAt(map: Readonly<Record<string, unknown>>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

// Undefined for a value that has no text form, such as a list holding a big integer.
function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return undefined;
  }
}

function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : (asText(value) ?? fallback);
}

function optionalText(map: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = valueAt(map, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`push payload field "${key}" is not text`);
  return value;
}

function idFrom(map: Readonly<Record<string, unknown>>, first: string, second: string): number | null {
  let value = valueAt(map, first);
  if (value === undefined || value === null) value = valueAt(map, second);
  if (value === undefined || value === null) return null;
  const text = asText(value);
  if (text === undefined || !INTEGER.test(text)) return null;
  const id = Number(text);
  // "-0" reads as 0, so that the map form reads back as the same id.
  return Number.isSafeInteger(id) ? id + 0 : null;
}
