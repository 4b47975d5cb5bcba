/*
 * Checks how a push's data map is read into a payload record and written back out. Rows of input
 * maps go through `fromMap`, are flattened by `fieldsOf` and compared with `empty` overlaid by the
 * fields a row expects, so a row that expects nothing asserts that the defaults survived. The
 * `toMap` tests then pin the written keys, their order, and that a second read gives the same
 * values.
 */
import { describe, expect, it } from 'vitest';
import { ViskaPushNotificationPayload } from './viska-push-notification-payload';

type Fields = Pick<
  ViskaPushNotificationPayload,
  'type' | 'route' | 'kind' | 'announcementId' | 'messageId' | 'conversationId' | 'title' | 'body'
>;

/**
 * The record read from an empty map. It is the base of the expectations below, so a table row
 * lists just what differs from it.
 */
const empty: Fields = {
  type: 'announcement',
  route: 'announcements',
  kind: null,
  announcementId: null,
  messageId: null,
  conversationId: null,
  title: null,
  body: null,
};

/**
 * Copies the fields into a plain object so that records compare by value. A field added to the
 * class goes unchecked here until it joins both `Fields` and this list.
 */
function fieldsOf(payload: ViskaPushNotificationPayload): Fields {
  const { type, route, kind, announcementId, messageId, conversationId, title, body } = payload;
  return { type, route, kind, announcementId, messageId, conversationId, title, body };
}

describe('ViskaPushNotificationPayload.fromMap', () => {
  // The second id key counts when the first is absent or null, so "x5" under the first gives null
  // although the second holds "9". The number 4.5 becomes the text "4.5" and fails the
  // whole-number pattern; twenty nines pass the pattern but exceed the range of exact integers, so
  // they give null too.
  it.each<[string, Record<string, unknown>, Partial<Fields>]>([
    ['an empty map', {}, {}],
    [
      'a full push from the portal',
      {
        type: 'message',
        route: 'messages',
        kind: 'school_reply',
        announcement_id: '3',
        message_id: '12',
        school_conversation_id: '5',
        title: 'پاسخ مدرسه',
        body: 'درخواست شما بررسی شد.',
      },
      {
        type: 'message',
        route: 'messages',
        kind: 'school_reply',
        announcementId: 3,
        messageId: 12,
        conversationId: 5,
        title: 'پاسخ مدرسه',
        body: 'درخواست شما بررسی شد.',
      },
    ],
    [
      '"announcement_id" null, "announcementId" "7"',
      { announcement_id: null, announcementId: '7' },
      { announcementId: 7 },
    ],
    ['"message_id" "12" before "messageId" "13"', { message_id: '12', messageId: '13' }, { messageId: 12 }],
    [
      '"school_conversation_id" "x5" despite a valid "conversationId"',
      { school_conversation_id: 'x5', conversationId: '9' },
      { conversationId: null },
    ],
    ['only "conversationId"', { conversationId: 9 }, { conversationId: 9 }],
    [
      'ids as numbers and as texts with a sign',
      { announcement_id: 42, message_id: '-4', school_conversation_id: '+8' },
      { announcementId: 42, messageId: -4, conversationId: 8 },
    ],
    ['ids that do not parse', { announcement_id: '', message_id: 'abc', school_conversation_id: '4.5' }, {}],
    ['ids with spaces or in Persian digits', { announcement_id: ' 42', message_id: '۱۲' }, {}],
    ['a fractional number id', { announcement_id: 4.5 }, {}],
    ['an id beyond what is exact', { announcement_id: '99999999999999999999' }, {}],
    ['"route" ""', { route: '' }, { route: '' }],
    ['"type" the number 2', { type: 2 }, { type: '2' }],
    ['"type" and "route" null', { type: null, route: null }, {}],
    ['"type" true', { type: true }, { type: 'true' }],
    [
      'texts kept as they are, untrimmed',
      { route: ' Grades ', title: '  ', body: '' },
      { route: ' Grades ', title: '  ', body: '' },
    ],
    ['"kind", "title" and "body" null', { kind: null, title: null, body: null }, {}],
  ])('reads %s', (_label, map, expected) => {
    // `expected` is spread last so that it wins over the default: with `{ route: '' }` the empty
    // text must replace 'announcements'.
    expect(fieldsOf(ViskaPushNotificationPayload.fromMap(map))).toEqual({ ...empty, ...expected });
  });

  // These three fields are strict, whereas `type` turns the number 2 into "2".
  it.each([
    ['kind', 1],
    ['title', { fa: 'عنوان' }],
    ['body', ['متن']],
    ['title', false],
  ])('fails when "%s" holds %j', (key, value) => {
    expect(() => ViskaPushNotificationPayload.fromMap({ [key]: value })).toThrow(TypeError);
  });

  it('reads keys of the map itself only', () => {
    // Both keys sit on the prototype. Read through inheritance, `route` would replace the default
    // and the 7 under `title` would throw.
    const inherited = Object.create({ route: 'finance', title: 7 }) as Record<string, unknown>;
    expect(fieldsOf(ViskaPushNotificationPayload.fromMap(inherited))).toEqual(empty);
  });
});

describe('ViskaPushNotificationPayload.toMap', () => {
  it('writes only "type" and "route" for an empty record', () => {
    expect(ViskaPushNotificationPayload.fromMap({}).toMap()).toEqual({
      type: 'announcement',
      route: 'announcements',
    });
  });

  it('writes every present field in order, ids as decimal texts under the snake-case keys', () => {
    // The keys come in the reverse of the output order and the ids mix numbers with text, so
    // neither order nor form can be carried over from the input.
    const map = ViskaPushNotificationPayload.fromMap({
      body: 'متن',
      title: 'عنوان',
      conversationId: 5,
      messageId: '12',
      announcementId: 3,
      kind: 'k',
      route: 'messages',
      type: 'message',
    }).toMap();
    // Comparing lists of entries makes the order count, which `toEqual` on two objects would
    // ignore.
    expect(Object.entries(map)).toEqual([
      ['type', 'message'],
      ['route', 'messages'],
      ['kind', 'k'],
      ['announcement_id', '3'],
      ['message_id', '12'],
      ['school_conversation_id', '5'],
      ['title', 'عنوان'],
      ['body', 'متن'],
    ]);
  });

  // The id 0 and the empty title test that `toMap` leaves out null alone: 0 is written as "0" and
  // reads back as 0, where a truthiness check would lose it.
  it.each<[string, Record<string, unknown>]>([
    ['an empty map', {}],
    [
      'a full map',
      {
        type: 'message',
        route: 'messages',
        kind: 'k',
        message_id: '-3',
        school_conversation_id: 0,
        title: '',
        body: 'ب',
      },
    ],
    ['only some ids', { route: 'grades', announcementId: '11' }],
  ])('reads back to the same field values: %s', (_label, map) => {
    const payload = ViskaPushNotificationPayload.fromMap(map);
    expect(fieldsOf(ViskaPushNotificationPayload.fromMap(payload.toMap()))).toEqual(fieldsOf(payload));
  });
});
