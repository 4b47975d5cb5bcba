import { formatJalaliDate, intValue } from '../../format';
import { listFrom, text, type JsonMap } from '../../services/portal-api';

// Readers of the portal's message entries and conversations. Every key is
// optional; a missing or malformed value reads as its fallback.

function own(map: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** The thread of a message entry; below 1 the entry cannot be opened. */
export function entryConversationId(entry: JsonMap): number {
  return intValue(own(entry, 'conversation_id'));
}

export function entrySubject(entry: JsonMap): string {
  return text(entry, 'subject', 'پیام مدرسه');
}

export function entryBody(entry: JsonMap): string {
  return text(entry, 'body');
}

/** Who the message is with: the school side's names, or that the account sent it. */
export function entryCounterpart(entry: JsonMap): string {
  if (own(entry, 'direction') === 'to_school') return 'ارسال‌شده به مدرسه';
  return text(entry, 'participant_names', 'مدرسه');
}

export function entryDate(entry: JsonMap): string {
  return formatJalaliDate(own(entry, 'created_at'));
}

const defaultSubject = 'گفت‌وگوی مدرسه';

export function conversationSubject(conversation: JsonMap | null): string {
  return conversation === null ? defaultSubject : text(conversation, 'subject', defaultSubject);
}

export function conversationParticipants(conversation: JsonMap | null): string {
  return conversation === null ? 'مدرسه' : text(conversation, 'participant_names', 'مدرسه');
}

/** The thread's messages that are maps, in the order received. */
export function conversationMessages(conversation: JsonMap | null): JsonMap[] {
  return conversation === null ? [] : listFrom(conversation, 'messages');
}

export function messageBody(message: JsonMap): string {
  return text(message, 'body');
}

export function messageDate(message: JsonMap): string {
  return formatJalaliDate(own(message, 'sent_at'));
}

/** Written by the signed-in account exactly when "is_mine" is true. */
export function isMine(message: JsonMap): boolean {
  return own(message, 'is_mine') === true;
}

/**
 * The text cut to `limit` UTF-16 units (what a field's maxlength counts),
 * never in the middle of a character made of two units.
 */
export function limitText(value: string, limit: number): string {
  if (value.length <= limit) return value;
  const cut = value.slice(0, limit);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}
