/*
 * Collects a student's notes and either one picked file or a list of page images, then uploads
 * them as one submission. The state is mirrored into a draft after each change, so a sheet opened
 * again for the same session and assignment starts from it. Picking a file clears the pages and
 * adding pages clears the file, with the device paths released as they are dropped. Submitting
 * validates first, then prepares a file from the pages if there are any, uploads it and closes the
 * sheet. The stage drives the disabled buttons and the progress display, and one abort controller
 * per attempt covers both preparation and upload.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import { persianDigits } from '../../format';
import { useIsShown, useRoute, useSheetBusy } from '../../navigation';
import { getPlatform, localFilePath, releasePickedFile, type PickedFile } from '../../platform';
import {
  HandInAssemblyError,
  HandInPageError,
  isPageImage,
  loadPdfLibrary,
  makeHandInFile,
} from '../../services/hand-in';
import {
  PortalApiClient,
  displayedErrorText,
  type JsonMap,
  type PortalSession,
} from '../../services/portal-api';
import { drafts } from '../../services/session-store';
import { SendIcon, primaryButtonClass } from '../../ui';
import { FormError } from '../../ui/form-error';
import {
  assignmentId,
  hasSentAttachment,
  previousNotes,
  requiresFile,
  sheetExplanation,
  sheetTitle,
} from './assignment-item';
import { HandInPages, type SheetPage } from './hand-in-pages';
import { HandInProgress, type HandInStage } from './hand-in-progress';
import { PlainButton } from '../../ui/buttons';
import { ProgressCircle } from '../../ui/progress-circle';
import { TextField } from '../../ui/mui/text-field';
import './assignment-submission-sheet.css';

const NOTES_LIMIT = 2000;

/** What a hand-in sheet holds before it is sent. */
interface HandInDraft {
  notes: string;
  filePath: string | null;
  fileName: string | null;
  pages: SheetPage[];
}

/**
 * Releases the picked file and each page image. It works from the draft object it is given, not
 * from component state, so it can run after the sheet is gone.
 */
function releaseDraft({ filePath, pages }: HandInDraft): void {
  if (filePath !== null) releasePickedFile(filePath);
  for (const page of pages) releasePickedFile(page.path);
}

/**
 * Counts across all sheets of the running app. Pages restored from a draft keep their old keys,
 * and a counter restarted per sheet could hand the same key to a new page.
 */
let pageKeys = 0;

function sheetPages(files: readonly PickedFile[]): SheetPage[] {
  return files.map((file) => {
    pageKeys += 1;
    return { ...file, key: `page-${pageKeys}` };
  });
}

/** A usable path, or null for a picked file the device gave no path for. */
function pathOf(file: PickedFile): string | null {
  // Widened to unknown because the value comes from the device bridge and may not match its
  // declared type at run time.
  const path: unknown = file.path;
  return typeof path === 'string' && path !== '' ? path : null;
}

function preparationError(failure: unknown): string {
  // The failure counts pages from zero while the student counts from one: page 0 is reported as
  // page ۱.
  if (failure instanceof HandInPageError)
    return `تصویر صفحه ${persianDigits(failure.page + 1)} خوانده نشد. آن را حذف کنید یا دوباره عکس بگیرید.`;
  if (failure instanceof HandInAssemblyError) return 'ساختن فایل PDF از صفحه‌ها انجام نشد. دوباره تلاش کنید.';
  return 'آماده‌سازی صفحه‌ها انجام نشد. دوباره تلاش کنید.';
}

export interface AssignmentSubmissionSheetProps {
  /** The assignment as the dashboard sent it. */
  item: JsonMap;
  session: PortalSession;
}

/**
 * The bottom sheet that hands in an answer: notes and, optionally, a picked
 * file or pages photographed or chosen from the gallery, which go as one
 * JPEG or PDF. It shows the upload's progress and can cancel it, and closes
 * with true once the portal has taken the submission.
 */
