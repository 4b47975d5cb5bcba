/*
 * Renders the page with sample dashboards and checks it through accessible roles and names, the
 * requests that reach a fake portal and the links that reach an in-memory platform. Tests build a
 * dashboard from raw JSON lists, show it with renderClasses, then click or pull as a user would.
 * The platform is shared through a module variable and replaced before each test, so recorded
 * links and queued failures stay within one test. Deferred answers hold a join open where the
 * state in between matters.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  childProfileSession,
  dashboardWith,
  guardianSession,
  studentSession,
} from '../../../test/dashboards';
import { deferred } from '../../../test/deferred';
import { installFakePortal, type FakeAnswer } from '../../../test/fake-portal';
import { renderPage } from '../../../test/render-page';
import {
  MissingPluginError,
  PlatformError,
  createMemoryPlatform,
  setPlatform,
  type MemoryPlatform,
} from '../../platform';
import {
  PortalApiException,
  type JsonMap,
  type JsonValue,
  type PortalDashboard,
  type PortalSession,
} from '../../services/portal-api';
import { VirtualClassPage } from './virtual-class-page';

/**
 * A list that isn't given is left out of the section altogether, not stored as undefined. The
 * lists are typed as JsonValue, so a test can also pass something malformed, such as the text
 * 'none' in place of an array.
 */
function classesDashboard(lists: {
  live?: JsonValue;
  upcoming?: JsonValue;
  recent?: JsonValue;
}): PortalDashboard {
  const section: JsonMap = {};
  for (const [key, value] of Object.entries(lists)) if (value !== undefined) section[key] = value;
  return dashboardWith({ virtual_classes: section });
}

/**
 * The fullest sample: its id 31 appears in the join request's path, and its start is shown as
 * ۱۴۰۳/۰۲/۱۷ and ۰۸:۰۵.
 */
const liveMath: JsonMap = {
  id: 31,
  title: 'جلسه ۱۲',
  subject: { name: 'ریاضی' },
  teacher: { full_name: 'آقای محمدی' },
  can_join: true,
  scheduled_start_at: '2024-05-06T08:05:00',
};
/**
 * Has no teacher and no start. Tests put it second in the live list, where it gets a card instead
 * of the hero.
 */
const livePhysics: JsonMap = { id: 32, subject: { name: 'فیزیک' }, can_join: true };
/**
 * The start has a space where liveMath has a T, so both spellings are covered. There is no
 * can_join here; tests that need a join button on this card add it.
 */
const upcomingChemistry: JsonMap = {
  id: 41,
  subject: { name: 'شیمی' },
  teacher: { full_name: 'خانم کریمی' },
  scheduled_start_at: '2024-05-07 10:00:00',
};
/**
 * No subject, so the title names the card. The page withholds the join button from recent sessions
 * even though can_join is true.
 */
const recentEnglish: JsonMap = {
  id: 51,
  title: 'زبان انگلیسی',
  can_join: true,
  my_attendance: { duration_seconds: 150 },
};

/**
 * Held here so that tests can read openedUrls and queue failures on the same instance the page
 * gets from getPlatform.
 */
let platform: MemoryPlatform;

// A new platform per test: openedUrls is compared as a whole list, so a link left over from an
// earlier test would break those checks.
beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
});

afterEach(() => {
  setPlatform(null);
});

/** Shows `dashboard`; each reload reads `reload`, by default the same document. */
function renderClasses(
  dashboard: PortalDashboard,
  options: { session?: PortalSession; reload?: () => Promise<PortalDashboard> } = {},
) {
  // The first dashboard is handed over separately, so the count of load calls covers reloads
  // alone: it is still 0 after rendering and 1 after one refresh.
  const load = vi.fn(options.reload ?? (async () => dashboard));
  renderPage(<VirtualClassPage />, { session: options.session ?? studentSession(), dashboard, load });
  return { load, user: userEvent.setup() };
}

/**
 * These helpers query again on each call, so they see the current screen after a rerender.
 * getByRole throws when nothing matches, which makes a bare call an existence check as well.
 */
const hero = () => screen.getByRole('region', { name: 'جلسه‌ی در حال برگزاری' });
/**
 * A card's accessible name is its subject line. Two cards with the same subject in one test would
 * make this query throw.
 */
