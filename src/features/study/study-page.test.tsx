/*
 * Drives the study page inside a rendered shell, from being opened over a home screen to closing
 * with a result. studyDashboard builds the portal's data, and renderStudy mounts it and hands back
 * the reload mock, the close mock and the shell, which the tests then check against the requests a
 * fake portal recorded. Tests that save or delete install that portal before they render. The
 * platform is set anew for each test and reset after it together with the timers, because both
 * outlive a single test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dashboardWith } from '../../../test/dashboards';
import { deferred } from '../../../test/deferred';
import { installFakePortal } from '../../../test/fake-portal';
import { renderPage } from '../../../test/render-page';
import { useNavigator } from '../../navigation';
import { createMemoryPlatform, setPlatform } from '../../platform';
import {
  PortalApiException,
  type JsonMap,
  type JsonValue,
  type PortalDashboard,
} from '../../services/portal-api';

/**
 * Lists are left out of the document unless a test passes them, so a missing list and an odd one,
 * such as a text, can both be tried. A null list is kept as null, whereas a null summary becomes
 * an empty map.
 */
function studyDashboard(fields: {
  summary?: JsonValue;
  subjects?: JsonValue;
  sessions?: JsonValue;
}): PortalDashboard {
  const study: JsonMap = {};
  if (fields.subjects !== undefined) study.subjects = fields.subjects;
  if (fields.sessions !== undefined) study.sessions = fields.sessions;
  return dashboardWith({ summary: fields.summary ?? {}, study });
}

/**
 * One id is a number and the other a text, as the portal may send either. Saving with the second
 * must still send the number 12.
 */
const subjects: JsonValue[] = [
  { id: 11, label: 'ریاضی' },
  { id: '12', label: 'شیمی' },
];

/** Opens the page over a home screen, as the home page does, and records what it closes with. */
function Launcher({ onClosed }: { onClosed: (result: unknown) => void }): ReactElement {
  const navigator = useNavigator();
  // The promise from open settles with the value the page closes with, which is how the tests see
  // true. Both dependencies must keep their identity between renders: a new onClosed would run the
  // effect again and open a second page. renderStudy therefore makes its mock once, outside the
  // component.
  useEffect(() => {
    void navigator.open('study').then(onClosed);
  }, [navigator, onClosed]);
  return <p>خانه</p>;
}

/** Opens the page over `dashboard`; each reload reads `reload`, by default the same document. */
function renderStudy(
  dashboard: PortalDashboard,
  reload: () => Promise<PortalDashboard> = async () => dashboard,
) {
  // The first dashboard is handed to renderPage directly, so this mock counts reloads only: none
  // after a refused save, one after an accepted one.
  const load = vi.fn(reload);
  const closed = vi.fn();
  const { shell } = renderPage(<Launcher onClosed={closed} />, { dashboard, load });
  return { load, closed, shell, user: userEvent.setup() };
}

/**
 * These are functions so that each use queries the page as it is then; an element kept from before
 * a render could be out of date.
 */
const slider = () => screen.getByRole('slider');
/**
 * Finds the button by its idle label only. While a save runs the label is another one, so those
 * tests look for it by the busy text instead.
 */
const saveButton = () => screen.getByRole('button', { name: 'ثبت زمان مطالعه' });
const subjectBox = () => screen.getByRole('combobox', { name: 'درس' });

beforeEach(() => {
  setPlatform(createMemoryPlatform());
});

// Runs after a failed test too, so the faked clock of the saving test can't leak into the next
// one.
afterEach(() => {
  setPlatform(null);
  vi.useRealTimers();
});