export function AssignmentSubmissionSheet({ item, session }: AssignmentSubmissionSheetProps): ReactElement {
  const [api] = useState(() => new PortalApiClient());
  const route = useRoute();
  const isShown = useIsShown();
  // What is typed and picked is a draft of the assignment, back after a new
  // sign-in of the same account; the draft lets go of the files once dropped.
  const draftName = `hand-in:${assignmentId(item)}`;
  // Read once, on the first render. Later renders rely on the state below, which the draft only
  // follows.
  const [kept] = useState(() => drafts.get<HandInDraft>(session, draftName));
  // With ?? an emptied note in a kept draft stays empty; the earlier submission's notes fill in
  // only when there is no draft.
  const [notes, setNotes] = useState(() => kept?.notes ?? previousNotes(item));
  const [filePath, setFilePath] = useState<string | null>(() => kept?.filePath ?? null);
  const [fileName, setFileName] = useState<string | null>(() => kept?.fileName ?? null);
  const [pages, setPages] = useState<SheetPage[]>(() => kept?.pages ?? []);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [stage, setStage] = useState<HandInStage | null>(null);
  const [hasCamera, setHasCamera] = useState(false);
  const cancelRef = useRef<AbortController | null>(null);
  // True from "starting" until the attempt ends, so it also covers the moments before any progress
  // is known.
  const busy = stage !== null;
  // An answer on its way keeps the sheet open, so that its outcome is shown.
  useSheetBusy(busy);

  useEffect(() => {
    // The release callback closes over this very draft object, so it lets go of the paths held at
    // this render and not of ones picked later.
    const draft: HandInDraft = { notes, filePath, fileName, pages };
    drafts.set(session, draftName, draft, () => releaseDraft(draft));
  }, [session, draftName, notes, filePath, fileName, pages]);

  useEffect(() => {
    // Keeps a late answer from setting state after unmount. If the camera check fails, hasCamera
    // stays false and the photo button stays hidden.
    let live = true;
    getPlatform()
      .nativeBridge.hasCamera()
      .then(
        (has) => live && setHasCamera(has),
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, []);

  // The PDF library is needed once there are two pages; it loads while the student goes on.
  const manyPages = pages.length > 1;
  // Depends on the boolean and not on the page count, so going from two pages to three does not
  // run it again. A failed load shows nothing at this point, since the student has not asked to
  // send yet.
  useEffect(() => {
    if (manyPages) loadPdfLibrary().catch(() => undefined);
  }, [manyPages]);

  // Releases the path before clearing it, because the state is the sheet's only handle on the
  // file.
  const dropFile = () => {
    if (filePath !== null) releasePickedFile(filePath);
    setFilePath(null);
    setFileName(null);
  };

  const dropPages = () => {
    for (const page of pages) releasePickedFile(page.path);
    setPages([]);
  };

  // Takes the batch whole or not at all: if one image of five has no path, none is added, and the
  // earlier file and pages stay as they were.
  const addPages = (picked: readonly PickedFile[]) => {
    if (picked.some((file) => pathOf(file) === null)) {
      setError('مسیر فایل قابل دسترسی نیست.');
      return;
    }
    // One file per hand-in: pages take the place of a file picked before.
    dropFile();
    // New pages go after the existing ones, in the order they were picked.
    setPages((current) => [...current, ...sheetPages(picked)]);
    setError(null);
    setNotice(null);
  };

  const pickFile = async () => {
    let picked: PickedFile | null;
    try {
      picked = await getPlatform().nativeBridge.pickFile();
    } catch {
      if (isShown()) setError('انتخاب فایل انجام نشد.');
      return;
    }
    // The sheet may have closed while the device picker was open. A cancelled pick returns here
    // too, before any setter, so the earlier choice and message remain.
    if (!isShown() || picked === null || picked === undefined) return;
    const path = pathOf(picked);
    if (path === null) {
      setError('مسیر فایل قابل دسترسی نیست.');
      return;
    }
    // A picture chosen through the file button becomes a page, so it can be ordered and joined
    // with others like a photo.
    if (isPageImage(picked)) {
      addPages([picked]);
      return;
    }
    const name: unknown = picked.name;
    // Picking the same path again must not release it, since it is about to be stored as the
    // current file.
    if (filePath !== null && filePath !== path) releasePickedFile(filePath);
    // A file that is not a picture goes as it is, in place of the pages.
    dropPages();
    setFilePath(path);
    // A missing or blank name gets a fixed label, so the button still shows that a file is chosen.
    setFileName(typeof name === 'string' && name.trim() !== '' ? name : 'فایل انتخاب‌شده');
    setError(null);
    setNotice(null);
  };

  const takePhoto = async () => {
    let photo: PickedFile | null;
    try {
      photo = await getPlatform().nativeBridge.takePhoto();
    } catch {
      if (isShown()) setError('گرفتن عکس انجام نشد.');
      return;
    }
    // A cancelled photo comes back empty and changes nothing; a taken one goes through the same
    // path check as gallery images.
    if (isShown() && photo !== null && photo !== undefined) addPages([photo]);
  };

  const pickImages = async () => {
    let images: PickedFile[];
    try {
      images = await getPlatform().nativeBridge.pickImages();
    } catch {
      if (isShown()) setError('انتخاب تصویرها انجام نشد.');
      return;
    }
    // An empty selection is skipped, because addPages would otherwise drop the picked file and add
    // nothing in its place.
    if (isShown() && Array.isArray(images) && images.length > 0) addPages(images);
  };

  // Takes the page out first and then inserts it at its final index. With A, B, C, moving 0 to 2
  // leaves B, C and then gives B, C, A.
  const movePage = (from: number, to: number) => {
    setPages((current) => {
      // Moving the first page up gives -1 and moving the last one down gives the length. Both
      // return the same array, so nothing changes.
      if (to < 0 || to >= current.length) return current;
      const next = [...current];
      const [moved] = next.splice(from, 1);
      next.splice(to, 0, moved!);
      return next;
    });
  };

  // Releases the image and then filters by position, so the remaining pages keep their keys and
  // order.
  const removePage = (index: number) => {
    const removed = pages[index];
    if (removed !== undefined) releasePickedFile(removed.path);
    setPages((current) => current.filter((_, at) => at !== index));
    setError(null);
  };

  // Only signals the abort. The running send notices it, sets the notice and lets submit reset the
  // stage. With no attempt running it does nothing.
  const cancel = () => {
    cancelRef.current?.abort();
  };

  // Runs one attempt: builds a file when there are pages, uploads, then drops the draft and
  // closes. Failures end as messages here and are not passed on to submit.
  const send = async (id: number, controller: AbortController) => {
    let path = filePath;
    // Holds only the path made for this attempt, apart from the picked ones, so the cleanup below
    // cannot release a file the draft still needs.
    let made: string | null = null;
    try {
      if (pages.length > 0) {
        setStage({ kind: 'preparing', done: 0, total: pages.length });
        let file;
        try {
          file = await makeHandInFile(pages, {
            title: sheetTitle(item),
            signal: controller.signal,
            onPage: (done, total) => {
              if (isShown()) setStage({ kind: 'preparing', done, total });
            },
          });
        } catch (failure) {
          // A cancel during preparation also surfaces as a failure. Rethrowing it leads to the
          // outer catch, which shows the cancelled notice instead of a preparation error.
          if (controller.signal.aborted) throw failure;
          if (isShown()) setError(preparationError(failure));
          return;
        }
        // The upload takes a path, so the assembled blob is given one of its own.
        made = localFilePath(file.blob, file.name);
        path = made;
      }
      await api.submitAssignment({
        assignmentId: id,
        filePath: path,
        notes,
        session,
        signal: controller.signal,
        onProgress: ({ sentBytes, totalBytes, cancellable }) => {
          // The upload reports for itself whether it can still be cancelled, and the cancel button
          // follows that.
          if (isShown()) setStage({ kind: 'sending', sent: sentBytes, total: totalBytes, cancellable });
        },
      });
      // Handed in: the draft goes, and with it the files it held.
      drafts.delete(session, draftName);
      if (isShown()) route.close(true);
    } catch (failure) {
      // Once the sheet is gone there is nowhere to show the outcome.
      if (!isShown()) return;
      // Cancelled by the student: the notes and pages stay as they are, ready to send again.
      if (controller.signal.aborted) setNotice('ارسال لغو شد.');
      else setError(displayedErrorText(failure, 'ارسال فایل انجام نشد.'));
    } finally {
      // Runs after success, failure and cancel alike. Another try builds the file again from the
      // pages, which are still held.
      if (made !== null) releasePickedFile(made);
    }
  };

  // Checks the id first, then the required file, and starts an attempt only when both pass. A
  // refusal leaves the stage null, so the form stays usable.
  const submit = async () => {
    const id = assignmentId(item);
    if (id <= 0) {
      setError('شناسه تکلیف معتبر نیست.');
      return;
    }
    // An attachment from an earlier submission meets the requirement, so a returned assignment can
    // be sent again with new notes alone.
    if (requiresFile(item) && filePath === null && pages.length === 0 && !hasSentAttachment(item)) {
      setError('برای این تکلیف انتخاب فایل الزامی است.');
      return;
    }
    const controller = new AbortController();
    cancelRef.current = controller;
    // Set before the first await, which disables the buttons right away and keeps a second tap
    // from starting another attempt.
    setStage({ kind: 'starting' });
    setError(null);
    setNotice(null);
    try {
      await send(id, controller);
    } finally {
      // Clears the controller so that a later cancel cannot reach a finished attempt.
      cancelRef.current = null;
      if (isShown()) setStage(null);
    }
  };

  // While "starting" there is no cancel button, as no progress is shown at that stage either.
  const cancellable = stage?.kind === 'preparing' || (stage?.kind === 'sending' && stage.cancellable);

  return (
    // The sheet itself (white, rounded, with its drag handle) comes from the theme.
    <div className="viska-hand-in">
      <h2 className="viska-hand-in__title">{sheetTitle(item)}</h2>
      <p className="viska-hand-in__explanation">{sheetExplanation(item)}</p>
      <TextField
        label="توضیحات پاسخ"
        multiline
        minRows={1}
        maxRows={4}
        fullWidth
        value={notes}
        onChange={(event) => setNotes(event.target.value.slice(0, NOTES_LIMIT))}
        slotProps={{ htmlInput: { maxLength: NOTES_LIMIT } }}
        helperText={persianDigits(`${notes.length}/${NOTES_LIMIT}`)}
        className="viska-hand-in__notes"
      />
      <PlainButton
        variant="outlined"
        fullWidth
        disabled={busy}
        onClick={() => void pickFile()}
        startIcon={<AttachFileRounded />}
        className="viska-hand-in__pick"
      >
        {fileName ?? 'افزودن فایل پاسخ'}
      </PlainButton>
      <div className="viska-hand-in__pickers">
        {hasCamera ? (
          <PlainButton
            variant="outlined"
            disabled={busy}
            onClick={() => void takePhoto()}
            startIcon={<PhotoCameraRounded />}
            className="viska-hand-in__pick viska-hand-in__pick--half"
          >
            گرفتن عکس
          </PlainButton>
        ) : null}
        <PlainButton
          variant="outlined"
          disabled={busy}
          onClick={() => void pickImages()}
          startIcon={<PhotoLibraryRounded />}
          className="viska-hand-in__pick viska-hand-in__pick--half"
        >
          انتخاب تصویرها
        </PlainButton>
      </div>
      {pages.length > 0 ? (
        <HandInPages pages={pages} disabled={busy} onMove={movePage} onRemove={removePage} />
      ) : null}
      <p className="viska-hand-in__formats">فرمت‌های مجاز: PDF، Word، تصویر و ZIP · حداکثر ۱۰ مگابایت</p>
      <FormError message={error} />
      {stage !== null && stage.kind !== 'starting' ? (
        <HandInProgress stage={stage} onCancel={cancellable ? cancel : null} />
      ) : null}
      {notice !== null && stage === null ? (
        <p role="status" className="viska-hand-in__notice">
          {notice}
        </p>
      ) : null}
      <PlainButton
        variant="contained"
        disabled={busy}
        onClick={() => void submit()}
        startIcon={
          busy ? (
            <ProgressCircle aria-hidden size={16} thickness={5} className="viska-hand-in__spinner" />
          ) : (
            <SendIcon />
          )
        }
        className={primaryButtonClass}
      >
        {busy ? 'در حال ارسال...' : 'ثبت ارسال'}
      </PlainButton>
    </div>
  );
}
