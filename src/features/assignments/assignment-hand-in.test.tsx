/*
 * Tests handing in an assignment through the real page, with the platform, the portal and the page
 * codec replaced by fakes. A test queues what the camera, gallery or file picker will return on
 * the in-memory platform, presses the matching button in the sheet, then checks the screen and the
 * request the fake portal recorded. Sent files are decoded again, so page order and picture size
 * are checked on the uploaded bytes and not only on screen. The queued pick has to be set before
 * the click that consumes it.
 */
import { deferred } from '../../../test/deferred';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileFacts } from '../../../dev-portal/src/file-facts';
import { installFakePageCodec, jpegTag } from '../../../test/fake-page-codec';
import { installFakePortal, uploadedFile, type FakeRequest } from '../../../test/fake-portal';
import { renderPage } from '../../../test/render-page';
import {
  createMemoryPlatform,
  HttpTransportError,
  setPlatform,
  type MemoryPlatform,
  type PickedFile,
} from '../../platform';
import type { JsonMap } from '../../services/portal-api';
import { AssignmentsPage } from './assignments-page';
import {
  assignmentsDashboard,
  installPickedFiles,
  openAssignment,
  studentSession,
} from './assignments-fixtures';

/**
 * Replaced before each test, so picks and failures queued on its native bridge do not carry over
 * to the next one.
 */
let platform: MemoryPlatform;

beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
});

// Both the platform and stubbed globals are module-wide state, so they are reset here to keep one
// test's fakes out of the next.
afterEach(() => {
  setPlatform(null);
  vi.unstubAllGlobals();
});

/** Pages as the gallery gives them, each a picture the fake codec reads by its content. */
function gallery(...pages: Array<[name: string, size: string]>): PickedFile[] {
  // Registers the content behind each path. The pair ['first', '800x600'] becomes the path
  // blob:app/first holding "page:first:800x600", and that name is what the order checks later
  // compare.
  installPickedFiles(
    Object.fromEntries(pages.map(([name, size]) => [`blob:app/${name}`, `page:${name}:${size}`])),
  );
  return pages.map(([name]) => ({ path: `blob:app/${name}`, name: `${name}.jpg`, type: 'image/jpeg' }));
}

/**
 * Renders the page with a single assignment and opens its hand-in sheet. The one-item list
 * matters: getByRole throws if the list holds more than one button. The returned onRefresh is a
 * spy that resolves to the same dashboard, so a test can tell whether a hand-in caused a reload.
 */
async function openSheet(item: JsonMap = openAssignment()) {
  const dashboard = assignmentsDashboard([item]);
  const onRefresh = vi.fn(async () => dashboard);
  renderPage(<AssignmentsPage />, { session: studentSession, dashboard, load: onRefresh });
  const user = userEvent.setup();
  await user.click(within(screen.getByRole('list')).getByRole('button'));
  const sheet = await screen.findByRole('dialog', { name: 'ارسال تکلیف' });
  return { sheet, user, onRefresh };
}

/**
 * Throws when the list is absent, so tests that expect no pages query for the list themselves with
 * queryByRole.
 */
function pageList(sheet: HTMLElement) {
  return within(sheet).getByRole('list', { name: 'صفحه‌های پاسخ' });
}

/** The pages in their order, by the name of the picture each shows. */
function shownPages(sheet: HTMLElement): string[] {
  // Results come in document order, which makes the array comparable with the expected page order.
  // An image src of blob:app/first is reduced to first.
  return within(pageList(sheet))
    .getAllByRole('img')
    .map((image) => (image.getAttribute('src') ?? '').replace('blob:app/', ''));
}

/**
 * Reads the page order back out of the uploaded PDF: the first image on each PDF page is decoded
 * from base64 and its tag gives the picture's name. The type is checked first so that a file of
 * another kind fails with a clear message.
 */
async function sentPdfPages(request: FakeRequest): Promise<string[]> {
  const file = uploadedFile(request)!;
  const facts = await fileFacts(file.bytes);
  expect(facts.type).toBe('application/pdf');
  return facts.pages!.map((page) => jpegTag(Buffer.from(page.images[0]!.base64, 'base64')));
}

