/*
 * Drives the assignments page as a user would, through roles, clicks and keys, and checks the
 * visible text and the requests that reach a fake portal. The first group covers the list: labels,
 * filters, colours and who may open the sheet. The second opens the sheet from a card and covers
 * its texts, picking, validation, upload and failures. The tests share one platform variable that
 * is replaced before each test, and its next pick has to be set before the pick button is clicked.
 * Reloads and portal answers are held back with deferred promises where a state in between
 * matters.
 */
import { deferred } from '../../../test/deferred';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePortal } from '../../../test/fake-portal';
import { sendIconHeading } from '../../../test/reading-direction';
import { renderPage } from '../../../test/render-page';
import { createMemoryPlatform, setPlatform, type MemoryPlatform } from '../../platform';
import { PortalSession, type JsonMap, type JsonValue, type PortalRole } from '../../services/portal-api';
import { argbToCss } from '../../ui';
import { AssignmentsPage } from './assignments-page';
import { assignmentFilters } from './assignment-item';
import {
  assignmentsDashboard,
  installPickedFiles,
  openAssignment,
  studentSession,
} from './assignments-fixtures';

/**
 * Held at module level so that a test can steer the file picker of the platform the page is using.
 */
let platform: MemoryPlatform;

// A new platform for each test keeps a queued pick or failure from leaking into the next one.
beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
});

// Also takes back the global fetch that installPickedFiles stubs.
afterEach(() => {
  setPlatform(null);
  vi.unstubAllGlobals();
});

/**
 * Renders the page for a student unless told otherwise and returns the reload mock with a user.
 * Tests can then check both that a reload happened and, through the reload option, when it
 * finishes or whether it fails.
 */
function renderAssignments(
  assignments: JsonValue[],
  options: { role?: PortalRole; reload?: () => Promise<unknown>; session?: PortalSession } = {},
) {
  const dashboard = assignmentsDashboard(assignments);
  // A reload answers the same document once `reload` lets it.
  const reload = vi.fn(async () => {
    // Without the option this resolves at once. A rejection here makes the page's whole reload
    // fail.
    await options.reload?.();
    return dashboard;
  });
  renderPage(<AssignmentsPage />, {
    role: options.role ?? 'student',
    session: options.session ?? studentSession,
    dashboard,
    load: reload,
  });
  return { reload, user: userEvent.setup() };
}

/**
 * Throws when the list or its items are missing, so the tests for the empty state look for its
 * text instead.
 */
function cards(): HTMLElement[] {
  return within(screen.getByRole('list')).getAllByRole('listitem');
}

/**
 * Upload bodies are captured as bytes; decoding them lets the tests look for multipart headers and
 * values as text.
 */
const decoder = new TextDecoder();

