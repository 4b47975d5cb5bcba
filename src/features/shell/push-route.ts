import type { ViskaPushNotificationPayload } from '../../services/push';

/** The page a tapped notification leads to. */
export type ShellPushRoute =
  | { page: 'conversation'; conversationId: number }
  | { page: 'messages' }
  | { page: 'assignments' }
  | { page: 'attendance' }
  | { page: 'grades' }
  | { page: 'finance' }
  | { page: 'virtualClasses' }
  | { page: 'announcements' };

type RoutePayload = Pick<ViskaPushNotificationPayload, 'type' | 'route' | 'conversationId'>;

/**
 * Chooses the page for a tapped notification: the first matching rule wins and
 * comparisons are exact. A route nobody knows leads nowhere (null).
 */
export function pushRouteFor(payload: RoutePayload): ShellPushRoute | null {
  if (payload.route === 'messages' || payload.type === 'message') {
    const conversationId = payload.conversationId;
    return conversationId === null || conversationId === undefined
      ? { page: 'messages' }
      : { page: 'conversation', conversationId };
  }
  switch (payload.route) {
    case 'assignments':
      return { page: 'assignments' };
    case 'attendance':
      return { page: 'attendance' };
    case 'grades':
      return { page: 'grades' };
    case 'finance':
      return { page: 'finance' };
    // "classes" is the live classes page, not the classes tab.
    case 'classes':
      return { page: 'virtualClasses' };
    case 'announcements':
      return { page: 'announcements' };
    default:
      return null;
  }
}