const card = (subject: string) => screen.getByRole('article', { name: subject });
const refreshButton = () => screen.getByRole('button', { name: 'به‌روزرسانی' });
/**
 * Wraps a link in the shape the join request answers with. An empty link is allowed and leads to
 * the failure about a link that was not received.
 */
const joinAnswer = (link: JsonValue): FakeAnswer => ({ json: { data: { join_url: link } } });

describe('VirtualClassPage layout', () => {
  it('shows the live hero, then upcoming, further live and recent sessions, then the info card', () => {
    renderClasses(
      classesDashboard({
        live: [liveMath, livePhysics],
        upcoming: [upcomingChemistry],
        recent: [recentEnglish],
      }),
    );

    expect(screen.getByRole('heading', { name: 'کلاس‌های آنلاین' })).toBeInTheDocument();
    expect(screen.getByText('جلسه‌های مجازی و گزارش حضور')).toBeInTheDocument();
    expect(within(hero()).getByRole('heading', { name: 'ریاضی' })).toBeInTheDocument();
    expect(within(hero()).getByText('آنلاین')).toBeInTheDocument();
    expect(within(hero()).getByText('آقای محمدی · ۱۴۰۳/۰۲/۱۷ · ۰۸:۰۵')).toBeInTheDocument();
    expect(within(hero()).getByRole('button', { name: 'ورود به کلاس آنلاین' })).toBeEnabled();

    // The hero's subject is a level 2 heading too, so it comes first. The result is in document
    // order, which makes this a check of the order of the sections as well as of their titles.
    const headings = screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);
    expect(headings).toEqual(['ریاضی', 'جلسه‌های آینده', 'جلسه‌های در حال برگزاری', 'جلسه‌های اخیر']);
    // A string passed to toHaveTextContent matches as a part of the text, so the subject in front
    // of this line does no harm.
    expect(card('شیمی')).toHaveTextContent('خانم کریمی · ۱۴۰۳/۰۲/۱۸ · ۱۰:۰۰');
    // No teacher gives the fallback name, and 150 seconds divided by 60 and rounded down gives 2
    // minutes.
    expect(card('زبان انگلیسی')).toHaveTextContent('مدرس مشخص نشده · حضور ۲ دقیقه');
    // The second live session keeps its place in "live": the second colour.
    expect(within(card('فیزیک')).getByRole('button', { name: 'ورود به کلاس' })).toHaveStyle({
      color: '#F15B6C',
    });
    expect(
      screen.getByText(
        'ورود فقط هنگام برگزاری جلسه فعال است. زمان اتصال و مدت حضور پس از دریافت رویدادهای کلاس در گزارش ثبت می‌شود.',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByText('هنوز جلسه‌ی مجازی برای این دانش‌آموز ثبت نشده است.')).not.toBeInTheDocument();
  });

  it('shows the empty state and the info card when there are no sessions', () => {
    // The text 'none' is no list and 7 is no session map. Both must end as empty lists; otherwise
    // a section would show and the empty state would not.
    renderClasses(classesDashboard({ live: 'none', upcoming: [7] }));
    expect(screen.getByText('هنوز جلسه‌ی مجازی برای این دانش‌آموز ثبت نشده است.')).toBeInTheDocument();
    expect(screen.getByText(/ورود فقط هنگام برگزاری جلسه فعال است/)).toBeInTheDocument();
    // The hero's section is the one with an accessible name and so the one exposed as a region;
    // the titled sections around the cards are not.
    expect(screen.queryByRole('region')).not.toBeInTheDocument();
  });

  // Columns are the case, the raw item, the expected card name and a part of its detail line. A
  // subject that is plain text, not a map, yields no name, so with no title either the card falls
  // back to 'کلاس آنلاین'. A start that can't be shown gives --- for both date and time, and the
  // hour 7 is padded to ۰۷.
  it.each<[string, JsonMap, string, string]>([
    ['a blank subject name', { title: 'جبر', subject: { name: '  ' } }, 'جبر', 'مدرس مشخص نشده · --- · ---'],
    ['no subject and no title', { subject: 'ریاضی' }, 'کلاس آنلاین', 'مدرس مشخص نشده · --- · ---'],
    [
      'a teacher name that is not a text',
      { title: 'هندسه', teacher: { full_name: 5 } },
      'هندسه',
      'مدرس مشخص نشده',
    ],
    [
      'a start written without seconds',
      { title: 'هنر', scheduled_start_at: '2025-01-01 7:30' },
      'هنر',
      '۱۴۰۳/۱۰/۱۲ · ۰۷:۳۰',
    ],
  ])('reads an upcoming session with %s', (_case, item, title, line) => {
    renderClasses(classesDashboard({ upcoming: [item] }));
    expect(card(title)).toHaveTextContent(line);
  });

  // The border is one second, not one minute: 59 seconds reads as 0 minutes attended, while 0
  // seconds or no figure reads as no attendance. Seconds sent as the text '600' are still read as
  // a number and give 10 minutes.
  it.each<[string, JsonValue, string]>([
    ['59 seconds', { duration_seconds: 59 }, 'حضور ۰ دقیقه'],
    ['150 seconds', { duration_seconds: 150 }, 'حضور ۲ دقیقه'],
    ['seconds sent as text', { duration_seconds: '600' }, 'حضور ۱۰ دقیقه'],
    ['0 seconds', { duration_seconds: 0 }, 'بدون ثبت حضور'],
    ['no seconds', {}, 'بدون ثبت حضور'],
    ['an attendance that is not a map', 'present', 'بدون ثبت حضور'],
  ])('labels a recent attendance of %s', (_case, attendance, label) => {
    renderClasses(classesDashboard({ recent: [{ title: 'تاریخ', my_attendance: attendance }] }));
    expect(card('تاریخ')).toHaveTextContent(`مدرس مشخص نشده · ${label}`);
    expect(within(card('تاریخ')).queryByRole('button')).not.toBeInTheDocument();
  });
});