describe('handing in photographed pages', () => {
  it('sends pages from the gallery, rearranged, as one PDF named after the assignment', async () => {
    installFakePageCodec();
    const portal = installFakePortal(() => ({ status: 201, json: { data: {} } }));
    const { sheet, user, onRefresh } = await openSheet();

    platform.nativeBridge.nextImages = gallery(
      ['first', '4000x3000'],
      ['second', '3000x4000'],
      ['third', '1200x1600'],
    );
    await user.click(within(sheet).getByRole('button', { name: 'انتخاب تصویرها' }));
    // Waiting for page 3 means the whole pick has been added before the order is read.
    expect(await within(sheet).findByRole('listitem', { name: 'صفحه ۳' })).toBeInTheDocument();
    expect(shownPages(sheet)).toEqual(['first', 'second', 'third']);
    expect(
      within(sheet).getByText('صفحه‌ها به همین ترتیب در یک فایل PDF فرستاده می‌شوند.'),
    ).toBeInTheDocument();
    // The first page cannot move earlier and the last cannot move later.
    expect(within(sheet).getByRole('button', { name: 'انتقال صفحه ۱ به قبل' })).toBeDisabled();
    expect(within(sheet).getByRole('button', { name: 'انتقال صفحه ۳ به بعد' })).toBeDisabled();

    // The numbers in the button names are current positions, not fixed to a picture. Moving page 3
    // earlier turns first, second, third into first, third, second; moving page 1 later then swaps
    // first with third and gives third, first, second.
    await user.click(within(sheet).getByRole('button', { name: 'انتقال صفحه ۳ به قبل' }));
    expect(shownPages(sheet)).toEqual(['first', 'third', 'second']);
    await user.click(within(sheet).getByRole('button', { name: 'انتقال صفحه ۱ به بعد' }));
    expect(shownPages(sheet)).toEqual(['third', 'first', 'second']);

    await user.click(within(sheet).getByRole('button', { name: 'ثبت ارسال' }));
    // The reload follows the upload, so once it has been called the request is there to inspect.
    await waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(1));
    const [upload] = portal.calls('POST', '/portal/assignments/7/submit');
    expect(uploadedFile(upload!)?.name).toBe('حل تمرین فصل ۳.pdf');
    expect(await sentPdfPages(upload!)).toEqual(['third', 'first', 'second']);
  });

  it('sends a single photo from the camera as a JPEG', async () => {
    installFakePageCodec();
    const portal = installFakePortal(() => ({ status: 201, json: { data: {} } }));
    const { sheet, user } = await openSheet(openAssignment({ requires_file: true }));

    // One photo, not a list: the camera's queue takes a single picked file, hence the first
    // element of the gallery result.
    platform.nativeBridge.nextPhoto = gallery(['shot', '4032x3024'])[0]!;
    await user.click(await within(sheet).findByRole('button', { name: 'گرفتن عکس' }));
    await within(sheet).findByRole('listitem', { name: 'صفحه ۱' });
    // With a single page there is no PDF to announce, so the note about page order must be absent.
    expect(within(sheet).queryByText('صفحه‌ها به همین ترتیب در یک فایل PDF فرستاده می‌شوند.')).toBeNull();
    await user.click(within(sheet).getByRole('button', { name: 'ثبت ارسال' }));

    await waitFor(() => expect(portal.calls('POST', '/portal/assignments/7/submit')).toHaveLength(1));
    const file = uploadedFile(portal.requests[0]!)!;
    expect(file.name).toBe('حل تمرین فصل ۳.jpg');
    // The picture is scaled down with its proportions kept: 4032 becomes 2000, and 3024 × 2000 /
    // 4032 gives 1500.
    expect(await fileFacts(file.bytes)).toMatchObject({
      type: 'image/jpeg',
      image: { width: 2000, height: 1500 },
    });
  });

  it('names a page that cannot be read, sends nothing, and keeps the rest to send without it', async () => {
    installFakePageCodec();
    const portal = installFakePortal(() => ({ status: 201, json: { data: {} } }));
    const { sheet, user } = await openSheet();
    const pages = gallery(['first', '800x600'], ['torn', '800x600'], ['third', '800x600']);
    // Registers the paths again after gallery() did, this time with content for the second page
    // that the fake codec cannot read. The picked files themselves stay the same.
    installPickedFiles({
      'blob:app/first': 'page:first:800x600',
      'blob:app/torn': 'broken',
      'blob:app/third': 'page:third:800x600',
    });
    platform.nativeBridge.nextImages = pages;
    await user.click(within(sheet).getByRole('button', { name: 'انتخاب تصویرها' }));
    await user.type(within(sheet).getByRole('textbox', { name: 'توضیحات پاسخ' }), 'سه صفحه');
    await user.click(within(sheet).getByRole('button', { name: 'ثبت ارسال' }));

    expect(
      await within(sheet).findByText('تصویر صفحه ۲ خوانده نشد. آن را حذف کنید یا دوباره عکس بگیرید.'),
    ).toBeInTheDocument();
    // An unreadable page stops the hand-in before any request is made, so the portal never
    // receives a partial answer.
    expect(portal.requests).toHaveLength(0);
    expect(shownPages(sheet)).toEqual(['first', 'torn', 'third']);
    expect(within(sheet).getByRole('textbox', { name: 'توضیحات پاسخ' })).toHaveValue('سه صفحه');

    // Removing the named page also clears the error, and the next attempt sends the remaining two
    // in their old order.
    await user.click(within(sheet).getByRole('button', { name: 'حذف صفحه ۲' }));
    expect(within(sheet).queryByRole('alert')).toBeNull();
    await user.click(within(sheet).getByRole('button', { name: 'ثبت ارسال' }));
    await waitFor(() => expect(portal.requests).toHaveLength(1));
    expect(await sentPdfPages(portal.requests[0]!)).toEqual(['first', 'third']);
  });

  it('shows the percent and the size as the upload goes, and a cancel that keeps the notes and pages', async () => {
    installFakePageCodec();
    // Resolved once the fake portal has reported progress, so the test can wait for the middle of
    // an upload without timers.
    const sending = deferred();
    installFakePortal(async (request) => {
      const { upload, signal } = request.raw;
      const size = request.body!.length;
      // Reports 40 percent of the body as sent, rounded to whole bytes.
      upload?.onProgress?.(Math.round(size * 0.4), size);
      sending.resolve();
      // This answer never succeeds. It settles only by rejecting when the request's signal is
      // aborted, which keeps the upload in flight until the cancel button is pressed.
      return new Promise<never>((_resolve, reject) =>
        signal?.addEventListener('abort', () => reject(new HttpTransportError('cancelled', 'cancelled'))),
      );
    });
    const { sheet, user, onRefresh } = await openSheet();
    platform.nativeBridge.nextImages = gallery(['first', '800x600'], ['second', '800x600']);
    await user.click(within(sheet).getByRole('button', { name: 'انتخاب تصویرها' }));
    await user.type(within(sheet).getByRole('textbox', { name: 'توضیحات پاسخ' }), 'پاسخ کامل');
    await user.click(within(sheet).getByRole('button', { name: 'ثبت ارسال' }));

    // Awaited inside act so that the state update caused by the progress report is rendered before
    // the queries run.
    await act(() => sending.promise);
    const status = await within(sheet).findByText(/^۴۰٪ · .+ کیلوبایت از .+ کیلوبایت$/);
    expect(status).toHaveAttribute('role', 'status');
    expect(within(sheet).getByRole('progressbar', { name: 'پیشرفت ارسال' })).toHaveAttribute(
      'aria-valuenow',
      '40',
    );
    expect(within(sheet).getByRole('button', { name: 'در حال ارسال...' })).toBeDisabled();
    // Pages are locked during the upload, as the file being sent was already built from them.
    expect(within(sheet).getByRole('button', { name: 'حذف صفحه ۱' })).toBeDisabled();

    await user.click(within(sheet).getByRole('button', { name: 'لغو ارسال' }));
    // A cancel is told as a plain message, not an alert, and leaves the form ready to send again.
    // No reload happens, since nothing was handed in.
    expect(await within(sheet).findByText('ارسال لغو شد.')).toBeInTheDocument();
    expect(within(sheet).queryByRole('alert')).toBeNull();
    expect(within(sheet).getByRole('button', { name: 'ثبت ارسال' })).toBeEnabled();
    expect(within(sheet).getByRole('textbox', { name: 'توضیحات پاسخ' })).toHaveValue('پاسخ کامل');
    expect(shownPages(sheet)).toEqual(['first', 'second']);
    expect(within(sheet).queryByRole('progressbar')).toBeNull();
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('shows a moving bar with the size, and no cancel, where the platform cannot tell how much has gone', async () => {
    const answer = deferred<{ status: number; json: unknown }>();
    // 3 × 1024 × 1024 one-byte characters, which the sheet shows as 3 megabytes.
    installPickedFiles({ 'blob:report': 'x'.repeat(3 * 1024 * 1024) });
    installFakePortal(() => answer.promise, { reportsUploadProgress: false, cancelsUploads: false });
    const { sheet, user } = await openSheet();
    platform.nativeBridge.nextPick = { path: 'blob:report', name: 'گزارش.pdf', type: 'application/pdf' };
    await user.click(within(sheet).getByRole('button', { name: 'افزودن فایل پاسخ' }));
    await user.click(await within(sheet).findByRole('button', { name: 'ثبت ارسال' }));

    expect(await within(sheet).findByText('در حال ارسال ۳ مگابایت...')).toBeInTheDocument();
    // A progress bar without aria-valuenow is indeterminate to assistive technology, which fits an
    // upload whose sent amount is unknown.
    expect(within(sheet).getByRole('progressbar', { name: 'پیشرفت ارسال' })).not.toHaveAttribute(
      'aria-valuenow',
    );
    expect(within(sheet).queryByRole('button', { name: 'لغو ارسال' })).toBeNull();
    // Lets the pending upload finish inside act, so its state updates do not land after the test
    // has ended.
    await act(async () => answer.resolve({ status: 201, json: { data: {} } }));
  });
});

describe('choosing pages and files', () => {
  it('offers the camera only where the device has one', async () => {
    platform.nativeBridge.camera = false;
    const { sheet } = await openSheet();
    await within(sheet).findByRole('button', { name: 'انتخاب تصویرها' });
    // Gives pending promises a turn to settle. Without it the check below could pass merely
    // because the camera button had not been rendered yet.
    await act(async () => undefined);
    expect(within(sheet).queryByRole('button', { name: 'گرفتن عکس' })).toBeNull();
  });

  it('adds a picture picked as a file to the pages, and lets a document take their place', async () => {
    const { sheet, user } = await openSheet();
    platform.nativeBridge.nextImages = gallery(['first', '800x600']);
    await user.click(within(sheet).getByRole('button', { name: 'انتخاب تصویرها' }));
    // A picture type sends the picked file to the page list as page 2, although it came through
    // the file button. That button stays available afterwards.
    platform.nativeBridge.nextPick = { path: 'blob:app/scan', name: 'scan.png', type: 'image/png' };
    await user.click(within(sheet).getByRole('button', { name: 'افزودن فایل پاسخ' }));
    await within(sheet).findByRole('listitem', { name: 'صفحه ۲' });
    expect(within(sheet).getByRole('button', { name: 'افزودن فایل پاسخ' })).toBeInTheDocument();

    // No type is given here, only a name ending in .docx. The document becomes the answer file and
    // the page list disappears.
    platform.nativeBridge.nextPick = { path: 'blob:app/essay', name: 'انشا.docx' };
    await user.click(within(sheet).getByRole('button', { name: 'افزودن فایل پاسخ' }));
    expect(await within(sheet).findByRole('button', { name: 'انشا.docx' })).toBeInTheDocument();
    expect(within(sheet).queryByRole('list', { name: 'صفحه‌های پاسخ' })).toBeNull();
  });

  // Each row holds the case name, the bridge method made to fail, the button that calls it and the
  // message expected on screen.
  it.each<[string, 'takePhoto' | 'pickImages', string, string]>([
    ['the camera', 'takePhoto', 'گرفتن عکس', 'گرفتن عکس انجام نشد.'],
    ['the gallery', 'pickImages', 'انتخاب تصویرها', 'انتخاب تصویرها انجام نشد.'],
  ])('reports a failure of %s and keeps the pages picked before', async (_case, method, button, message) => {
    const { sheet, user } = await openSheet();
    platform.nativeBridge.nextImages = gallery(['first', '800x600']);
    await user.click(within(sheet).getByRole('button', { name: 'انتخاب تصویرها' }));
    await within(sheet).findByRole('listitem', { name: 'صفحه ۱' });
    // Armed only after the first pick has landed, because the gallery row uses the same pickImages
    // method for that pick and would otherwise fail too early.
    platform.nativeBridge.failures.failNext(method);
    await user.click(await within(sheet).findByRole('button', { name: button }));
    expect(await within(sheet).findByText(message)).toBeInTheDocument();
    expect(shownPages(sheet)).toEqual(['first']);
  });

  it('takes pages as the file a required file asks for, and changes nothing when the gallery is closed', async () => {
    installFakePageCodec();
    const portal = installFakePortal(() => ({ status: 201, json: { data: {} } }));
    const { sheet, user } = await openSheet(openAssignment({ requires_file: true }));
    // No images are queued yet, so this click stands for a gallery closed without a choice. The
    // empty act that follows lets the pick settle before the list is checked.
    await user.click(within(sheet).getByRole('button', { name: 'انتخاب تصویرها' }));
    await act(async () => undefined);
    expect(within(sheet).queryByRole('list', { name: 'صفحه‌های پاسخ' })).toBeNull();

    platform.nativeBridge.nextImages = gallery(['only', '800x600']);
    await user.click(within(sheet).getByRole('button', { name: 'انتخاب تصویرها' }));
    await within(sheet).findByRole('listitem', { name: 'صفحه ۱' });
    await user.click(within(sheet).getByRole('button', { name: 'ثبت ارسال' }));
    // The required file is satisfied by the page alone, and a single page goes out as a .jpg
    // instead of a PDF.
    await waitFor(() => expect(portal.requests).toHaveLength(1));
    expect(uploadedFile(portal.requests[0]!)?.name).toBe('حل تمرین فصل ۳.jpg');
  });
});
