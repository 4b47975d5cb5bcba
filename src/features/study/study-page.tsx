/*
 * Shows the week's study against its goal, a form for a new entry and the earlier entries, and
 * sends saves and deletions to the portal. What is displayed is derived from the shared dashboard
 * through the helpers of study-figures, so a reload redraws it, while the form's own values are
 * kept apart from it. Saving and deleting take the same path: call the portal, refresh the
 * dashboard, close the page. The user may leave during any of these waits, so isShown is asked
 * before the page is closed or an error is set.
 */
import { useCallback, useId, useMemo, useRef, useState, type ReactElement } from 'react';
import CheckRounded from '@mui/icons-material/CheckRounded';
import TimerRounded from '@mui/icons-material/TimerRounded';
import { persianDigits, subjectColor } from '../../format';
import {
  useDashboard,
  useDraft,
  useIsShown,
  useNavigator,
  useRefresh,
  useRoute,
  useShellSession,
  type CloseRoute,
} from '../../navigation';
import { PortalApiClient, displayedErrorText, type JsonMap } from '../../services/portal-api';
import { PortalEmptyState, SectionTitle, ViskaPage, WhiteRow, primaryButtonClass } from '../../ui';
import { CardList } from '../../ui/page-list';
import { GradualRows } from '../../ui/gradual-rows';
import { FormError } from '../../ui/form-error';
import {
  MAX_MINUTES,
  MIN_MINUTES,
  START_MINUTES,
  localIsoDate,
  studyRowValues,
  subjectId,
  subjectLabel,
  weeklyStudy,
} from './study-figures';
import { PlainButton } from '../../ui/buttons';
import { PlainSelect } from '../../ui/plain-select';
import { PlainSlider } from '../../ui/plain-slider';
import { ProgressCircle } from '../../ui/progress-circle';
import { DialogActions, DialogContent, DialogContentText, DialogTitle } from '../../ui/mui/dialog';
import './study-page.css';

/**
 * Used as the dialog's accessible label and as its visible heading, so the two stay the same.
 */
const deleteTitle = 'حذف زمان مطالعه';
/** What a failure other than the portal's shows. */
const otherFailure = 'درخواست انجام نشد.';

/**
 * Records today's study time and lists earlier records. Saving or deleting
 * reloads the dashboard and then closes the page with true.
 */