describe('who can join', () => {
  // Sessions are given as functions and built inside the test. The row called missing sends null,
  // which fails the strict comparison with true just as an absent key does. The guardian row shows
  // that the portal's permission alone is not enough: the session's audience must be the student.
  it.each<[string, () => PortalSession, JsonValue, boolean]>([
    ['a student when the portal allows it', studentSession, true, true],
    ['a guardian viewing a child profile', childProfileSession, true, true],
    ['a guardian, even when the portal allows it', guardianSession, true, false],
    ['a student when can_join is missing', studentSession, null, false],
    ['a student when can_join is the text true', studentSession, 'true', false],
  ])('the hero lets in %s', (_case, session, canJoin, joins) => {
    // The same can_join goes to the hero and to an upcoming card, so each row checks both places
    // where a join can start.
    renderClasses(
      classesDashboard({
        live: [{ ...liveMath, can_join: canJoin }],
        upcoming: [{ ...upcomingChemistry, can_join: canJoin }],
      }),
      { session: session() },
    );
    if (joins) {
      expect(within(hero()).getByRole('button', { name: 'ورود به کلاس آنلاین' })).toBeEnabled();
      expect(within(card('شیمی')).getByRole('button', { name: 'ورود به کلاس' })).toBeEnabled();
    } else {
      // The two places refuse differently: the hero keeps its button, disabled and with another
      // label, while a card drops the button and shows an icon.
      expect(within(hero()).getByRole('button', { name: 'گزارش جلسه برای شما' })).toBeDisabled();
      expect(within(card('شیمی')).queryByRole('button')).not.toBeInTheDocument();
    }
  });

  // undefined is not a JSON value, so the cast lets the table mark the row in which the test
  // deletes the key.
  it.each<[string, JsonValue]>([
    ['missing', undefined as unknown as JsonValue],
    ['0', 0],
  ])('does nothing when the id is %s', async (_case, id) => {
    // The portal would answer with a good link, so an empty request list means that the join
    // stopped before asking, not that the answer failed.
    const portal = installFakePortal(() => joinAnswer('https://meet.example/x'));
    const item: JsonMap = { ...upcomingChemistry, can_join: true };
    if (id === undefined) delete item.id;
    else item.id = id;
    const { user } = renderClasses(classesDashboard({ upcoming: [item] }));
    // The card does offer its button, since can_join is true and the session is a student's; the
    // id is checked when the click is handled.
    await user.click(within(card('شیمی')).getByRole('button', { name: 'ورود به کلاس' }));
    // Lets pending promise work run first, so a request sent a little later would still be counted
    // below.
    await act(async () => undefined);
    expect(portal.requests).toHaveLength(0);
    // Refresh is disabled while a join id is held, so an enabled button shows that the early
    // return came before any state was set.
    expect(refreshButton()).toBeEnabled();
  });
});

