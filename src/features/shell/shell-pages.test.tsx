/*
 * Checks the wiring between the shell and its pages by building React elements and reading their
 * type and props. pushedPage runs once for each route in the table and shellTabPages once for all
 * five tabs, with the same session and dashboard objects. Because toEqual compares the whole props
 * object, a page handed an extra value fails just as one that lacks a prop does.
 */
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { PortalDashboard, PortalSession } from '../../services/portal-api';
import { AnnouncementsPage } from '../announcements/announcements-page';
import { AssignmentsPage } from '../assignments/assignments-page';
import { ClassesPage } from '../classes/classes-page';
import { FinancePage } from '../finance/finance-page';
import { HomePage } from '../home/home-page';
import { ConversationPage } from '../messages/conversation-page';
import { MessagesPage } from '../messages/messages-page';
import { ProfilePage } from '../profile/profile-page';
import { AttendancePage } from '../reports/attendance-page';
import { GradesPage } from '../reports/grades-page';
import { VirtualClassPage } from '../virtual-classes/virtual-class-page';
import type { ShellPushRoute } from './push-route';
import { pushedPage, shellTabPages, type ShellTabInputs } from './shell-pages';

// Checks what each page is given, without drawing the pages of other features.

const session = new PortalSession('student-token', { audience: 'student' });
const dashboard = PortalDashboard.fromResponse({ data: { student: { full_name: 'سارا رضایی' } } });
/**
 * Functions are equal to toEqual only when they are the same one, so a page given a wrapper around
 * onRefresh would fail.
 */
const onRefresh = vi.fn(async () => dashboard);

describe('the pages a tapped notification opens', () => {
  it.each<{ route: ShellPushRoute; page: unknown; props: Record<string, unknown> }>([
    {
      route: { page: 'conversation', conversationId: 12 },
      page: ConversationPage,
      props: { session, conversationId: 12, onRefresh },
    },
    { route: { page: 'messages' }, page: MessagesPage, props: { session, dashboard, onRefresh } },
    {
      route: { page: 'assignments' },
      page: AssignmentsPage,
      props: { role: 'student', session, dashboard, onRefresh },
    },
    { route: { page: 'attendance' }, page: AttendancePage, props: { dashboard } },
    { route: { page: 'grades' }, page: GradesPage, props: { dashboard } },
    { route: { page: 'finance' }, page: FinancePage, props: { dashboard } },
    { route: { page: 'virtualClasses' }, page: VirtualClassPage, props: { session, dashboard, onRefresh } },
    {
      route: { page: 'announcements' },
      page: AnnouncementsPage,
      props: { role: 'student', session, dashboard, onRefresh },
    },
  ])('$route.page', ({ route, page, props }) => {
    // Each route gets the full set of inputs, so the expected props also show what is held back:
    // the conversation gets no dashboard, and attendance, grades and finance get nothing else.
    const element = pushedPage(route, {
      role: 'student',
      session,
      dashboard,
      onRefresh,
    }) as ReactElement<object>;
    // Pushed pages are the plain components, not the memo wrappers the tabs use, so the type can
    // be compared directly.
    expect(element.type).toBe(page);
    expect(element.props).toEqual(props);
  });
});

describe('the tabs', () => {
  it('builds home, classes, assignments, messages and profile from the same inputs', () => {
    const inputs: ShellTabInputs = {
      role: 'parent',
      session,
      dashboard,
      notificationsEnabled: false,
      onNotificationsChanged: vi.fn(),
      onOpenPage: vi.fn(),
      onRefresh: vi.fn(async () => undefined),
      onLogout: vi.fn(async () => undefined),
      onSwitchToParent: null,
      currentDashboard: () => dashboard,
    };
    // No previous tabs are passed, so each element is newly built and none is carried over.
    const tabs = shellTabPages(inputs) as Array<ReactElement<object>>;
    // A tab that keeps what it drew while it would show the same is the page wrapped in memo.
    const pageOf = (type: unknown) =>
      typeof type === 'object' && type !== null && 'type' in type ? type.type : type;
    // The order is part of the contract: the navigation bar and the tab routes refer to these
    // pages by position.
    expect(tabs.map((tab) => pageOf(tab.type))).toEqual([
      HomePage,
      ClassesPage,
      AssignmentsPage,
      MessagesPage,
      ProfilePage,
    ]);
    const { role, onRefresh: refresh } = inputs;
    // The keys given to the tabs do not appear here, because React keeps a key on the element and
    // not in its props.
    expect(tabs.map((tab) => tab.props)).toEqual([
      {
        role,
        session,
        dashboard,
        notificationsEnabled: false,
        onNotificationsChanged: inputs.onNotificationsChanged,
        onOpenPage: inputs.onOpenPage,
        onRefresh: refresh,
        currentDashboard: inputs.currentDashboard,
      },
      { role, dashboard },
      { role, session, dashboard, onRefresh: refresh },
      { session, dashboard, onRefresh: refresh },
      {
        role,
        session,
        dashboard,
        onLogout: inputs.onLogout,
        onRefresh: refresh,
        onNotificationsChanged: inputs.onNotificationsChanged,
        onSwitchToParent: null,
      },
    ]);
  });
});