export function StudyPage(): ReactElement {
  const { session } = useShellSession();
  const dashboard = useDashboard('study', 'summary');
  const onRefresh = useRefresh();
  // The initialiser runs once, so the page keeps a single client and deleteStudySession, which
  // depends on it, isn't rebuilt at each render.
  const [api] = useState(() => new PortalApiClient());
  const navigator = useNavigator();
  const route = useRoute();
  const isShown = useIsShown();
  const subjects = dashboard.studySubjects;
  const sessions = dashboard.studySessions;
  // The entry not yet saved is a draft, so that a new sign-in of the same account finds it again.
  const [minutes, setMinutes, dropMinutes] = useDraft('study:minutes', START_MINUTES);
  // The drop-down keeps the chosen entry's position, so that subjects sharing an id stay apart.
  const [keptIndex, setSubjectIndex, dropSubject] = useDraft<number | null>('study:subject', () =>
    subjects.length > 0 ? 0 : null,
  );
  // A reload can change the list under a kept position, so it is checked at each render. With 2
  // subjects a kept 3 falls back to 0, as does a null kept from when the list was empty; with no
  // subjects the result is null.
  const subjectIndex =
    keptIndex !== null && keptIndex < subjects.length ? keptIndex : subjects.length > 0 ? 0 : null;
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [deletingId, setDeletingId] = useState<number | null>(null);
  // Guards against a second deletion. A ref is needed because it changes at once and is read
  // afresh after each wait, while a callback sees deletingId only as it was when that callback was
  // made. The state serves just to mark the page as busy.
  const deleting = useRef<number | null>(null);
  const minutesLabelId = useId();
  const noSubjects = subjects.length === 0;
  const chosen = subjectIndex === null ? undefined : subjects[subjectIndex];
  // The option values are positions written as text, which onChange turns back into numbers.
  const subjectOptions = useMemo(
    () => subjects.map((subject, index) => ({ value: String(index), label: subjectLabel(subject) })),
    [subjects],
  );

  const save = async () => {
    setBusy(true);
    setError(null);
    try {
      await api.recordStudySession({
        minutes,
        session,
        studiedOn: localIsoDate(),
        subjectId: chosen === undefined ? null : subjectId(chosen),
      });
      // Reached only when the portal accepted the entry. On a refusal control jumps to the catch,
      // and the drafts remain for another try.
      dropMinutes();
      dropSubject();
      // Recorded: a failed reload must not invite a second save of the same time.
      await onRefresh().catch(() => undefined);
      if (isShown()) route.close(true);
    } catch (failure) {
      if (isShown()) setError(displayedErrorText(failure, otherFailure));
    } finally {
      if (isShown()) setBusy(false);
    }
  };

  const deleteStudySession = useCallback(
    async (item: JsonMap) => {
      const { id, canDelete } = studyRowValues(item);
      // Stops before the dialog when the record has no usable id, may not be deleted, or another
      // deletion is running.
      if (id <= 0 || !canDelete || deleting.current !== null) return;
      const confirmed = await navigator.showDialog<boolean>((close) => <DeleteDialog close={close} />, {
        label: deleteTitle,
      });
      // Asked again because the dialog may stay open for long: the page may have been left or
      // another deletion begun meanwhile. Any answer but true counts as no.
      if (confirmed !== true || !isShown() || deleting.current !== null) return;
      // Set before the first await of the deletion itself, so no other call can pass the check
      // above in between.
      deleting.current = id;
      setDeletingId(id);
      setError(null);
      try {
        await api.deleteStudySession(session, id);
        // Unlike in save, a reload that fails isn't swallowed here: it reaches the catch, its text
        // is shown and the page stays open.
        await onRefresh();
        if (isShown()) route.close(true);
      } catch (failure) {
        if (isShown()) setError(displayedErrorText(failure, otherFailure));
      } finally {
        // Released whether or not the page is still shown, and after failures too; otherwise no
        // later attempt would get past the guard.
        deleting.current = null;
        if (isShown()) setDeletingId(null);
      }
    },
    [api, isShown, navigator, onRefresh, route, session],
  );

  // Memoised so that GradualRows receives the same function until deleteStudySession changes. The
  // colour follows the row's position, not its subject, and a null onDelete leaves the row without
  // a delete button.
  const sessionRow = useCallback(
    (item: JsonMap, index: number) => {
      const row = studyRowValues(item);
      return (
        <WhiteRow
          icon={<TimerRounded />}
          color={subjectColor(index)}
          title={row.subject}
          subtitle={row.date}
          trailing={row.duration}
          onDelete={row.canDelete ? () => void deleteStudySession(item) : null}
        />
      );
    },
    [deleteStudySession],
  );

  const week = weeklyStudy(dashboard);

  // aria-busy falls back to undefined so that the attribute is absent when idle. An empty select
  // value stands for no subject. A running save locks the subject, the slider and the button,
  // whereas a running deletion locks none of them.
  return (
    <ViskaPage title="زمان مطالعه" subtitle="خوداظهاری مطالعه و مسیر پیشرفت">
      <div aria-busy={busy || deletingId !== null || undefined} className="viska-study">
        <StudySummary
          target={week.target}
          ring={week.ring}
          percent={week.percent}
          sessionCount={sessions.length}
        />
        <h2 className="viska-study__new-title">ثبت مطالعه جدید</h2>
        <PlainSelect
          value={subjectIndex === null ? '' : String(subjectIndex)}
          options={subjectOptions}
          onChange={(next) => setSubjectIndex(Number(next))}
          disabled={busy || noSubjects}
          aria-label="درس"
          className="viska-study__subject"
        />
        {noSubjects ? (
          <p className="viska-study__no-subjects">
            برای ثبت مطالعه، ابتدا درس‌های کلاس باید در مدرسه تعریف شوند.
          </p>
        ) : null}
        <div className="viska-study__minutes">
          <div className="viska-study__minutes-line">
            <p id={minutesLabelId} className="viska-study__minutes-label">
              مدت مطالعه
            </p>
            <p className="viska-study__minutes-value">{`${persianDigits(minutes)} دقیقه`}</p>
          </div>
          <PlainSlider
            min={MIN_MINUTES}
            max={MAX_MINUTES}
            value={minutes}
            disabled={busy}
            onChange={setMinutes}
            valueText={(value) => `${persianDigits(value)} دقیقه`}
            aria-labelledby={minutesLabelId}
            className="viska-study__slider"
          />
        </div>
        <FormError message={error} />
        <PlainButton
          variant="contained"
          disabled={busy || noSubjects}
          onClick={() => void save()}
          startIcon={
            busy ? (
              <ProgressCircle aria-hidden size={16} thickness={5} className="viska-study__spinner" />
            ) : (
              <CheckRounded />
            )
          }
          className={primaryButtonClass}
        >
          {busy ? 'در حال ثبت...' : 'ثبت زمان مطالعه'}
        </PlainButton>
        <SectionTitle title="سوابق اخیر" />
        {sessions.length === 0 ? (
          <PortalEmptyState icon={<TimerRounded />} message="هنوز زمان مطالعه‌ای ثبت نشده است." />
        ) : (
          <CardList gap={10}>
            {/* Below the summary and the form. */}
            <GradualRows items={sessions} rowHeight={68} gap={10} startsAt={562} row={sessionRow} />
          </CardList>
        )}
      </div>
    </ViskaPage>
  );
}

