import type { ViskaPushNotificationPayload } from '../services/push';
import type { Route } from './routes';

type RoutePayload = Pick<ViskaPushNotificationPayload, 'type' | 'route' | 'conversationId'>;

/**
 * The page a tapped notification, or an announcement with the same values,
 * leads to: the first matching rule wins and comparisons are exact. A route
 * nobody knows leads nowhere (null).
 */
export function routeForPayload(payload: RoutePayload): Route | null {
  if (payload.route === 'messages' || payload.type === 'message') {
    const conversationId = payload.conversationId;
    return conversationId === null || conversationId === undefined
      ? { name: 'messages' }
      : { name: 'conversation', params: { conversationId } };
  }
  switch (payload.route) {
    case 'assignments':
    case 'attendance':
    case 'grades':
    case 'finance':
    case 'announcements':
      return { name: payload.route };
    // "classes" is the live classes page, not the classes tab.
    case 'classes':
      return { name: 'virtualClasses' };
    default:
      return null;
  }
}
