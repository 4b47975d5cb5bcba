/*
 * Maps a related route to the page element that shows it. The route's page name picks the case,
 * and the shared inputs are handed on only as far as that page takes them, so the function itself
 * holds no state and fetches nothing.
 */
import type { ReactElement } from 'react';
import type { PortalDashboard, PortalRole, PortalSession } from '../../services/portal-api';
import { AssignmentsPage } from '../assignments/assignments-page';
import { FinancePage } from '../finance/finance-page';
import { ConversationPage } from '../messages/conversation-page';
import { MessagesPage } from '../messages/messages-page';
import { AttendancePage } from '../reports/attendance-page';
import { GradesPage } from '../reports/grades-page';
import { VirtualClassPage } from '../virtual-classes/virtual-class-page';
import type { RelatedRoute } from './announcement-item';

export interface RelatedPageInputs {
  role: PortalRole;
  session: PortalSession;
  dashboard: PortalDashboard;
  onRefresh: () => Promise<unknown>;
}

/** The page an item leads to, built with the inputs the announcements page was given. */
export function relatedPage(route: RelatedRoute, inputs: RelatedPageInputs): ReactElement {
  const { role, session, dashboard, onRefresh } = inputs;
  // There is no default case. A page name added to RelatedRoute needs its own case here, or the
  // function falls out of the switch and returns undefined instead of an element.
  switch (route.page) {
    case 'messages':
      return <MessagesPage session={session} dashboard={dashboard} onRefresh={onRefresh} />;
    case 'conversation':
      // This case alone reads a value from the route besides its page name: the conversation id.
      // The dashboard is not passed on.
      return (
        <ConversationPage session={session} conversationId={route.conversationId} onRefresh={onRefresh} />
      );
    case 'assignments':
      return <AssignmentsPage role={role} session={session} dashboard={dashboard} onRefresh={onRefresh} />;
    case 'attendance':
      return <AttendancePage dashboard={dashboard} />;
    case 'grades':
      return <GradesPage dashboard={dashboard} />;
    case 'finance':
      return <FinancePage dashboard={dashboard} />;
    case 'virtualClasses':
      return <VirtualClassPage session={session} dashboard={dashboard} onRefresh={onRefresh} />;
  }
}