interface StudySummaryProps {
  target: number;
  /**
   * From 0 to 1 and capped, whereas percent may exceed 100.
   */
  ring: number;
  percent: number;
  sessionCount: number;
}

/**
 * The stroke is derived from this: 9 * 44 / 100 = 3.96 units, which the scale of 100 / 44 brings
 * back to 9 px. Another size would keep the 9 px.
 */
const RING_SIZE = 100;
/** MUI draws the ring in a 44-unit box: this gives a 9 px stroke at 100 across. */
const RING_THICKNESS = (9 * 44) / RING_SIZE;

/**
 * Lays two circles over each other: a full one as the track, hidden from assistive technology, and
 * one for the progress. For 630 of 420 minutes the second gets the value 100, while its value text
 * and the figure in the centre both say 150 percent.
 */
function StudySummary({ target, ring, percent, sessionCount }: StudySummaryProps): ReactElement {
  return (
    <div className="viska-study-summary">
      <div className="viska-study-summary__ring">
        <ProgressCircle
          aria-hidden
          value={100}
          size={RING_SIZE}
          thickness={RING_THICKNESS}
          className="viska-study-summary__track"
        />
        <ProgressCircle
          value={ring * 100}
          size={RING_SIZE}
          thickness={RING_THICKNESS}
          aria-label="هدف هفتگی"
          aria-valuetext={`${persianDigits(percent)}٪`}
          className="viska-study-summary__progress"
        />
        <div className="viska-study-summary__centre">
          <p className="viska-study-summary__percent">{`${persianDigits(percent)}٪`}</p>
        </div>
      </div>
      <div className="viska-study-summary__texts">
        <p className="viska-study-summary__label">هدف هفتگی</p>
        <p className="viska-study-summary__target">{`${persianDigits(target)} دقیقه`}</p>
        <p className="viska-study-summary__count">{`${persianDigits(sessionCount)} جلسه تا اینجا ثبت شده`}</p>
      </div>
    </div>
  );
}

/**
 * Deletes nothing itself; it only hands the answer to close, and deleteStudySession goes on when
 * that is true.
 */
function DeleteDialog({ close }: { close: CloseRoute<boolean> }): ReactElement {
  return (
    <>
      <DialogTitle className="viska-study-delete__title">{deleteTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText className="viska-study-delete__text">
          این ثبت به‌صورت منطقی حذف می‌شود و دیگر در گزارش مطالعه نمایش داده نمی‌شود. ادامه می‌دهید؟
        </DialogContentText>
      </DialogContent>
      <DialogActions className="viska-study-delete__actions">
        <PlainButton onClick={() => close(false)} className="viska-study-delete__button">
          انصراف
        </PlainButton>
        <PlainButton
          variant="contained"
          onClick={() => close(true)}
          className="viska-study-delete__button viska-study-delete__confirm"
        >
          حذف
        </PlainButton>
      </DialogActions>
    </>
  );
}
