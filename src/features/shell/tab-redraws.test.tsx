import { render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHttpTransport } from '../../platform/http';
import {
  PortalApiClient,
  PortalSession,
  type JsonMap,
  type PortalDashboard,
} from '../../services/portal-api';
import { shellTabPages, type ShellTabInputs } from './shell-pages';

// Which tabs draw again after a reload, with every tab page standing in by a counter.

const drawn = vi.hoisted(() => ({ home: 0, classes: 0, assignments: 0, messages: 0, profile: 0 }));

vi.mock('../home/home-page', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../home/home-page')>()),
  HomePage: () => {
    drawn.home += 1;
    return <p>home</p>;
  },
}));
vi.mock('../classes/classes-page', () => ({
  ClassesPage: () => {
    drawn.classes += 1;
    return <p>classes</p>;
  },
}));
vi.mock('../assignments/assignments-page', () => ({
  AssignmentsPage: () => {
    drawn.assignments += 1;
    return <p>assignments</p>;
  },
}));
vi.mock('../messages/messages-page', () => ({
  MessagesPage: () => {
    drawn.messages += 1;
    return <p>messages</p>;
  },
}));
vi.mock('../profile/profile-page', () => ({
  ProfilePage: () => {
    drawn.profile += 1;
    return <p>profile</p>;
  },
}));

const session = new PortalSession('student-token', { audience: 'student' });

const document: JsonMap = {
  student: { full_name: 'سارا رضایی' },
  school: { name: 'دبیرستان ویسکا' },
  academic: { subjects: [{ name: 'ریاضی' }] },
  assignments: [{ id: 1, title: 'تمرین', status: 'pending' }],
  grades: [{ id: 2, subject: 'ریاضی', title: 'آزمونک', score: 18 }],
  communications: { messages: [{ id: 3, subject: 'جلسه' }] },
  notification_summary: { unread: 1 },
};

/** The dashboard a reload over `previous` gives for `data`, as the shell receives it. */
async function reloaded(data: JsonMap, previous: PortalDashboard | null): Promise<PortalDashboard> {
  const transport = createMemoryHttpTransport(() => ({
    status: 200,
    body: new TextEncoder().encode(JSON.stringify({ data })),
  }));
  const api = new PortalApiClient({ baseUrl: 'https://portal.example.ir/api', transport });
  return api.dashboard(session, { previous });
}

function inputsWith(dashboard: PortalDashboard, changes: Partial<ShellTabInputs> = {}): ShellTabInputs {
  return { ...base, dashboard, ...changes };
}

const base: Omit<ShellTabInputs, 'dashboard'> = {
  role: 'student',
  session,
  notificationsEnabled: true,
  onNotificationsChanged: () => undefined,
  onOpenPage: async () => undefined,
  onRefresh: async () => undefined,
  onLogout: async () => undefined,
  onSwitchToParent: null,
  currentDashboard: () => null,
};

beforeEach(() => {
  for (const tab of Object.keys(drawn) as Array<keyof typeof drawn>) drawn[tab] = 0;
});

describe('the tabs after a reload', () => {
  it.each<[string, (data: JsonMap) => void, Array<keyof typeof drawn>]>([
    [
      'one assignment',
      (data) => ((data.assignments as JsonMap[])[0]!.title = 'تمرین تازه'),
      ['home', 'assignments'],
    ],
    // The home shows an assignment's title, not its state.
    [
      'the state of an assignment',
      (data) => ((data.assignments as JsonMap[])[0]!.status = 'submitted'),
      ['assignments'],
    ],
    ['a message', (data) => (data.communications = { messages: [] }), ['messages']],
    [
      'an announcement',
      (data) => (data.communications = { announcements: [{ title: 'اردو' }] }),
      ['home', 'messages'],
    ],
    ['the student', (data) => (data.student = { full_name: 'سارا' }), ['home', 'classes', 'profile']],
    ['the class subjects', (data) => (data.academic = {}), ['home', 'classes', 'profile']],
    ['the school', (data) => delete data.school, ['profile']],
    ['the score of a grade', (data) => ((data.grades as JsonMap[])[0]!.score = 19), []],
    ['the title of a grade', (data) => ((data.grades as JsonMap[])[0]!.title = 'میان‌ترم'), ['home']],
    ['the unread count', (data) => (data.notification_summary = { unread: 2 }), ['home']],
    ['the study minutes', (data) => (data.today = { study_minutes: 30 }), ['home']],
  ])('after a change of %s, draws again only the tabs that show it', async (_change, edit, expected) => {
    const first = await reloaded(document, null);
    const firstTabs = shellTabPages(inputsWith(first));
    const { rerender } = render(<>{firstTabs}</>);
    const changed = structuredClone(document);
    edit(changed);
    const second = await reloaded(changed, first);
    for (const tab of Object.keys(drawn) as Array<keyof typeof drawn>) drawn[tab] = 0;

    const secondTabs = shellTabPages(inputsWith(second), firstTabs);
    rerender(<>{secondTabs}</>);
    const names = Object.keys(drawn) as Array<keyof typeof drawn>;
    const again = names.filter((tab) => drawn[tab] > 0);
    expect(again).toEqual(expected);
    // The tabs that keep what they drew are given as the very elements drawn before.
    expect(names.filter((_, index) => secondTabs[index] === firstTabs[index])).toEqual(
      names.filter((tab) => !expected.includes(tab)),
    );
  });

  it("draws a guardian's home again with every new dashboard", async () => {
    const first = await reloaded(document, null);
    const firstTabs = shellTabPages(inputsWith(first, { role: 'parent' }));
    const { rerender } = render(<>{firstTabs}</>);
    const changed = structuredClone(document);
    (changed.grades as JsonMap[])[0]!.score = 19;
    const second = await reloaded(changed, first);
    for (const tab of Object.keys(drawn) as Array<keyof typeof drawn>) drawn[tab] = 0;
    rerender(<>{shellTabPages(inputsWith(second, { role: 'parent' }), firstTabs)}</>);
    expect(drawn).toEqual({ home: 1, classes: 0, assignments: 0, messages: 0, profile: 0 });
  });

  it('draws again the tabs given an input other than the dashboard that changed', async () => {
    const dashboard = await reloaded(document, null);
    const { rerender } = render(<>{shellTabPages(inputsWith(dashboard))}</>);
    for (const tab of Object.keys(drawn) as Array<keyof typeof drawn>) drawn[tab] = 0;
    rerender(<>{shellTabPages(inputsWith(dashboard, { onRefresh: async () => undefined }))}</>);
    expect(drawn).toEqual({ home: 1, classes: 0, assignments: 1, messages: 1, profile: 1 });
  });

  it('draws every tab again for a dashboard read without the shown one', async () => {
    const first = await reloaded(document, null);
    const { rerender } = render(<>{shellTabPages(inputsWith(first))}</>);
    const unrelated = await reloaded(document, null);
    for (const tab of Object.keys(drawn) as Array<keyof typeof drawn>) drawn[tab] = 0;
    rerender(<>{shellTabPages(inputsWith(unrelated))}</>);
    // Without shared sections nothing can be known to be the same: every tab draws again.
    expect(drawn).toEqual({ home: 1, classes: 1, assignments: 1, messages: 1, profile: 1 });
  });
});