describe('StudyPage layout', () => {
  it('shows the week, the form and the records in dashboard order', async () => {
    renderStudy(
      studyDashboard({
        summary: { weekly_study_minutes: 210, weekly_study_target: 420 },
        subjects,
        sessions: [
          { id: 5, subject: 'ریاضی', studied_on: '2024-05-06', duration_minutes: 45, can_delete: true },
          { id: 6, subject: 'شیمی', studied_on: '2024-03-20', duration_minutes: '30', can_delete: false },
        ],
      }),
    );

    // The page is opened by an effect of the launcher, so the first query has to wait; once the
    // heading is there, the rest can be read at once.
    expect(await screen.findByRole('heading', { name: 'زمان مطالعه' })).toBeInTheDocument();
    expect(screen.getByText('خوداظهاری مطالعه و مسیر پیشرفت')).toBeInTheDocument();
    // 210 of 420 minutes is 0.5, shown as 50 percent in Persian digits.
    expect(screen.getByText('۵۰٪')).toBeInTheDocument();
    expect(screen.getByText('۴۲۰ دقیقه')).toBeInTheDocument();
    expect(screen.getByText('۲ جلسه تا اینجا ثبت شده')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'ثبت مطالعه جدید' })).toBeInTheDocument();
    expect(subjectBox()).toHaveTextContent('ریاضی');
    expect(slider()).toHaveValue('20');
    expect(screen.getByText('۲۰ دقیقه')).toBeInTheDocument();
    expect(saveButton()).toBeEnabled();
    expect(screen.getByRole('heading', { name: 'سوابق اخیر' })).toBeInTheDocument();

    const rows = within(screen.getByRole('list')).getAllByRole('listitem');
    expect(rows).toHaveLength(2);
    expect(rows[0]).toHaveTextContent('ریاضی');
    // 2024-05-06 is 17 Ordibehesht 1403, and 2024-03-20 below is the first day of that Jalali
    // year, which checks the conversion right at the year's edge.
    expect(rows[0]).toHaveTextContent('۱۴۰۳/۰۲/۱۷');
    expect(rows[0]).toHaveTextContent('۴۵ دقیقه');
    expect(within(rows[0]!).getByRole('button', { name: 'حذف زمان مطالعه' })).toBeInTheDocument();
    expect(rows[1]).toHaveTextContent('۱۴۰۳/۰۱/۰۱');
    // The duration came as the text '30' and is shown like the number 45 above it.
    expect(rows[1]).toHaveTextContent('۳۰ دقیقه');
    expect(within(rows[1]!).queryByRole('button')).not.toBeInTheDocument();
  });

  // Columns are the case, the summary, the percentage shown and the ring's value from 0 to 100.
  // For 630 of 420 the ratio is 1.5: the text reads 150 while the ring stops at 100. A goal below
  // 1 gives 0 for both instead of a division by zero, and 105 minutes without a goal are measured
  // against 420, which gives 25.
  it.each<[string, JsonMap, string, number]>([
    ['half the goal', { weekly_study_minutes: 210, weekly_study_target: 420 }, '۵۰٪', 50],
    [
      'past the goal: the figure is not capped, the ring is full',
      { weekly_study_minutes: 630, weekly_study_target: 420 },
      '۱۵۰٪',
      100,
    ],
    ['a goal of 0', { weekly_study_minutes: 90, weekly_study_target: 0 }, '۰٪', 0],
    ['no goal: 420 minutes', { weekly_study_minutes: 105 }, '۲۵٪', 25],
    ['figures sent as text', { weekly_study_minutes: '84', weekly_study_target: '168' }, '۵۰٪', 50],
    ['unreadable minutes', { weekly_study_minutes: 'بسیار', weekly_study_target: 420 }, '۰٪', 0],
  ])('reads the week with %s', async (_case, summary, percent, ring) => {
    renderStudy(studyDashboard({ summary, subjects }));
    expect(await screen.findByText(percent)).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'هدف هفتگی' })).toHaveAttribute(
      'aria-valuenow',
      String(ring),
    );
  });

  it('shows a missing goal as 420 minutes', async () => {
    // An explicit null must act like an absent goal; the table above covers only the absent key.
    renderStudy(studyDashboard({ summary: { weekly_study_target: null }, subjects }));
    expect(await screen.findByText('۴۲۰ دقیقه')).toBeInTheDocument();
  });

  // Each case lists only the pieces of the row it is about, since toHaveTextContent matches part
  // of the text. Without a subject or a usable duration the row falls back to a general title and
  // 0 minutes, and without a date it shows three dashes.
  it.each<[string, JsonMap, string[]]>([
    ['no subject', { studied_on: '2024-05-06', duration_minutes: 10 }, ['مطالعه آزاد', '۱۰ دقیقه']],
    ['no duration', { subject: 'ادبیات' }, ['ادبیات', '۰ دقیقه', '---']],
    ['a fractional duration, shown as sent', { duration_minutes: 12.5 }, ['۱۲.۵ دقیقه']],
    ['a duration that is a map', { duration_minutes: { value: 3 } }, ['۰ دقیقه']],
    ['a duration too large for a number', { duration_minutes: Infinity }, ['۰ دقیقه']],
  ])('reads a record with %s', async (_case, item, texts) => {
    renderStudy(studyDashboard({ subjects, sessions: [item] }));
    const row = (await screen.findAllByRole('listitem'))[0]!;
    for (const shown of texts) expect(row).toHaveTextContent(shown);
  });

  it('shows the empty record list', async () => {
    // A text where a list belongs must read as no records, not break the page.
    renderStudy(studyDashboard({ subjects, sessions: 'none' }));
    expect(await screen.findByText('هنوز زمان مطالعه‌ای ثبت نشده است.')).toBeInTheDocument();
    expect(screen.getByText('۰ جلسه تا اینجا ثبت شده')).toBeInTheDocument();
  });

  it('cannot save without study subjects', async () => {
    renderStudy(studyDashboard({ subjects: [] }));
    expect(
      await screen.findByText('برای ثبت مطالعه، ابتدا درس‌های کلاس باید در مدرسه تعریف شوند.'),
    ).toBeInTheDocument();
    // The drop-down is checked by its aria attribute because it isn't a native form control, while
    // the button below can be checked as disabled directly.
    expect(subjectBox()).toHaveAttribute('aria-disabled', 'true');
    expect(saveButton()).toBeDisabled();
  });

  it("follows the shell's reloads while open, keeping the form as it is", async () => {
    const later = studyDashboard({
      summary: { weekly_study_minutes: 105 },
      subjects,
      sessions: [{ id: 7, subject: 'شیمی', duration_minutes: 25 }],
    });
    const { shell } = renderStudy(studyDashboard({ subjects, sessions: [] }), async () => later);
    expect(await screen.findByText('هنوز زمان مطالعه‌ای ثبت نشده است.')).toBeInTheDocument();
    // Moves the slider off its starting 20 before the reload; otherwise a form that was reset by
    // the reload would look the same as one that was kept.
    fireEvent.keyDown(slider(), { key: 'End' });

    await act(async () => {
      await shell.dashboard.refresh();
    });

    const rows = within(screen.getByRole('list')).getAllByRole('listitem');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toHaveTextContent('شیمی');
    // 105 minutes against the default goal of 420, so the summary follows the reloaded document
    // while the slider below keeps 180.
    expect(screen.getByText('۲۵٪')).toBeInTheDocument();
    expect(slider()).toHaveValue('180');
  });

  it('keeps the slider between 1 and 180 minutes', async () => {
    renderStudy(studyDashboard({ subjects }));
    (await screen.findByRole('slider')).focus();
    fireEvent.keyDown(slider(), { key: 'End' });
    expect(slider()).toHaveValue('180');
    expect(screen.getByText('۱۸۰ دقیقه')).toBeInTheDocument();
    // Two more steps up at the maximum must change nothing; the same is tried below with a step
    // down at the minimum.
    fireEvent.keyDown(slider(), { key: 'ArrowRight' });
    fireEvent.keyDown(slider(), { key: 'ArrowUp' });
    expect(slider()).toHaveValue('180');
    fireEvent.keyDown(slider(), { key: 'Home' });
    fireEvent.keyDown(slider(), { key: 'ArrowDown' });
    expect(slider()).toHaveValue('1');
    expect(screen.getByText('۱ دقیقه')).toBeInTheDocument();
  });
});

