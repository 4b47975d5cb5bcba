/*
 * Runs `routeForPayload` over a table of payloads, each beside the exact route, or null, that it
 * must give. A case names only the fields it is about, and the rest come from one base payload of
 * an announcement.
 */
import { describe, expect, it } from 'vitest';
import { routeForPayload } from './push-routes';
import type { Route } from './routes';

describe('the page a tapped notification leads to', () => {
  it.each<[string, { type?: string; route?: string; conversationId?: number | null }, Route | null]>([
    [
      'messages with a conversation',
      { route: 'messages', conversationId: 12 },
      { name: 'conversation', params: { conversationId: 12 } },
    ],
    ['a message without a conversation', { type: 'message' }, { name: 'messages' }],
    [
      'a message type beats its route',
      { type: 'message', route: 'grades', conversationId: 7 },
      { name: 'conversation', params: { conversationId: 7 } },
    ],
    ['assignments', { route: 'assignments' }, { name: 'assignments' }],
    ['attendance', { route: 'attendance' }, { name: 'attendance' }],
    ['grades', { route: 'grades' }, { name: 'grades' }],
    ['finance', { route: 'finance' }, { name: 'finance' }],
    ['classes, which means the live classes page', { route: 'classes' }, { name: 'virtualClasses' }],
    ['announcements', { route: 'announcements' }, { name: 'announcements' }],
    ['a route in other letter case', { route: 'Grades' }, null],
    ['an empty route', { route: '' }, null],
    ['an unknown route', { route: 'library' }, null],
  ])('%s', (_name, payload, route) => {
    // The case's fields are spread last, so they win over the base ones. With `{ type: 'message'
    // }` the route stays `announcements`, yet the result is `messages`: the message rule is tried
    // before the route.
    expect(
      routeForPayload({ type: 'announcement', route: 'announcements', conversationId: null, ...payload }),
    ).toEqual(route);
  });
});