describe('AssignmentsPage list', () => {
  // The two items take different branches: the first has a flat subject name, a teacher and a
  // deadline, while the second has a subject map, no teacher, no deadline and a reviewed
  // submission.
  it('shows each assignment in the dashboard order with its figures', () => {
    renderAssignments([
      {
        id: 1,
        title: 'گزارش آزمایش',
        subject_name: 'علوم',
        teacher: { full_name: 'خانم رضایی' },
        due_at: '2024-05-06T23:30:00Z',
      },
      { id: 2, title: 'انشا', subject: { name: 'فارسی' }, submission: { status: 'reviewed' } },
    ]);

    expect(screen.getByRole('heading', { name: 'تکالیف' })).toBeInTheDocument();
    expect(screen.getByText('کارهای در انتظار و انجام‌شده')).toBeInTheDocument();
    const [first, second] = cards();
    expect(first).toHaveTextContent('گزارش آزمایش');
    expect(first).toHaveTextContent('علوم · خانم رضایی');
    // 6 May 2024 is 1403/02/17. At 23:30 UTC it is already 7 May in Tehran, so the expected date
    // is the day as written in the text, not one shifted to local time.
    expect(first).toHaveTextContent('مهلت ۱۴۰۳/۰۲/۱۷');
    expect(first).toHaveTextContent('در انتظار انجام');
    expect(first).toHaveTextContent('مشاهده جزئیات');
    expect(second).toHaveTextContent('انشا');
    expect(second).toHaveTextContent('فارسی · مدرسه');
    expect(second).toHaveTextContent('بدون مهلت');
    expect(second).toHaveTextContent('بررسی شده');
    expect(second).toHaveTextContent('مشاهده جزئیات');
  });

  // Each row gives the fields of a lone assignment and a text its card must contain. The rows
  // cover the order of fallbacks as well: a null deadline wins over the overdue flag, and only a
  // flag of exactly true hides the date.
  it.each<[string, JsonMap, string]>([
    ['a missing title', {}, 'تکلیف بدون عنوان'],
    ['a blank title', { title: '   ' }, 'تکلیف بدون عنوان'],
    ['an empty subject name, kept as it is', { subject_name: '', subject: { name: 'ریاضی' } }, ' · مدرسه'],
    ['the subject map when no subject name is sent', { subject: { name: 'ریاضی' } }, 'ریاضی · مدرسه'],
    ['a blank subject map name', { subject: { name: ' ' } }, 'عمومی · مدرسه'],
    ['a subject that is not a map', { subject: 'ریاضی' }, 'عمومی · مدرسه'],
    ['a teacher without a usable name', { subject_name: 'هنر', teacher: { full_name: 12 } }, 'هنر · مدرسه'],
    ['a missing deadline', {}, 'بدون مهلت'],
    ['a null deadline, even when overdue', { due_at: null, is_overdue: true }, 'بدون مهلت'],
    ['the text null as deadline', { due_at: 'null' }, 'بدون مهلت'],
    ['a passed deadline', { due_at: '2024-03-20', is_overdue: true }, 'مهلت گذشته'],
    [
      'an overdue flag that is not exactly true',
      { due_at: '2024-03-20', is_overdue: 'true' },
      'مهلت ۱۴۰۳/۰۱/۰۱',
    ],
    ['a deadline that is not an ISO date', { due_at: '1403/01/05' }, 'مهلت ۱۴۰۳/۰۱/۰۵'],
  ])('reads %s', (_case, fields, shown) => {
    renderAssignments([fields]);
    expect(cards()[0]).toHaveTextContent(shown);
  });

  // The status is matched exactly, so "Reviewed" with a capital gets the general sent label. A
  // submission that is not a map counts as none at all.
  it.each<[string, JsonValue | undefined, string]>([
    ['no submission', undefined, 'در انتظار انجام'],
    ['a submission that is not a map', 'sent', 'در انتظار انجام'],
    ['a reviewed submission', { status: 'reviewed' }, 'بررسی شده'],
    ['a returned submission', { status: 'returned' }, 'نیازمند اصلاح'],
    ['a submission without status', {}, 'ارسال شده'],
    ['a submission with another status', { status: 'Reviewed' }, 'ارسال شده'],
  ])('labels %s', (_case, submission, label) => {
    // For undefined the key is left out altogether, as in an assignment that was never handed in.
    renderAssignments([submission === undefined ? { title: 'الف' } : { title: 'الف', submission }]);
    expect(cards()[0]).toHaveTextContent(label);
  });

  // Two entries count as sent and two as pending, one of them because its submission is plain
  // text. The number 42 is no assignment and must not show up under any filter.
  const mixed: JsonValue[] = [
    { title: 'اول', submission: { status: 'reviewed' } },
    { title: 'دوم' },
    { title: 'سوم', submission: 'not a map' },
    { title: 'چهارم', submission: { status: 'returned' } },
    42,
  ];

  // The expected titles are in dashboard order, so the rows check that filtering keeps the order
  // as well as the selection.
  it.each([
    ['همه', ['اول', 'دوم', 'سوم', 'چهارم']],
    ['در انتظار', ['دوم', 'سوم']],
    ['ارسال‌شده', ['اول', 'چهارم']],
  ])('filters "%s"', async (chip, titles) => {
    const { user } = renderAssignments(mixed);
    await user.click(screen.getByRole('button', { name: chip }));
    expect(screen.getByRole('button', { name: chip })).toHaveAttribute('aria-pressed', 'true');
    const shown = cards();
    // The exact length catches extra cards, such as one for the entry 42, which the title checks
    // alone would miss.
    expect(shown).toHaveLength(titles.length);
    titles.forEach((title, index) => expect(shown[index]).toHaveTextContent(title));
  });

  // The only assignment is already reviewed, so the pending filter leaves nothing to list.
  it('starts on "همه" and shows the empty state when nothing passes the filter', async () => {
    const { user } = renderAssignments([{ title: 'تنها', submission: { status: 'reviewed' } }]);
    expect(screen.getByRole('button', { name: 'همه' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'در انتظار' })).toHaveAttribute('aria-pressed', 'false');
    await user.click(screen.getByRole('button', { name: 'در انتظار' }));
    expect(screen.getByText('تکلیفی برای این بخش وجود ندارد.')).toBeInTheDocument();
    expect(screen.queryByText('تنها')).not.toBeInTheDocument();
  });

  // The second card has an empty submission map, which is enough to count as sent. Under the sent
  // filter it moves from index 1 to index 0 and has to change colour with it.
  it('colours a card by its place in the filtered list', async () => {
    const { user } = renderAssignments([
      { title: 'الف' },
      { title: 'ب', submission: {}, due_at: '2024-03-20' },
    ]);
    // Second in the full list: the rose of the palette, darkened to read on white.
    expect(within(cards()[1]!).getByText('مهلت ۱۴۰۳/۰۱/۰۱')).toHaveStyle({
      color: argbToCss(0xfff15b6c),
    });
    await user.click(screen.getByRole('button', { name: 'ارسال‌شده' }));
    // First among the sent ones: the green.
    expect(within(cards()[0]!).getByText('مهلت ۱۴۰۳/۰۱/۰۱')).toHaveStyle({
      color: argbToCss(0xff10b981),
    });
  });

  // Opening needs both a student and can_submit being exactly true. The number 1 and the text
  // "true" check that a merely truthy value is not enough.
  it.each<[string, PortalRole, JsonValue, boolean]>([
    ['a student when the portal allows it', 'student', true, true],
    ['a student when can_submit is the number 1', 'student', 1, false],
    ['a student when can_submit is the text true', 'student', 'true', false],
    ['a student when can_submit is false', 'student', false, false],
    ['a guardian, whatever can_submit says', 'parent', true, false],
  ])('opens the sheet for %s', async (_case, role, canSubmit, opens) => {
    const { user } = renderAssignments([{ id: 3, title: 'پروژه', can_submit: canSubmit }], { role });
    const card = cards()[0]!;
    const button = within(card).queryByRole('button');
    if (!opens) {
      expect(button).not.toBeInTheDocument();
      // Clicking the title as well shows that the card has no click behaviour left, not merely
      // that its button role is missing.
      await user.click(within(card).getByText('پروژه'));
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      return;
    }
    await user.click(button!);
    expect(await screen.findByRole('dialog', { name: 'ارسال تکلیف' })).toBeInTheDocument();
  });

  // Enter and Space both have to work, as they do on a native button.
  it.each([
    ['Enter', '{Enter}'],
    ['Space', ' '],
  ])('opens the sheet from the keyboard with %s', async (_key, keys) => {
    const { user } = renderAssignments([{ id: 3, title: 'پروژه', can_submit: true }]);
    // Past the filter buttons to the card.
    for (let step = 0; step <= assignmentFilters.length; step += 1) await user.tab();
    const card = within(cards()[0]!).getByRole('button');
    // The loop presses Tab four times: three stops for the filters and a fourth for the card.
    // Another focusable element before the list would make this fail.
    expect(card).toHaveFocus();
    await user.keyboard(keys);
    expect(await screen.findByRole('dialog', { name: 'ارسال تکلیف' })).toBeInTheDocument();
  });
});

