/*
 * Checks the announcements page through what a user sees and what the portal receives. Each case
 * installs a fake portal, renders the page over a dashboard and then taps cards, reading the
 * outcome from roles and texts, from the recorded requests and from the number of dashboard loads.
 * Answers that must come late are deferred promises, which lets a case look at the page between a
 * tap and its answer. The groups follow an item's path: listed, shown as a card, marked read,
 * opened, and finally left while a call is still running.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { dashboardWith } from '../../../test/dashboards';
import { deferred } from '../../../test/deferred';
import { installFakePortal, type FakeAnswer, type FakeRequest } from '../../../test/fake-portal';
import { installMemoryStorage } from '../../../test/memory-storage';
import { renderPage } from '../../../test/render-page';
import { useNavigator, type Navigator } from '../../navigation';
import type { JsonMap, JsonValue, PortalDashboard } from '../../services/portal-api';
import { communicationsDashboard } from './announcements-fixtures';
import { AnnouncementsPage } from './announcements-page';

const NOTIFICATIONS = '/portal/notifications';

/** A portal that lists `items`, takes every read mark, and answers thread N with the subject "گفت‌وگوی N". */
function listing(
  items: JsonValue,
  marks: (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer> = () => ({ json: { data: {} } }),
) {
  // The order of the checks matters little except that a POST of whatever path goes to `marks`;
  // cases that care about the path look it up in the recorded requests.
  return installFakePortal((request) => {
    if (request.method === 'GET' && request.path === NOTIFICATIONS) return { json: { data: { items } } };
    if (request.method === 'POST') return marks(request);
    // Needed by items that lead to a conversation: the opened page shows the thread's subject, so
    // "/portal/messages/12" gives a heading that names 12 and proves which thread was opened.
    const thread = /^\/portal\/messages\/(\d+)$/.exec(request.path);
    if (request.method === 'GET' && thread !== null) {
      return { json: { data: { subject: `گفت‌وگوی ${thread[1]}`, messages: [] } } };
    }
    return undefined;
  });
}

/** Shows the page over `dashboard`; each reload waits for `reload`, then reads the same document. */
function renderAnnouncements(options: { dashboard?: PortalDashboard; reload?: () => Promise<unknown> } = {}) {
  const dashboard = options.dashboard ?? communicationsDashboard({ school: { name: 'دبستان مهر' } });
  // The count of calls to `load` is how the cases tell whether the page asked for a fresh
  // dashboard. A rejecting `reload` makes the load itself fail.
  const load = vi.fn(async () => {
    await options.reload?.();
    return dashboard;
  });
  renderPage(<AnnouncementsPage />, { dashboard, load });
  return { load, dashboard, user: userEvent.setup() };
}

// Also while a sheet or page above hides the list from assistive technology.
function cards(): HTMLElement[] {
  // getByRole skips hidden elements by default, so both this query and the one for the buttons
  // inside need the flag.
  const list = screen.getByRole('list', { name: 'فهرست اعلان‌ها', hidden: true });
  return within(list).getAllByRole('button', { hidden: true });
}

async function card(title: string): Promise<HTMLElement> {
  // Matches the start of the name only, because a card's button also contains the school, the date
  // and the body. The title becomes part of a pattern unescaped, so titles with characters special
  // to regular expressions would need escaping first.
  return screen.findByRole('button', { name: new RegExp(`^${title}`), hidden: true });
}

function unreadMark(element: HTMLElement): HTMLElement | null {
  // Uses queryByRole, so a read card gives null instead of an error, and callers can assert either
  // state.
  return within(element).queryByRole('img', { name: 'خوانده‌نشده', hidden: true });
}

describe('what the list shows', () => {
  it('shows the dashboard announcements at once, then the portal list in its order', async () => {
    // Held back so that the page can be examined while it has nothing but the dashboard's items.
    const answer = deferred<FakeAnswer>();
    installFakePortal(() => answer.promise);
    renderAnnouncements({
      dashboard: communicationsDashboard({ announcements: [{ title: 'از داشبورد' }] }),
    });

    expect(screen.getByRole('heading', { name: 'اعلان‌ها' })).toBeInTheDocument();
    expect(screen.getByText('خبرهای مهم مدرسه')).toBeInTheDocument();
    expect(cards()).toHaveLength(1);
    // The indicator is for an empty page; with a card already on screen, the fetch has to stay
    // silent.
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();

    // The text and the number among the items must be dropped without losing their neighbours:
    // four entries go in and two cards come out.
    await act(async () =>
      answer.resolve({ json: { data: { items: [{ title: 'اول' }, 'not a map', 42, { title: 'دوم' }] } } }),
    );
    // The portal's list replaces the dashboard's; the two are not merged.
    await waitFor(() => expect(screen.queryByText('از داشبورد')).not.toBeInTheDocument());
    expect(cards().map((element) => within(element).getByText(/اول|دوم/).textContent)).toEqual([
      'اول',
      'دوم',
    ]);
  });

  it('shows a progress indicator while there is nothing yet, then the items', async () => {
    // The dashboard here has no announcements, so until this promise settles there is nothing to
    // list.
    const answer = deferred<FakeAnswer>();
    installFakePortal(() => answer.promise);
    renderAnnouncements();

    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => answer.resolve({ json: { data: { items: [{ title: 'جلسه اولیا' }] } } }));
    expect(await card('جلسه اولیا')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  // Every case starts from an empty dashboard list, which leaves room for a message. Items of the
  // wrong type count as an empty list, whereas a "data" field that is an array is an error with a
  // text of its own.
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

  // The counterpart of the cases above: once the dashboard has given the page something to show,
  // neither an error nor an unusable list may take it away.
  it.each<[string, FakeAnswer]>([
    ['a failed fetch', { status: 403, json: { message: 'دسترسی مجاز نیست.' } }],
    ['items that are not a list', { json: { data: { items: { title: 'نه' } } } }],
  ])('keeps the dashboard list after %s and shows no error', async (_case, answer) => {
    const portal = installFakePortal(() => answer);
    renderAnnouncements({ dashboard: communicationsDashboard({ announcements: [{ title: 'اردوی علمی' }] }) });
    // Waiting for the request and then letting pending work finish keeps the checks below from
    // passing merely because the answer has not been handled yet.
    await waitFor(() => expect(portal.calls('GET', NOTIFICATIONS)).toHaveLength(1));
    await act(async () => {});
    expect(cards()).toHaveLength(1);
    expect(await card('اردوی علمی')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('one card', () => {
  it('shows the title, the school, the Jalali date and the body as plain text', async () => {
    // The title and body carry markup on purpose. They have to appear letter for letter, and no b
    // or img element may come into being from them.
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
    // The Jalali year 1403 began on 20 March 2024 and its first month has 31 days, so 6 May is day
    // 17 of the second month. At 08:00 UTC the date is the same in most time zones.
    expect(within(shown).getByText('۱۴۰۳/۰۲/۱۷')).toBeInTheDocument();
    expect(within(shown).getByText('<img src=x onerror=alert(1)> فردا')).toBeInTheDocument();
    expect(shown.querySelector('b, img')).toBeNull();
  });

  it.each<[string, JsonValue | undefined, string]>([
    ['a missing school', undefined, 'مدرسه'],
    ['a school that is not a map', 'دبستان مهر', 'مدرسه'],
    ['a blank school name', { name: '  ' }, 'مدرسه'],
  ])('falls back for %s, a missing title and a missing date', async (_case, school, schoolName) => {
    // An item with no keys at all must still give a card: its title, school and date each come
    // from a fallback, and the default title is what finds it.
    listing([{}]);
    renderAnnouncements({
      dashboard: communicationsDashboard(school === undefined ? {} : { school }),
    });
    const shown = await card('اعلان مدرسه');
    expect(within(shown).getByText(schoolName)).toBeInTheDocument();
    expect(within(shown).getByText('---')).toBeInTheDocument();
  });

  // isRead compares with true and nothing else, so the text "true" and the number 1 leave an item
  // unread.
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
    // Six items are the fewest that show the repeat: with five colours, the card at index 5 takes
    // the colour of index 0.
    listing(Array.from({ length: 6 }, (_, index) => ({ title: `خبر ${index}`, published_at: '2024-03-20' })));
    renderAnnouncements();
    await card('خبر 0');
    // The school name is the text that carries a card's colour, and it is the same on each card
    // here, so it serves as the handle.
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
  // The path depends on which id is usable. A text id wins even beside a numeric one, as "n-1"
  // does over 3, and travels in the body instead of the path. A blank text id counts as none, so
  // id 12 is used, and type "message" selects the messages path whatever the route says.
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
    const { user, load } = renderAnnouncements();

    await user.click(await card('خبر'));

    await waitFor(() => expect(portal.calls('POST', path)).toHaveLength(1));
    expect(portal.calls('POST', path)[0]!.json).toEqual(body);
    // Counts POSTs to all paths, so a mark sent to a second address as well would be noticed.
    expect(portal.requests.filter((request) => request.method === 'POST')).toHaveLength(1);
    // A successful mark is followed by a dashboard load, so that what is drawn from the dashboard
    // can catch up.
    await waitFor(() => expect(load).toHaveBeenCalled());
  });

  // needsReadMark is false for each of these: the first is already read, and the others have no
  // text id that is not blank and no numeric id above 0. The id "abc" reads as 0.
  it.each<[string, JsonMap]>([
    ['an item already read', { id: 5, is_read: true }],
    ['an item without a usable id', { id: 0, notification_id: ' ' }],
    ['an item whose id is not a number', { id: 'abc' }],
  ])('sends no mark for %s and still opens it', async (_case, fields) => {
    const portal = listing([{ title: 'خبر', body: 'متن کامل', ...fields }]);
    const { user, load } = renderAnnouncements();

    await user.click(await card('خبر'));

    expect(await screen.findByRole('dialog', { name: 'خبر' })).toHaveTextContent('متن کامل');
    expect(portal.requests.filter((request) => request.method === 'POST')).toEqual([]);
    // The load belongs to the mark; where no mark is sent, opening the detail sheet must not cause
    // one.
    expect(load).not.toHaveBeenCalled();
  });

  it('takes the mark off at once, before the portal answers', async () => {
    // Left unsettled until the card has been checked, which separates the change made on tapping
    // from anything the answer brings.
    const mark = deferred<FakeAnswer>();
    listing([{ id: 5, title: 'خبر' }], () => mark.promise);
    const { user } = renderAnnouncements();
    const shown = await card('خبر');
    expect(unreadMark(shown)).not.toBeNull();

    await user.click(shown);

    // The card is looked up again because the list may have been drawn anew since the tap.
    expect(unreadMark(await card('خبر'))).toBeNull();
    // The sheet waits for the mark and the reload.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await act(async () => mark.resolve({ json: { data: {} } }));
    expect(await screen.findByRole('dialog', { name: 'خبر' })).toBeInTheDocument();
  });

  it('keeps an item read when the list it fetched earlier arrives after the tap', async () => {
    // The list stays pending while the dashboard's copy of the item is tapped and marked, which
    // produces the awkward order: mark first, older list second.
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

    // Two cards show that the late list has really been taken in; before that, the read state
    // below would say nothing about it.
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(unreadMark(await card('خبر'))).toBeNull();
    // The other item guards against the opposite mistake, in which everything in a late list would
    // be treated as read.
    expect(unreadMark(await card('اطلاعیه دیگر'))).not.toBeNull();
  });

  // The first item is tapped, and markedRead decides which others follow. In the first case, the
  // third item has no type and so reads as "announcement", which matches the tapped one, while the
  // message with the same id 4 does not. In the second, "n-7" covers ids 1 and 2, and "n-8" stays
  // unread although it shares id 1.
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

    // The tapped card losing its mark signals that the new list is drawn; the rest are read after
    // that.
    await waitFor(() => expect(unreadMark(cards()[0]!)).toBeNull());
    const unread = cards()
      .filter((element) => unreadMark(element) !== null)
      .map((element) => within(element).getByText(/^(الف|ب|ج)$/).textContent);
    expect(unread).toEqual(stillUnread);
  });

  it('keeps the item marked and still opens it when marking fails', async () => {
    // The mark is refused, yet the tap must still lead to the text, and the card is not turned
    // back to unread.
    listing([{ id: 5, title: 'خبر', body: 'متن' }], () => ({ status: 500, json: { message: 'خطای سرور' } }));
    const { user, load } = renderAnnouncements();

    await user.click(await card('خبر'));

    expect(await screen.findByRole('dialog', { name: 'خبر' })).toHaveTextContent('متن');
    expect(unreadMark(await card('خبر'))).toBeNull();
    // The list is on screen, so the failure is not shown.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // A failed mark changed nothing on the portal, so there is nothing to load afresh.
    expect(load).not.toHaveBeenCalled();
  });

  it('still opens the item when the reload after the mark fails', async () => {
    // The mark succeeds here and just the load after it is rejected, so this covers the second of
    // the two waits before an item opens.
    listing([{ id: 5, title: 'خبر', route: 'grades' }]);
    const { user, load } = renderAnnouncements({
      reload: async () => Promise.reject(new Error('offline')),
    });

    await user.click(await card('خبر'));

    expect(await screen.findByRole('heading', { name: 'کارنامه' })).toBeInTheDocument();
    // One attempt and no retry: the failure is passed over and the page opens.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('opens the item once when it is pressed twice quickly', async () => {
    // Holding the mark back keeps the first tap unfinished, so the second press surely falls
    // inside it.
    const mark = deferred<FakeAnswer>();
    const portal = listing([{ id: 5, title: 'خبر', route: 'attendance' }], () => mark.promise);
    const { user, load } = renderAnnouncements();
    const shown = await card('خبر');

    await user.click(shown);
    await user.click(shown);
    await act(async () => mark.resolve({ json: { data: {} } }));
    await waitFor(() => expect(load).toHaveBeenCalled());
    expect(await screen.findByRole('heading', { name: 'حضور و غیاب' })).toBeInTheDocument();
    // Gives a second opening the chance to happen before the pages are counted.
    await act(async () => {});

    // Pages below the top are hidden but stay in the document.
    expect(screen.getAllByRole('heading', { name: 'حضور و غیاب', hidden: true })).toHaveLength(1);
    // The second press must not send a mark of its own either.
    expect(portal.requests.filter((request) => request.method === 'POST')).toHaveLength(1);
  });
});

describe('opening the related page', () => {
  // What the opened page shows: its heading, and what it reads from the shown dashboard.
  type Expected = { heading: string; shows?: string; reloadsItself?: boolean };

  // The subject comes from the dashboard given to renderAnnouncements below, so seeing it shows
  // that the messages page reads the same dashboard.
  const messages: Expected = { heading: 'پیام‌ها', shows: 'برنامه امتحانات' };
  // A thread reloads the dashboard once it is fetched.
  const conversation = (conversationId: number): Expected => ({
    heading: `گفت‌وگوی ${conversationId}`,
    reloadsItself: true,
  });

  // Type "message" outranks the route. A conversation id below 1 counts as none and leads to the
  // list of messages. The second id is used only when the first is absent or null: null with 9
  // opens thread 9, but "x5" is present and reads as 0, so 9 is not tried.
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
    ['route assignments', { route: 'assignments' }, { heading: 'تکالیف' }],
    ['route attendance', { route: 'attendance' }, { heading: 'حضور و غیاب' }],
    ['route grades', { route: 'grades' }, { heading: 'کارنامه' }],
    ['route finance', { route: 'finance' }, { heading: 'مالی و شهریه' }],
    [
      'route classes (the live classes)',
      { route: 'classes' },
      { heading: 'کلاس‌های آنلاین', shows: 'هندسه' },
    ],
  ])('%s', async (_case, fields, expected) => {
    // Already read, so no mark is sent and no load follows from one; the loads counted below come
    // from the opened page or from its closing.
    listing([{ title: 'خبر', is_read: true, ...fields }]);
    // Carries the data the opened pages are expected to show: a message subject and the name of an
    // online class.
    const { user, load } = renderAnnouncements({
      dashboard: dashboardWith({
        school: { name: 'دبستان مهر' },
        communications: { messages: [{ conversation_id: 2, subject: 'برنامه امتحانات' }] },
        virtual_classes: { upcoming: [{ id: 8, subject: { name: 'هندسه' } }] },
      }),
    });

    await user.click(await card('خبر'));

    expect(await screen.findByRole('heading', { name: expected.heading })).toBeInTheDocument();
    if (expected.shows !== undefined) expect(screen.getByText(expected.shows)).toBeVisible();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The dashboard is reloaded once the page has been closed.
    const whileOpen = expected.reloadsItself === true ? 1 : 0;
    await waitFor(() => expect(load).toHaveBeenCalledTimes(whileOpen));
    await user.click(screen.getByRole('button', { name: 'برگشت' }));
    await waitFor(() => expect(load).toHaveBeenCalledTimes(whileOpen + 1));
    expect(screen.getByRole('heading', { name: 'اعلان‌ها' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // Route names are matched exactly, so "Grades" is as unknown as "library". The route
  // "announcements" is known but would lead back to this very page, so relatedRoute gives null for
  // it as well.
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
    const { user, load } = renderAnnouncements();

    await user.click(await card('اردوی علمی'));

    const sheet = await screen.findByRole('dialog', { name: 'اردوی علمی' });
    expect(within(sheet).getByRole('heading', { name: 'اردوی علمی' })).toBeInTheDocument();
    // 20 March 2024 is the first day of the Jalali year 1403. The school and the date share one
    // line in the sheet, hence the single text.
    expect(within(sheet).getByText('دبستان مهر · ۱۴۰۳/۰۱/۰۱')).toBeInTheDocument();
    expect(within(sheet).getByText(/ساعت ۸ در مدرسه باشند/)).toBeInTheDocument();
    expect(load).not.toHaveBeenCalled();
  });

  // The sheet has to use the same fallbacks as the card, so both the dashboard and the item are
  // left without texts.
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

  function Host(): ReactElement {
    // Passes the navigator out of the component, so that a case can go back or replace the stack
    // without a button. It is set on rendering, so renderHost has to run before it is used.
    navigator = useNavigator();
    return (
      <button type="button" onClick={() => void navigator.open('announcements')}>
        باز کردن اعلان‌ها
      </button>
    );
  }

  function renderHost() {
    const dashboard = communicationsDashboard({});
    const load = vi.fn(async () => dashboard);
    // Here the announcements page is a route opened above Host and not the first screen, which is
    // what makes leaving it possible.
    renderPage(<Host />, { dashboard, load });
    return { load, user: userEvent.setup() };
  }

  it('opens nothing afterwards, while the reload after the mark still runs', async () => {
    const mark = deferred<FakeAnswer>();
    const portal = listing([{ id: 5, title: 'خبر', route: 'grades' }], () => mark.promise);
    const { load, user } = renderHost();
    await user.click(screen.getByRole('button', { name: 'باز کردن اعلان‌ها' }));
    await user.click(await card('خبر'));
    // The mark has to be under way before the page is left; going back any earlier would test a
    // tap that had not yet done anything.
    await waitFor(() => expect(portal.calls('POST', '/portal/notifications/5/read')).toHaveLength(1));

    act(() => {
      navigator.back();
    });
    // Only after the page has gone is the mark answered, so whatever follows is done on behalf of
    // a page that no longer exists.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'اعلان‌ها' })).not.toBeInTheDocument());
    await act(async () => mark.resolve({ json: { data: {} } }));

    // The shell's unread count still follows the mark.
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('heading', { name: 'کارنامه', hidden: true })).not.toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Host is on top again and can be reached, so no page or sheet was opened over it.
    expect(screen.getByRole('button', { name: 'باز کردن اعلان‌ها' })).toBeInTheDocument();
  });

  it('does not reload when the opened page closes after this page has gone', async () => {
    installMemoryStorage();
    // Already read, so neither a mark nor its load takes place, and a load could come only from
    // the opened page closing.
    listing([{ id: 5, title: 'خبر', route: 'grades', is_read: true }]);
    const { load, user } = renderHost();
    await user.click(screen.getByRole('button', { name: 'باز کردن اعلان‌ها' }));
    await user.click(await card('خبر'));
    expect(await screen.findByRole('heading', { name: 'کارنامه' })).toBeInTheDocument();

    // Signing out, for one, leaves a single new screen: every open route closes.
    act(() => navigator.replaceAll('login'));
    expect(await screen.findByRole('heading', { name: 'گزارش‌های مدرسه کنار شماست' })).toBeInTheDocument();
    // Lets the closing of the routes run its course, so that a late load would be counted below.
    await act(async () => {});

    // When the grades page is closed with the list still beneath it, a load follows; here the list
    // goes at the same time, and none may.
    expect(load).not.toHaveBeenCalled();
  });
});