describe('joining', () => {
  it('opens the portal link in the browser and changes nothing else', async () => {
    // The answer is held back until the test resolves it, which keeps the join running long enough
    // to check the buttons.
    const answer = deferred<FakeAnswer>();
    const portal = installFakePortal(() => answer.promise);
    const { user, load } = renderClasses(classesDashboard({ live: [liveMath, livePhysics] }));
    await user.click(within(hero()).getByRole('button', { name: 'ورود به کلاس آنلاین' }));

    // While it runs: this join and the refresh are disabled, other joins are not.
    expect(within(hero()).getByRole('button', { name: 'ورود به کلاس آنلاین' })).toBeDisabled();
    expect(refreshButton()).toBeDisabled();
    expect(within(card('فیزیک')).getByRole('button', { name: 'ورود به کلاس' })).toBeEnabled();

    // Resolving inside act lets React apply the updates that follow. The join still has further
    // awaits to pass before it clears its state, hence the waitFor on the next line.
    await act(async () => answer.resolve(joinAnswer('https://meet.example/room/31')));
    await waitFor(() => expect(refreshButton()).toBeEnabled());
    // The id in the path comes from the hero's item, so this also proves that the right session
    // was asked for, and once.
    expect(portal.calls('GET', '/portal/virtual-classes/31/join')).toHaveLength(1);
    expect(platform.nativeBridge.openedUrls).toEqual(['https://meet.example/room/31']);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // A successful join leaves the dashboard alone; reloading is left to the button and the pull.
    expect(load).not.toHaveBeenCalled();
  });

  // Columns are the case, a set-up step, the portal's answer and the message expected. The set-up
  // steps are functions because the table is built before beforeEach has assigned platform. The
  // rows cover the page's branches: an open that doesn't succeed, a PlatformError with and without
  // its own text, an error of another kind, and failures of the join request. In the 403 row the
  // message is shown, not the entry under errors.
  it.each<[string, () => void, FakeAnswer, string]>([
    [
      'a link the device will not open',
      () => undefined,
      joinAnswer('javascript:alert(1)'),
      'باز کردن کلاس در مرورگر دستگاه ممکن نشد.',
    ],
    [
      'a platform error with a message',
      () =>
        platform.nativeBridge.failures.failNext('openUrl', new PlatformError('مرورگری روی دستگاه پیدا نشد.')),
      joinAnswer('https://meet.example/a'),
      'مرورگری روی دستگاه پیدا نشد.',
    ],
    [
      'a platform error without a message',
      () => platform.nativeBridge.failures.failNext('openUrl', new PlatformError('')),
      joinAnswer('https://meet.example/a'),
      'باز کردن کلاس ممکن نشد.',
    ],
    [
      'a missing native handler',
      () => platform.nativeBridge.failures.failNext('openUrl', new MissingPluginError()),
      joinAnswer('https://meet.example/a'),
      'ورود به کلاس مجازی ممکن نشد.',
    ],
    ['an answer without a link', () => undefined, joinAnswer(''), 'لینک ورود به کلاس از سرور دریافت نشد.'],
    [
      'a refusal by the portal, shown by its message',
      () => undefined,
      { status: 403, json: { message: 'کلاس هنوز شروع نشده است.', errors: { class: ['دسترسی ندارید.'] } } },
      'کلاس هنوز شروع نشده است.',
    ],
  ])('tells of %s under the hero', async (_case, arrange, answer, message) => {
    // Queued before the click, so the next openUrl call is the one that fails.
    arrange();
    installFakePortal(() => answer);
    const { user } = renderClasses(classesDashboard({ live: [liveMath] }));
    await user.click(within(hero()).getByRole('button', { name: 'ورود به کلاس آنلاین' }));

    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // After a failure the button must come back, so that the user can try again without leaving
    // the page.
    expect(within(hero()).getByRole('button', { name: 'ورود به کلاس آنلاین' })).toBeEnabled();
    expect(refreshButton()).toBeEnabled();
    // No row may leave a link recorded, including those where openUrl was called and failed.
    expect(platform.nativeBridge.openedUrls).toEqual([]);
  });

  it('keeps the failure until the next join starts', async () => {
    // The first join fails at once through an empty link. The second stays open, so the alert can
    // be checked while that join is still running.
    const second = deferred<FakeAnswer>();
    let calls = 0;
    installFakePortal(() => {
      calls += 1;
      return calls === 1 ? joinAnswer('') : second.promise;
    });
    const { user } = renderClasses(
      classesDashboard({ live: [liveMath], upcoming: [{ ...upcomingChemistry, can_join: true }] }),
    );
    await user.click(within(hero()).getByRole('button', { name: 'ورود به کلاس آنلاین' }));
    expect(await screen.findByRole('alert')).toBeInTheDocument();

    await user.click(within(card('شیمی')).getByRole('button', { name: 'ورود به کلاس' }));
    // The alert goes when the second join starts, not when it succeeds: its answer has not arrived
    // at this point.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(within(card('شیمی')).getByRole('button', { name: 'ورود به کلاس' })).toBeDisabled();
    await act(async () => second.resolve(joinAnswer('https://meet.example/41')));
    expect(platform.nativeBridge.openedUrls).toEqual(['https://meet.example/41']);
  });

  it('lets a join started meanwhile keep its own progress', async () => {
    const first = deferred<FakeAnswer>();
    const second = deferred<FakeAnswer>();
    // Answers are picked by the id in the path, so the test decides which of the two joins
    // finishes first.
    installFakePortal((request) => (request.path.includes('/31/') ? first.promise : second.promise));
    const { user } = renderClasses(classesDashboard({ live: [liveMath, livePhysics] }));
    await user.click(within(hero()).getByRole('button', { name: 'ورود به کلاس آنلاین' }));
    // From here the page holds id 32, although the request for 31 is still open.
    await user.click(within(card('فیزیک')).getByRole('button', { name: 'ورود به کلاس' }));

    // When 31 finishes, the held id is 32, so it must stay. If the first join cleared it without
    // comparing, the physics button and refresh would be enabled too early.
    await act(async () => first.resolve(joinAnswer('https://meet.example/31')));
    expect(within(card('فیزیک')).getByRole('button', { name: 'ورود به کلاس' })).toBeDisabled();
    expect(refreshButton()).toBeDisabled();

    await act(async () => second.resolve(joinAnswer('https://meet.example/32')));
    await waitFor(() => expect(refreshButton()).toBeEnabled());
    // Both links open, in the order the answers came; starting a second join doesn't cancel the
    // first.
    expect(platform.nativeBridge.openedUrls).toEqual(['https://meet.example/31', 'https://meet.example/32']);
  });
});