describe('StudyPage saving', () => {
  it('records today for the chosen subject and minutes, reloads, then closes', async () => {
    // Only Date is faked. waitFor and user-event rely on real timers and would hang if those stood
    // still as well.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 6 May, ten minutes before local midnight. A date taken in
    // UTC would already be 7 May in zones west of it, so the expected '2024-05-06' holds
    // everywhere only when the local calendar day is sent.
    vi.setSystemTime(new Date(2024, 4, 6, 23, 50));
    const portal = installFakePortal(() => ({ status: 201, json: { data: { id: 40 } } }));
    const dashboard = studyDashboard({ subjects });
    // Holds the reload open so that the moment between the accepted record and the closing of the
    // page can be observed.
    const reload = deferred();
    const { user, load, closed } = renderStudy(dashboard, async () => {
      await reload.promise;
      return dashboard;
    });

    await user.click(await screen.findByRole('combobox', { name: 'درس' }));
    await user.click(screen.getByRole('option', { name: 'شیمی' }));
    // Two steps up from the starting 20 give the 22 minutes expected in the request.
    fireEvent.keyDown(slider(), { key: 'ArrowUp' });
    fireEvent.keyDown(slider(), { key: 'ArrowUp' });
    await user.click(saveButton());

    // The reload starts only after the portal answered the save, so once it has been called the
    // request is sure to be recorded.
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    expect(portal.calls('POST', '/portal/study-sessions').map((request) => request.json)).toEqual([
      { duration_minutes: 22, studied_on: '2024-05-06', subject_id: 12, notes: null },
    ]);
    // The form stays locked through the reload too, not just through the request, so the same time
    // can't be sent again while the page waits to close.
    expect(screen.getByRole('button', { name: 'در حال ثبت...' })).toBeDisabled();
    expect(closed).not.toHaveBeenCalled();

    await act(async () => reload.resolve());
    await waitFor(() => expect(closed).toHaveBeenCalledWith(true));
    expect(screen.getByText('خانه')).toBeVisible();
  });

  it('disables the form while a save runs', async () => {
    // An answer that stays pending keeps the page in its saving state for as long as the checks
    // need.
    const answer = deferred<{ json: unknown }>();
    installFakePortal(() => answer.promise);
    const { user } = renderStudy(studyDashboard({ subjects }));
    await user.click(await screen.findByRole('button', { name: 'ثبت زمان مطالعه' }));

    expect(screen.getByRole('button', { name: 'در حال ثبت...' })).toBeDisabled();
    expect(subjectBox()).toHaveAttribute('aria-disabled', 'true');
    expect(slider()).toBeDisabled();
    // Lets the save finish inside act, so that its last state updates are applied before the test
    // ends.
    await act(async () => answer.resolve({ json: { data: {} } }));
  });

  it('keeps the form and shows the first field error when the portal refuses', async () => {
    // The refusal carries a general message and a text for one field; the field's text is the one
    // that must appear.
    installFakePortal(() => ({
      status: 422,
      json: { message: 'اطلاعات معتبر نیست.', errors: { duration_minutes: ['مدت مطالعه بیش از حد است.'] } },
    }));
    const { user, load, closed } = renderStudy(studyDashboard({ subjects }));
    await user.click(await screen.findByRole('combobox', { name: 'درس' }));
    await user.click(screen.getByRole('option', { name: 'شیمی' }));
    fireEvent.keyDown(slider(), { key: 'End' });
    await user.click(saveButton());

    expect(await screen.findByRole('alert')).toHaveTextContent('مدت مطالعه بیش از حد است.');
    // Subject and minutes were both moved off their defaults, so finding them unchanged shows the
    // refused entry was kept and can be sent again as it is.
    expect(subjectBox()).toHaveTextContent('شیمی');
    expect(slider()).toHaveValue('180');
    expect(saveButton()).toBeEnabled();
    expect(load).not.toHaveBeenCalled();
    expect(closed).not.toHaveBeenCalled();
  });

  it('closes once the portal took the record, also when the reload after it fails, so nothing is recorded twice', async () => {
    const portal = installFakePortal(() => ({ json: { data: {} } }));
    // The record is accepted but the reload rejects. The page must swallow that and still close
    // with true: an error beside a form that is still filled in would lead the user to save the
    // same time again.
    const { user, closed } = renderStudy(studyDashboard({ subjects }), async () => {
      throw new PortalApiException('ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید.');
    });
    await user.click(await screen.findByRole('button', { name: 'ثبت زمان مطالعه' }));

    await waitFor(() => expect(closed).toHaveBeenCalledWith(true));
    expect(portal.calls('POST', '/portal/study-sessions')).toHaveLength(1);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('StudyPage deleting', () => {
  // Builds a new document per call, so tests share no objects. Both records can be deleted, which
  // the test of two deletions at once needs.
  const twoRecords = (): PortalDashboard =>
    studyDashboard({
      subjects,
      sessions: [
        { id: 5, subject: 'ریاضی', duration_minutes: 45, can_delete: true },
        { id: 6, subject: 'شیمی', duration_minutes: 30, can_delete: true },
      ],
    });

  // Waits for the page to open and returns the buttons in record order, so index 0 belongs to id 5
  // and index 1 to id 6.
  const deleteButtons = async () => screen.findAllByRole('button', { name: 'حذف زمان مطالعه' });

  it('asks first, and a cancelled confirmation changes nothing', async () => {
    const portal = installFakePortal(() => ({ json: { data: {} } }));
    const { user, closed } = renderStudy(twoRecords());
    await user.click((await deleteButtons())[0]!);

    const dialog = await screen.findByRole('dialog', { name: 'حذف زمان مطالعه' });
    expect(dialog).toHaveTextContent(
      'این ثبت به‌صورت منطقی حذف می‌شود و دیگر در گزارش مطالعه نمایش داده نمی‌شود. ادامه می‌دهید؟',
    );
    await user.click(within(dialog).getByRole('button', { name: 'انصراف' }));
    // The dialog may take a moment to leave, so its absence is waited for. After that no request
    // of any kind may have been recorded.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(portal.requests).toHaveLength(0);
    expect(closed).not.toHaveBeenCalled();
  });

  it('deletes the confirmed record, reloads, then closes', async () => {
    const portal = installFakePortal(() => ({ json: { data: {} } }));
    const { user, load, closed } = renderStudy(twoRecords());
    // Picks the second record, so that the 6 in the path below proves the id comes from the row
    // that was clicked and not from the first one.
    await user.click((await deleteButtons())[1]!);
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'حذف' }));

    await waitFor(() => expect(closed).toHaveBeenCalledWith(true));
    expect(portal.calls('DELETE', '/portal/study-sessions/6')).toHaveLength(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('ignores a second delete while one runs', async () => {
    // Keeps the first deletion unanswered while the second is tried.
    const answer = deferred<{ json: unknown }>();
    const portal = installFakePortal(() => answer.promise);
    const { user, closed } = renderStudy(twoRecords());
    const [first, second] = await deleteButtons();
    await user.click(first!);
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'حذف' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    await user.click(second!);
    // Lets pending work run first. A dialog opened by the click would have appeared by now, so
    // finding none means the click was turned down before the question was asked.
    await act(async () => undefined);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // A deletion leaves the form usable.
    expect(saveButton()).toBeEnabled();

    await act(async () => answer.resolve({ json: { data: {} } }));
    await waitFor(() => expect(closed).toHaveBeenCalledWith(true));
    // Compares the full list of requests, so neither a deletion of record 6 nor a repeat for
    // record 5 could slip through.
    expect(portal.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'DELETE /portal/study-sessions/5',
    ]);
  });

  it('shows the failure and lets the user try again', async () => {
    // Counts how often the portal was asked: the first answer is a failure and later ones succeed,
    // so the same test can go on to the retry.
    let attempts = 0;
    installFakePortal(() => {
      attempts += 1;
      return attempts === 1 ? { status: 500, json: { message: 'خطای سرور' } } : { json: { data: {} } };
    });
    const { user, closed } = renderStudy(twoRecords());
    await user.click((await deleteButtons())[0]!);
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'حذف' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('خطای سرور');
    expect(closed).not.toHaveBeenCalled();
    // The 500 was not repeated: a deletion is tried once.
    expect(attempts).toBe(1);

    // Works only if the failed attempt released its hold on deletions; otherwise this click would
    // be ignored as a second one.
    await user.click((await deleteButtons())[0]!);
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'حذف' }));
    await waitFor(() => expect(closed).toHaveBeenCalledWith(true));
  });

  // The button depends on can_delete alone, so it appears here. The click then stops at the id,
  // which must be above 0, before any dialog or request.
  it.each<[string, JsonMap]>([
    ['a record without id', { subject: 'ریاضی', can_delete: true }],
    ['a record with id 0', { id: 0, subject: 'ریاضی', can_delete: true }],
  ])('offers the button but does nothing for %s', async (_case, item) => {
    const portal = installFakePortal(() => ({ json: { data: {} } }));
    const { user } = renderStudy(studyDashboard({ subjects, sessions: [item] }));
    await user.click((await deleteButtons())[0]!);
    await act(async () => undefined);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(portal.requests).toHaveLength(0);
  });

  // Only the boolean true allows deletion; values that merely look true, like 1 or 'true', do not.
  it.each<[string, JsonValue]>([
    ['the number 1', 1],
    ['the text true', 'true'],
    ['false', false],
  ])('offers no delete when can_delete is %s', async (_case, canDelete) => {
    renderStudy(studyDashboard({ subjects, sessions: [{ id: 3, can_delete: canDelete }] }));
    // Waits for the row first, because a query for a missing button would also succeed on a page
    // that hasn't opened yet.
    await screen.findAllByRole('listitem');
    expect(screen.queryByRole('button', { name: 'حذف زمان مطالعه' })).not.toBeInTheDocument();
  });
});