/**
 * Needs an item that the given role may submit, otherwise the card has no button and the lookup
 * throws. openAssignment provides such an item for the default student role.
 */
async function openSheet(
  item: JsonMap,
  options: { reload?: () => Promise<unknown>; role?: PortalRole } = {},
) {
  const view = renderAssignments([item], options);
  await view.user.click(within(cards()[0]!).getByRole('button'));
  const sheet = await screen.findByRole('dialog', { name: 'ارسال تکلیف' });
  return { ...view, sheet };
}

describe('the submission sheet', () => {
  // Notes of an earlier submission fill the text field, so the student edits them instead of
  // starting over.
  it('shows the assignment, its explanation and the earlier notes', async () => {
    const { sheet } = await openSheet(
      openAssignment({ description: 'به سوال‌های ۱ تا ۵ پاسخ دهید.', submission: { notes: 'نسخه اول' } }),
    );
    expect(within(sheet).getByRole('heading', { name: 'حل تمرین فصل ۳' })).toBeInTheDocument();
    expect(within(sheet).getByText('به سوال‌های ۱ تا ۵ پاسخ دهید.')).toBeInTheDocument();
    expect(within(sheet).getByRole('textbox', { name: 'توضیحات پاسخ' })).toHaveValue('نسخه اول');
    // "نسخه اول" is eight characters long, counting the space.
    expect(within(sheet).getByText('۸/۲۰۰۰')).toBeInTheDocument();
    expect(within(sheet).getByRole('button', { name: 'افزودن فایل پاسخ' })).toBeEnabled();
    expect(
      within(sheet).getByText('فرمت‌های مجاز: PDF، Word، تصویر و ZIP · حداکثر ۱۰ مگابایت'),
    ).toBeInTheDocument();
    expect(within(sheet).getByRole('button', { name: 'ثبت ارسال' })).toBeEnabled();
    // The paper plane flies the way the text runs.
    expect(sendIconHeading(within(sheet).getByRole('button', { name: 'ثبت ارسال' }))).toBe('left');
  });

  // The first row shows that a blank title gives the sheet its own fallback, which differs from
  // the one on the card. The last shows that the description wins when both texts are there.
  it.each<[string, JsonMap, string, string]>([
    ['no title or explanation', { title: ' ' }, 'ارسال تکلیف', 'پاسخ خود را برای معلم ارسال کنید.'],
    ['instructions only', { instructions: 'فایل را بفرستید.' }, 'حل تمرین فصل ۳', 'فایل را بفرستید.'],
    ['both texts', { description: 'شرح', instructions: 'راهنما' }, 'حل تمرین فصل ۳', 'شرح'],
  ])('falls back with %s', async (_case, fields, title, explanation) => {
    const { sheet } = await openSheet(openAssignment(fields));
    expect(within(sheet).getByRole('heading', { name: title })).toBeInTheDocument();
    expect(within(sheet).getByText(explanation)).toBeInTheDocument();
  });

  // Starts at 1998 characters and types five more. Two fit and the other three are dropped, so the
  // length ends at 2000 and not at 2003.
  it('stops typing at 2000 characters', async () => {
    const { sheet, user } = await openSheet(openAssignment({ submission: { notes: 'ب'.repeat(1998) } }));
    const notes = within(sheet).getByRole('textbox', { name: 'توضیحات پاسخ' });
    await user.type(notes, 'الفبپ');
    expect((notes as HTMLTextAreaElement).value).toHaveLength(2000);
    expect(within(sheet).getByText('۲۰۰۰/۲۰۰۰')).toBeInTheDocument();
  });

  // Follows a whole hand-in in order: pick, type, send, close, reload, thank. The file is required
  // here, so the send also shows that a picked file meets that rule.
  it('sends the notes and the picked file, reloads, then thanks', async () => {
    installPickedFiles({ '/picked/answer-1.pdf': 'PDF-BYTES' });
    const portal = installFakePortal(() => ({ json: { data: { id: 99 } } }));
    // Keeps the reload open until the test resolves it, so the time between closing the sheet and
    // the thanks can be checked.
    const reload = deferred();
    const {
      sheet,
      user,
      reload: reloaded,
    } = await openSheet(openAssignment({ requires_file: true }), {
      reload: () => reload.promise,
    });

    platform.nativeBridge.nextPick = { path: '/picked/answer-1.pdf', name: 'پاسخ.pdf' };
    await user.click(within(sheet).getByRole('button', { name: 'افزودن فایل پاسخ' }));
    // The button takes on the file's display name once the pick has settled, so waiting for it
    // makes sure the file is held before sending.
    expect(await within(sheet).findByRole('button', { name: 'پاسخ.pdf' })).toBeInTheDocument();
    await user.type(within(sheet).getByRole('textbox', { name: 'توضیحات پاسخ' }), 'پاسخ من');
    await user.click(within(sheet).getByRole('button', { name: 'ثبت ارسال' }));

    // The reload starts only after the portal has accepted the upload, so the request is complete
    // and can be read from here on.
    await waitFor(() => expect(reloaded).toHaveBeenCalledTimes(1));
    const [upload] = portal.calls('POST', '/portal/assignments/7/submit');
    const body = decoder.decode(upload!.body);
    // In a multipart body an empty line separates a part's headers from its value, hence the
    // doubled line break.
    expect(body).toContain('name="notes"\r\n\r\nپاسخ من\r\n');
    // The uploaded name comes from the path, "answer-1.pdf", and not from the Persian display name
    // shown on the button.
    expect(body).toContain('name="attachment"; filename="answer-1.pdf"');
    expect(body).toContain('PDF-BYTES');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // No thanks before the reload has finished.
    expect(screen.queryByText('تکلیف با موفقیت ارسال شد.')).not.toBeInTheDocument();

    // Wrapped in act because resolving the reload updates the page outside a user event.
    await act(async () => reload.resolve());
    expect(await screen.findByText('تکلیف با موفقیت ارسال شد.')).toBeInTheDocument();
  });

  // The portal accepts the work, so the sheet closes as usual. The rejected reload then only holds
  // back the thanks.
  it('says nothing when the reload after a submission fails', async () => {
    installFakePortal(() => ({ json: { data: {} } }));
    const { sheet, user, reload } = await openSheet(openAssignment(), {
      reload: async () => Promise.reject(new Error('offline')),
    });
    await user.click(within(sheet).getByRole('button', { name: 'ثبت ارسال' }));
    // Waiting for the reload call first makes sure the hand-in got past the portal before the
    // absence of the thanks is checked.
    await waitFor(() => expect(reload).toHaveBeenCalled());
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.queryByText('تکلیف با موفقیت ارسال شد.')).not.toBeInTheDocument();
  });

  // The portal's answer is held back, so the sheet stays in the middle of its upload while the
  // buttons are checked.
  it('shows the busy state while the upload runs', async () => {
    const answer = deferred<{ json: unknown }>();
    installFakePortal(() => answer.promise);
    const { sheet, user } = await openSheet(openAssignment());
    await user.click(within(sheet).getByRole('button', { name: 'ثبت ارسال' }));

    expect(within(sheet).getByRole('button', { name: 'در حال ارسال...' })).toBeDisabled();
    expect(within(sheet).getByRole('button', { name: 'افزودن فایل پاسخ' })).toBeDisabled();
    // Lets the upload finish inside the test, so that its state updates do not arrive after the
    // test has ended.
    await act(async () => answer.resolve({ json: { data: {} } }));
  });

  // The first three rows fail on the id and the last two on the missing file, with the valid
  // default id of 7. A null attachment in an earlier submission counts as no attachment.
  it.each<[string, JsonMap, string]>([
    ['an id of 0', { id: 0 }, 'شناسه تکلیف معتبر نیست.'],
    ['a missing id', { id: null }, 'شناسه تکلیف معتبر نیست.'],
    ['a non-numeric id', { id: 'abc' }, 'شناسه تکلیف معتبر نیست.'],
    ['a required file not picked', { requires_file: true }, 'برای این تکلیف انتخاب فایل الزامی است.'],
    [
      'a required file when the earlier submission has none',
      { requires_file: true, submission: { status: 'returned', attachment: null } },
      'برای این تکلیف انتخاب فایل الزامی است.',
    ],
  ])('refuses %s without calling the portal', async (_case, fields, message) => {
    const portal = installFakePortal(() => ({ json: { data: {} } }));
    const { sheet, user } = await openSheet(openAssignment(fields));
    await user.click(within(sheet).getByRole('button', { name: 'ثبت ارسال' }));
    expect(await within(sheet).findByText(message)).toBeInTheDocument();
    // Proves that the refusal happens in the sheet, before any request is made.
    expect(portal.requests).toHaveLength(0);
  });

  // The id is sent as text and still has to end up as 12 in the request path. The earlier
  // attachment meets the file requirement, and the notes come from the earlier submission without
  // any typing.
  it('sends only the notes when a required file was already sent', async () => {
    const portal = installFakePortal(() => ({ json: { data: {} } }));
    const { sheet, user } = await openSheet(
      openAssignment({
        id: '12',
        requires_file: true,
        submission: { attachment: { name: 'old.pdf' }, notes: 'قبلی' },
      }),
    );
    await user.click(within(sheet).getByRole('button', { name: 'ثبت ارسال' }));
    await waitFor(() => expect(portal.calls('POST', '/portal/assignments/12/submit')).toHaveLength(1));
    const body = decoder.decode(portal.requests[0]!.body);
    expect(body).toContain('قبلی');
    // A file part would carry a filename, so its absence shows that only the notes were sent.
    expect(body).not.toContain('filename=');
  });

  // The answer holds a general message, two attachment errors and one for the notes. Only the
  // first attachment error is expected on screen, as it tells the student the most specific thing
  // to correct.
  it('shows the first field error of a refusal and keeps the notes and file', async () => {
    // One byte is enough, since the refusal comes from the fake portal and not from the size of
    // the file.
    installPickedFiles({ 'blob:big': 'x' });
    installFakePortal(() => ({
      status: 422,
      json: {
        message: 'اطلاعات ارسال‌شده معتبر نیست.',
        errors: { attachment: ['حجم فایل بیش از حد مجاز است.', 'دوم'], notes: ['یادداشت طولانی است.'] },
      },
    }));
    const { sheet, user, reload } = await openSheet(openAssignment());
    platform.nativeBridge.nextPick = { path: 'blob:big', name: 'بزرگ.zip' };
    await user.click(within(sheet).getByRole('button', { name: 'افزودن فایل پاسخ' }));
    await user.type(within(sheet).getByRole('textbox', { name: 'توضیحات پاسخ' }), 'متن');
    await user.click(await within(sheet).findByRole('button', { name: 'ثبت ارسال' }));

    expect(await within(sheet).findByText('حجم فایل بیش از حد مجاز است.')).toBeInTheDocument();
    // The field, the picked file and an enabled send button together mean that the student can
    // correct one thing and try again.
    expect(within(sheet).getByRole('textbox', { name: 'توضیحات پاسخ' })).toHaveValue('متن');
    expect(within(sheet).getByRole('button', { name: 'بزرگ.zip' })).toBeEnabled();
    expect(within(sheet).getByRole('button', { name: 'ثبت ارسال' })).toBeEnabled();
    expect(reload).not.toHaveBeenCalled();
  });

  // With no paths registered, fetch rejects for the picked one. The pick itself still succeeds,
  // because the content is not read until sending.
  it('shows the upload failure for a file that vanished after picking', async () => {
    installPickedFiles({});
    const portal = installFakePortal(() => ({ json: { data: {} } }));
    const { sheet, user } = await openSheet(openAssignment());
    platform.nativeBridge.nextPick = { path: 'blob:gone', name: 'رفته.pdf' };
    await user.click(within(sheet).getByRole('button', { name: 'افزودن فایل پاسخ' }));
    await user.click(await within(sheet).findByRole('button', { name: 'ثبت ارسال' }));

    // A failed read carries no message from the portal, so the sheet's general upload text
    // appears.
    expect(await within(sheet).findByText('ارسال فایل انجام نشد.')).toBeInTheDocument();
    expect(within(sheet).getByRole('button', { name: 'رفته.pdf' })).toBeInTheDocument();
    // The file is read before the request goes out, so the portal sees nothing.
    expect(portal.requests).toHaveLength(0);
  });

  // No name is given at all here; the button must still change from its initial label to show that
  // something is chosen.
  it('names a picked file without a name "فایل انتخاب‌شده"', async () => {
    const { sheet, user } = await openSheet(openAssignment());
    platform.nativeBridge.nextPick = { path: 'blob:1' };
    await user.click(within(sheet).getByRole('button', { name: 'افزودن فایل پاسخ' }));
    expect(await within(sheet).findByRole('button', { name: 'فایل انتخاب‌شده' })).toBeInTheDocument();
  });

  // Two ways for a pick to fail in one sheet: the picker itself throws, then it returns a file
  // with an empty path. The second message has to replace the first.
  it('reports a picker failure and a picked file without a path', async () => {
    const { sheet, user } = await openSheet(openAssignment());
    platform.nativeBridge.failures.failNext('pickFile');
    await user.click(within(sheet).getByRole('button', { name: 'افزودن فایل پاسخ' }));
    expect(await within(sheet).findByText('انتخاب فایل انجام نشد.')).toBeInTheDocument();

    platform.nativeBridge.nextPick = { path: '', name: 'بی‌مسیر.pdf' };
    await user.click(within(sheet).getByRole('button', { name: 'افزودن فایل پاسخ' }));
    expect(await within(sheet).findByText('مسیر فایل قابل دسترسی نیست.')).toBeInTheDocument();
    // The button keeps its initial label, so the file without a path was not taken over in spite
    // of having a name.
    expect(within(sheet).getByRole('button', { name: 'افزودن فایل پاسخ' })).toBeInTheDocument();
  });

  // The id of 0 is there to raise a message that has nothing to do with picking, so that a later
  // cancel can be seen to leave both it and the file in place.
  it('leaves the earlier choice and message alone when the picker is cancelled', async () => {
    const { sheet, user } = await openSheet(openAssignment({ id: 0 }));
    platform.nativeBridge.nextPick = { path: 'blob:keep', name: 'نگه‌دار.pdf' };
    await user.click(within(sheet).getByRole('button', { name: 'افزودن فایل پاسخ' }));
    await user.click(await within(sheet).findByRole('button', { name: 'ثبت ارسال' }));
    expect(await within(sheet).findByText('شناسه تکلیف معتبر نیست.')).toBeInTheDocument();

    // nextPick is null again: the user cancels.
    await user.click(within(sheet).getByRole('button', { name: 'نگه‌دار.pdf' }));
    // Gives the cancelled pick time to settle. Without it the checks below could pass before the
    // sheet has handled the result.
    await act(async () => undefined);
    expect(within(sheet).getByRole('button', { name: 'نگه‌دار.pdf' })).toBeInTheDocument();
    expect(within(sheet).getByText('شناسه تکلیف معتبر نیست.')).toBeInTheDocument();
  });

  // Complements the cancelled pick above: a usable file does clear the old message.
  it('clears the message once a usable file is picked', async () => {
    const { sheet, user } = await openSheet(openAssignment());
    platform.nativeBridge.failures.failNext('pickFile');
    await user.click(within(sheet).getByRole('button', { name: 'افزودن فایل پاسخ' }));
    expect(await within(sheet).findByText('انتخاب فایل انجام نشد.')).toBeInTheDocument();
    platform.nativeBridge.nextPick = { path: 'blob:ok', name: 'درست.pdf' };
    await user.click(within(sheet).getByRole('button', { name: 'افزودن فایل پاسخ' }));
    // Waits for the new name first, because the file and the cleared message are set together
    // after the pick settles.
    expect(await within(sheet).findByRole('button', { name: 'درست.pdf' })).toBeInTheDocument();
    expect(within(sheet).queryByText('انتخاب فایل انجام نشد.')).not.toBeInTheDocument();
  });
});