describe('refreshing', () => {
  it('reloads with the button and shows the dashboard the reload brings', async () => {
    // Shares no session with the first dashboard, so the old card's absence shows that the lists
    // were replaced, not merged.
    const fresh = classesDashboard({ upcoming: [{ id: 60, subject: { name: 'جغرافیا' } }] });
    const { user, load } = renderClasses(classesDashboard({ upcoming: [upcomingChemistry] }), {
      reload: async () => fresh,
    });
    await user.click(refreshButton());
    // The reload is already called when the click returns; the new card has to be awaited, because
    // the dashboard arrives later.
    expect(load).toHaveBeenCalledTimes(1);
    expect(await screen.findByRole('article', { name: 'جغرافیا' })).toBeInTheDocument();
    expect(screen.queryByRole('article', { name: 'شیمی' })).not.toBeInTheDocument();
  });

  // Touch events are fired one by one: a small move of 20 px, then one that ends 320 px below the
  // start, then the release with no touches left.
  it('reloads on a pull from the top of the list', async () => {
    const { load } = renderClasses(classesDashboard({ upcoming: [upcomingChemistry] }));
    const list = screen.getByTestId('pull-to-refresh');
    fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 120 }] });
    fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 420 }] });
    fireEvent.touchEnd(list, { touches: [] });
    // Checked right after the release, without waiting, so the pull must call load synchronously
    // when the finger lifts.
    expect(load).toHaveBeenCalledTimes(1);
    // Waits for the pull's progress indicator to go, so the reload's state updates finish inside
    // this test.
    await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
  });

  it('tells of a failed reload and keeps the sessions shown', async () => {
    const { user } = renderClasses(classesDashboard({ upcoming: [upcomingChemistry] }), {
      reload: async () => {
        throw new PortalApiException('ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید.');
      },
    });
    // The reload rejects, and the page must catch that itself and show the exception's own
    // message.
    await user.click(refreshButton());
    expect(
      await screen.findByText('ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید.'),
    ).toBeInTheDocument();
    // A failed reload brings no new dashboard, so the card from the first one has to remain.
    expect(card('شیمی')).toBeInTheDocument();
  });
});
