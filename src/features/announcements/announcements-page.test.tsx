import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { installFakePortal, type FakeAnswer, type FakeRequest } from '../../../test/fake-portal';
import { renderPage } from '../../../test/render-page';
import { useNavigator, type Navigator } from '../../navigation';
import type { JsonMap, JsonValue, PortalDashboard } from '../../services/portal-api';
import { AssignmentsPage } from '../assignments/assignments-page';
import { FinancePage } from '../finance/finance-page';
import { ConversationPage } from '../messages/conversation-page';
import { MessagesPage } from '../messages/messages-page';
import { AttendancePage } from '../reports/attendance-page';
import { GradesPage } from '../reports/grades-page';
import { VirtualClassPage } from '../virtual-classes/virtual-class-page';
import { communicationsDashboard, deferred, studentSession } from './announcements-fixtures';
import { AnnouncementsPage } from './announcements-page';

// The pages an item leads to are only opened here, never drawn.
vi.mock('../assignments/assignments-page', async () => ({
  AssignmentsPage: (await import('./announcements-fixtures')).stubPage('صفحه تکالیف'),
}));
vi.mock('../reports/attendance-page', async () => ({
  AttendancePage: (await import('./announcements-fixtures')).stubPage('صفحه حضور'),
}));
vi.mock('../reports/grades-page', async () => ({
  GradesPage: (await import('./announcements-fixtures')).stubPage('صفحه نمرات'),
}));
vi.mock('../finance/finance-page', async () => ({
  FinancePage: (await import('./announcements-fixtures')).stubPage('صفحه مالی'),
}));
vi.mock('../virtual-classes/virtual-class-page', async () => ({
  VirtualClassPage: (await import('./announcements-fixtures')).stubPage('صفحه کلاس‌های آنلاین'),
}));
vi.mock('../messages/messages-page', async () => ({
  MessagesPage: (await import('./announcements-fixtures')).stubPage('صفحه پیام‌ها'),
}));
vi.mock('../messages/conversation-page', async () => ({
  ConversationPage: (await import('./announcements-fixtures')).stubPage('صفحه گفت‌وگو'),
}));

const NOTIFICATIONS = '/portal/notifications';

/** A portal that lists `items` and takes every read mark. */
function listing(
  items: JsonValue,
  marks: (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer> = () => ({ json: { data: {} } }),
) {
  return installFakePortal((request) => {
    if (request.method === 'GET' && request.path === NOTIFICATIONS) return { json: { data: { items } } };
    if (request.method === 'POST') return marks(request);
    return undefined;
  });
}

function renderAnnouncements(
  options: { dashboard?: PortalDashboard; onRefresh?: () => Promise<unknown> } = {},
) {
  const onRefresh = vi.fn(options.onRefresh ?? (async () => undefined));
  const dashboard = options.dashboard ?? communicationsDashboard({ school: { name: 'دبستان مهر' } });
  renderPage(
    <AnnouncementsPage role="student" session={studentSession} dashboard={dashboard} onRefresh={onRefresh} />,
  );
  return { onRefresh, dashboard, user: userEvent.setup() };
}

// Also while a sheet or page above hides the list from assistive technology.
function cards(): HTMLElement[] {
  const list = screen.getByRole('list', { name: 'فهرست اعلان‌ها', hidden: true });
  return within(list).getAllByRole('button', { hidden: true });
}

async function card(title: string): Promise<HTMLElement> {
  return screen.findByRole('button', { name: new RegExp(`^${title}`), hidden: true });
}

function unreadMark(element: HTMLElement): HTMLElement | null {
  return within(element).queryByRole('img', { name: 'خوانده‌نشده', hidden: true });
}

describe('what the list shows', () => {
  it('shows the dashboard announcements at once, then the portal list in its order', async () => {
    const answer = deferred<FakeAnswer>();
    installFakePortal(() => answer.promise);
    renderAnnouncements({
      dashboard: communicationsDashboard({ announcements: [{ title: 'از داشبورد' }] }),
    });

    expect(screen.getByRole('heading', { name: 'اعلان‌ها' })).toBeInTheDocument();
    expect(screen.getByText('خبرهای مهم مدرسه')).toBeInTheDocument();
    expect(cards()).toHaveLength(1);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();

    await act(async () =>
      answer.resolve({ json: { data: { items: [{ title: 'اول' }, 'not a map', 42, { title: 'دوم' }] } } }),
    );
    await waitFor(() => expect(screen.queryByText('از داشبورد')).not.toBeInTheDocument());
    expect(cards().map((element) => within(element).getByText(/اول|دوم/).textContent)).toEqual([
      'اول',
      'دوم',
    ]);
  });

  it('shows a progress indicator while there is nothing yet, then the items', async () => {
    const answer = deferred<FakeAnswer>();
    installFakePortal(() => answer.promise);
    renderAnnouncements();

    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => answer.resolve({ json: { data: { items: [{ title: 'جلسه اولیا' }] } } }));
    expect(await card('جلسه اولیا')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it.each<[string, JsonValue, FakeAnswer, string]>([
    ['an empty list', [], { json: { data: { items: [] } } }, 'اعلان جدیدی برای نمایش وجود ندارد.'],
    [
      'items that are not a list',
      [],
      { json: { data: { items: 'none' } } },
      'اعلان جدیدی برای نمایش وجود ندارد.',
    ],
    [
      'a failure with nothing on screen',
      [],
      { status: 403, json: { message: 'دسترسی مجاز نیست.' } },
      'دسترسی مجاز نیست.',
    ],
    ['a data field that is not an object', [], { json: { data: [] } }, 'اعلان‌ها از سرور معتبر نیستند.'],
  ])('with %s', async (_case, announcements, answer, shown) => {
    installFakePortal(() => answer);
    renderAnnouncements({ dashboard: communicationsDashboard({ announcements }) });
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it.each<[string, FakeAnswer]>([
    ['a failed fetch', { status: 403, json: { message: 'دسترسی مجاز نیست.' } }],
    ['items that are not a list', { json: { data: { items: { title: 'نه' } } } }],
  ])('keeps the dashboard list after %s and shows no error', async (_case, answer) => {
    const portal = installFakePortal(() => answer);
    renderAnnouncements({ dashboard: communicationsDashboard({ announcements: [{ title: 'اردوی علمی' }] }) });
    await waitFor(() => expect(portal.calls('GET', NOTIFICATIONS)).toHaveLength(1));
    await act(async () => {});
    expect(cards()).toHaveLength(1);
    expect(await card('اردوی علمی')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('one card', () => {
  it('shows the title, the school, the Jalali date and the body as plain text', async () => {
    listing([
      {
        title: '<b>تعطیلی</b>',
        body: '<img src=x onerror=alert(1)> فردا',
        published_at: '2024-05-06T08:00:00Z',
      },
    ]);
    renderAnnouncements();

    const shown = await card('<b>تعطیلی</b>');
    expect(within(shown).getByText('دبستان مهر')).toBeInTheDocument();
    expect(within(shown).getByText('۱۴۰۳/۰۲/۱۷')).toBeInTheDocument();
    expect(within(shown).getByText('<img src=x onerror=alert(1)> فردا')).toBeInTheDocument();
    expect(shown.querySelector('b, img')).toBeNull();
  });

  it.each<[string, JsonValue | undefined, string]>([
    ['a missing school', undefined, 'مدرسه'],
    ['a school that is not a map', 'دبستان مهر', 'مدرسه'],
    ['a blank school name', { name: '  ' }, 'مدرسه'],
  ])('falls back for %s, a missing title and a missing date', async (_case, school, schoolName) => {
    listing([{}]);
    renderAnnouncements({
      dashboard: communicationsDashboard(school === undefined ? {} : { school }),
    });
    const shown = await card('اعلان مدرسه');
    expect(within(shown).getByText(schoolName)).toBeInTheDocument();
    expect(within(shown).getByText('---')).toBeInTheDocument();
  });

  it.each<[string, JsonValue | undefined, boolean]>([
    ['is_read true', true, false],
    ['is_read false', false, true],
    ['is_read the text true', 'true', true],
    ['is_read the number 1', 1, true],
    ['no is_read', undefined, true],
  ])('with %s: unread mark %s', async (_case, isRead, marked) => {
    listing([isRead === undefined ? { title: 'خبر' } : { title: 'خبر', is_read: isRead }]);
    renderAnnouncements();
    const shown = await card('خبر');
    if (marked) expect(unreadMark(shown)).toHaveStyle({ backgroundColor: '#2563EB' });
    else expect(unreadMark(shown)).toBeNull();
  });

  it('colours the cards by position, repeating after five', async () => {
    listing(Array.from({ length: 6 }, (_, index) => ({ title: `خبر ${index}`, published_at: '2024-03-20' })));
    renderAnnouncements();
    await card('خبر 0');
    const schools = cards().map((element) => within(element).getByText('دبستان مهر'));
    expect(schools.map((element) => getComputedStyle(element).color)).toEqual([
      '#10B981',
      '#F15B6C',
      '#2563EB',
      '#7254E8',
      '#F59E0B',
      '#10B981',
    ]);
  });
});

describe('marking read', () => {
  it.each<[string, JsonMap, string, JsonValue]>([
    ['an announcement by its id', { id: 5 }, '/portal/notifications/5/read', {}],
    [
      'an announcement id given as text',
      { id: '5', type: 'announcement' },
      '/portal/notifications/5/read',
      {},
    ],
    [
      'a message notification',
      { id: 8, type: 'message', route: 'grades' },
      '/portal/notifications/messages/8/read',
      {},
    ],
    [
      'a general notification by its text id',
      { notification_id: 'n-1', id: 3 },
      '/portal/notifications/read',
      { notification_id: 'n-1' },
    ],
    [
      'a blank text id with a numeric id',
      { notification_id: '   ', id: 12, type: 'message' },
      '/portal/notifications/messages/12/read',
      {},
    ],
  ])('marks %s', async (_case, fields, path, body) => {
    const portal = listing([{ title: 'خبر', ...fields }]);
    const { user, onRefresh } = renderAnnouncements();

    await user.click(await card('خبر'));

    await waitFor(() => expect(portal.calls('POST', path)).toHaveLength(1));
    expect(portal.calls('POST', path)[0]!.json).toEqual(body);
    expect(portal.requests.filter((request) => request.method === 'POST')).toHaveLength(1);
    await waitFor(() => expect(onRefresh).toHaveBeenCalled());
  });

  it.each<[string, JsonMap]>([
    ['an item already read', { id: 5, is_read: true }],
    ['an item without a usable id', { id: 0, notification_id: ' ' }],
    ['an item whose id is not a number', { id: 'abc' }],
  ])('sends no mark for %s and still opens it', async (_case, fields) => {
    const portal = listing([{ title: 'خبر', body: 'متن کامل', ...fields }]);
    const { user, onRefresh } = renderAnnouncements();

    await user.click(await card('خبر'));

    expect(await screen.findByRole('dialog', { name: 'خبر' })).toHaveTextContent('متن کامل');
    expect(portal.requests.filter((request) => request.method === 'POST')).toEqual([]);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('takes the mark off at once, before the portal answers', async () => {
    const mark = deferred<FakeAnswer>();
    listing([{ id: 5, title: 'خبر' }], () => mark.promise);
    const { user } = renderAnnouncements();
    const shown = await card('خبر');
    expect(unreadMark(shown)).not.toBeNull();

    await user.click(shown);

    expect(unreadMark(await card('خبر'))).toBeNull();
    // The sheet waits for the mark and the reload.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await act(async () => mark.resolve({ json: { data: {} } }));
    expect(await screen.findByRole('dialog', { name: 'خبر' })).toBeInTheDocument();
  });

  it('keeps an item read when the list it fetched earlier arrives after the tap', async () => {
    const list = deferred<FakeAnswer>();
    installFakePortal((request) => {
      if (request.method === 'GET' && request.path === NOTIFICATIONS) return list.promise;
      if (request.method === 'POST') return { json: { data: {} } };
      return undefined;
    });
    const { user } = renderAnnouncements({
      dashboard: communicationsDashboard({ announcements: [{ id: 5, type: 'announcement', title: 'خبر' }] }),
    });

    await user.click(await card('خبر'));
    await screen.findByRole('dialog', { name: 'خبر' });
    // The portal's answer was made before the mark: the item is still unread in it.
    await act(async () =>
      list.resolve({
        json: {
          data: {
            items: [
              { id: 5, type: 'announcement', title: 'خبر' },
              { id: 6, type: 'announcement', title: 'اطلاعیه دیگر' },
            ],
          },
        },
      }),
    );

    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(unreadMark(await card('خبر'))).toBeNull();
    expect(unreadMark(await card('اطلاعیه دیگر'))).not.toBeNull();
  });

  it.each<[string, JsonMap[], string[]]>([
    [
      'the same id with another type stays unread',
      [
        { id: 4, type: 'announcement', title: 'الف' },
        { id: 4, type: 'message', title: 'ب' },
        { id: 4, title: 'ج' },
      ],
      ['ب'],
    ],
    [
      'every item with the same text id is marked',
      [
        { notification_id: 'n-7', id: 1, title: 'الف' },
        { notification_id: 'n-7', id: 2, title: 'ب' },
        { notification_id: 'n-8', id: 1, title: 'ج' },
      ],
      ['ج'],
    ],
  ])('by the first item: %s', async (_case, items, stillUnread) => {
    listing(items);
    const { user } = renderAnnouncements();
    await user.click(await card('الف'));

    await waitFor(() => expect(unreadMark(cards()[0]!)).toBeNull());
    const unread = cards()
      .filter((element) => unreadMark(element) !== null)
      .map((element) => within(element).getByText(/^(الف|ب|ج)$/).textContent);
    expect(unread).toEqual(stillUnread);
  });

  it('keeps the item marked and still opens it when marking fails', async () => {
    listing([{ id: 5, title: 'خبر', body: 'متن' }], () => ({ status: 500, json: { message: 'خطای سرور' } }));
    const { user, onRefresh } = renderAnnouncements();

    await user.click(await card('خبر'));

    expect(await screen.findByRole('dialog', { name: 'خبر' })).toHaveTextContent('متن');
    expect(unreadMark(await card('خبر'))).toBeNull();
    // The list is on screen, so the failure is not shown.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('still opens the item when the reload after the mark fails', async () => {
    listing([{ id: 5, title: 'خبر', route: 'grades' }]);
    const { user, onRefresh } = renderAnnouncements({
      onRefresh: async () => Promise.reject(new Error('offline')),
    });

    await user.click(await card('خبر'));

    expect(await screen.findByRole('heading', { name: 'صفحه نمرات' })).toBeInTheDocument();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('opens the item once when it is pressed twice quickly', async () => {
    const mark = deferred<FakeAnswer>();
    const portal = listing([{ id: 5, title: 'خبر', route: 'attendance' }], () => mark.promise);
    const { user, onRefresh } = renderAnnouncements();
    const shown = await card('خبر');

    await user.click(shown);
    await user.click(shown);
    await act(async () => mark.resolve({ json: { data: {} } }));
    await waitFor(() => expect(onRefresh).toHaveBeenCalled());
    await act(async () => {});

    expect(screen.getByRole('heading', { name: 'صفحه حضور' })).toBeInTheDocument();
    // Pages below the top are hidden but stay in the document.
    expect(screen.getAllByText('صفحه حضور')).toHaveLength(1);
    expect(portal.requests.filter((request) => request.method === 'POST')).toHaveLength(1);
  });
});

describe('opening the related page', () => {
  type Expected = { page: (props: never) => unknown; heading: string; props: (inputs: Inputs) => object };
  type Inputs = { dashboard: PortalDashboard; onRefresh: () => Promise<unknown> };

  const messages: Expected = {
    page: MessagesPage,
    heading: 'صفحه پیام‌ها',
    props: ({ dashboard, onRefresh }) => ({ session: studentSession, dashboard, onRefresh }),
  };
  const conversation = (conversationId: number): Expected => ({
    page: ConversationPage,
    heading: 'صفحه گفت‌وگو',
    props: ({ onRefresh }) => ({ session: studentSession, conversationId, onRefresh }),
  });

  it.each<[string, JsonMap, Expected]>([
    ['route messages without a conversation', { route: 'messages' }, messages],
    ['route messages with conversation 0', { route: 'messages', conversation_id: 0 }, messages],
    [
      'route messages with conversation id text "12"',
      { route: 'messages', conversation_id: '12' },
      conversation(12),
    ],
    [
      'type message over route grades',
      { type: 'message', route: 'grades', school_conversation_id: 4 },
      conversation(4),
    ],
    ['type message without a conversation', { type: 'message', route: 'grades' }, messages],
    [
      'a school conversation id ahead of the other',
      { route: 'messages', school_conversation_id: 3, conversation_id: 9 },
      conversation(3),
    ],
    [
      'a null school conversation id',
      { route: 'messages', school_conversation_id: null, conversation_id: 9 },
      conversation(9),
    ],
    [
      'an unreadable school conversation id',
      { route: 'messages', school_conversation_id: 'x5', conversation_id: 9 },
      messages,
    ],
    [
      'route assignments',
      { route: 'assignments' },
      {
        page: AssignmentsPage,
        heading: 'صفحه تکالیف',
        props: ({ dashboard, onRefresh }) => ({
          role: 'student',
          session: studentSession,
          dashboard,
          onRefresh,
        }),
      },
    ],
    [
      'route attendance',
      { route: 'attendance' },
      { page: AttendancePage, heading: 'صفحه حضور', props: ({ dashboard }) => ({ dashboard }) },
    ],
    [
      'route grades',
      { route: 'grades' },
      { page: GradesPage, heading: 'صفحه نمرات', props: ({ dashboard }) => ({ dashboard }) },
    ],
    [
      'route finance',
      { route: 'finance' },
      { page: FinancePage, heading: 'صفحه مالی', props: ({ dashboard }) => ({ dashboard }) },
    ],
    [
      'route classes (the live classes)',
      { route: 'classes' },
      {
        page: VirtualClassPage,
        heading: 'صفحه کلاس‌های آنلاین',
        props: ({ dashboard, onRefresh }) => ({ session: studentSession, dashboard, onRefresh }),
      },
    ],
  ])('%s', async (_case, fields, expected) => {
    listing([{ title: 'خبر', is_read: true, ...fields }]);
    const { user, dashboard, onRefresh } = renderAnnouncements();

    await user.click(await card('خبر'));

    expect(await screen.findByRole('heading', { name: expected.heading })).toBeInTheDocument();
    const page = vi.mocked(expected.page as (props: unknown) => ReactElement);
    expect(page.mock.lastCall?.[0]).toEqual(expected.props({ dashboard, onRefresh }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The dashboard is reloaded once the page has been closed.
    expect(onRefresh).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'بستن صفحه' }));
    await waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it.each<[string, JsonMap]>([
    ['route announcements', { route: 'announcements' }],
    ['no route', {}],
    ['a route nobody knows', { route: 'library' }],
    ['a route in other case', { route: 'Grades' }],
    ['an empty route', { route: '' }],
  ])('opens the detail sheet for %s', async (_case, fields) => {
    listing([
      {
        title: 'اردوی علمی',
        body: 'دانش‌آموزان\nساعت ۸ در مدرسه باشند.',
        published_at: '2024-03-20',
        is_read: true,
        ...fields,
      },
    ]);
    const { user, onRefresh } = renderAnnouncements();

    await user.click(await card('اردوی علمی'));

    const sheet = await screen.findByRole('dialog', { name: 'اردوی علمی' });
    expect(within(sheet).getByRole('heading', { name: 'اردوی علمی' })).toBeInTheDocument();
    expect(within(sheet).getByText('دبستان مهر · ۱۴۰۳/۰۱/۰۱')).toBeInTheDocument();
    expect(within(sheet).getByText(/ساعت ۸ در مدرسه باشند/)).toBeInTheDocument();
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('opens the sheet with the defaults for an item without texts', async () => {
    listing([{ is_read: true }]);
    const { user } = renderAnnouncements({ dashboard: communicationsDashboard({}) });
    await user.click(await card('اعلان مدرسه'));
    const sheet = await screen.findByRole('dialog', { name: 'اعلان مدرسه' });
    expect(within(sheet).getByText('مدرسه · ---')).toBeInTheDocument();
  });
});

describe('leaving the page while a call runs', () => {
  let navigator!: Navigator;

  function Host({ page }: { page: ReactElement }): ReactElement {
    navigator = useNavigator();
    return (
      <button type="button" onClick={() => void navigator.push(page)}>
        باز کردن اعلان‌ها
      </button>
    );
  }

  it('opens nothing afterwards, while the reload after the mark still runs', async () => {
    const mark = deferred<FakeAnswer>();
    const portal = listing([{ id: 5, title: 'خبر', route: 'grades' }], () => mark.promise);
    const onRefresh = vi.fn(async () => undefined);
    renderPage(
      <Host
        page={
          <AnnouncementsPage
            role="student"
            session={studentSession}
            dashboard={communicationsDashboard({})}
            onRefresh={onRefresh}
          />
        }
      />,
    );
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'باز کردن اعلان‌ها' }));
    await user.click(await card('خبر'));
    await waitFor(() => expect(portal.calls('POST', '/portal/notifications/5/read')).toHaveLength(1));

    act(() => {
      navigator.back();
    });
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'اعلان‌ها' })).not.toBeInTheDocument());
    await act(async () => mark.resolve({ json: { data: {} } }));

    await waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('صفحه نمرات')).not.toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'باز کردن اعلان‌ها' })).toBeInTheDocument();
  });

  it('does not reload when the opened page closes after this page has gone', async () => {
    listing([{ id: 5, title: 'خبر', route: 'grades', is_read: true }]);
    const onRefresh = vi.fn(async () => undefined);
    renderPage(
      <Host
        page={
          <AnnouncementsPage
            role="student"
            session={studentSession}
            dashboard={communicationsDashboard({})}
            onRefresh={onRefresh}
          />
        }
      />,
    );
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'باز کردن اعلان‌ها' }));
    await user.click(await card('خبر'));
    expect(await screen.findByRole('heading', { name: 'صفحه نمرات' })).toBeInTheDocument();

    // Signing out, for one, leaves a single new screen: every open route closes.
    act(() => navigator.replaceAll(<p>صفحه ورود</p>));
    expect(await screen.findByText('صفحه ورود')).toBeInTheDocument();
    await act(async () => {});

    expect(onRefresh).not.toHaveBeenCalled();
  });
});
