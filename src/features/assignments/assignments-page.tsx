/*
 * Lists the assignments shared through the dashboard, narrows them by the chosen filter and draws
 * each as a card. For a student, pressing a card that allows handing in opens the submission
 * sheet; an answer sent there triggers a reload and then a short thanks. The filter is the page's
 * only local state, while the items come from the dashboard, so a hand-in shows up in the list
 * through the reload and not through a local edit. Row and filter components are memoised and rely
 * on callbacks keeping their identity between renders.
 */
import { memo, useCallback, useMemo, useState, type ReactElement } from 'react';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import { subjectColor } from '../../format';
import { useDashboard, useIsShown, useNavigator, useRefresh, useShellSession } from '../../navigation';
import { sameJson, type JsonMap } from '../../services/portal-api';
import { PortalEmptyState, ViskaPage, argbToCss, viskaCardColors, withAlpha } from '../../ui';
import {
  assignmentDeadline,
  assignmentFilters,
  assignmentMeta,
  assignmentStatus,
  assignmentTitle,
  canSubmit,
  matchesFilter,
  submissionOf,
  type AssignmentFilter,
} from './assignment-item';
import { GradualRows } from '../../ui/gradual-rows';
import { AssignmentSubmissionSheet } from './assignment-submission-sheet';
import { Pressable, PressableBlock } from '../../ui/buttons';
import './assignments-page.css';

/** The student's assignments with the all / awaiting / sent filter; a student hands answers in from here. */
export function AssignmentsPage(): ReactElement {
  const navigator = useNavigator();
  const { role, session } = useShellSession();
  const dashboard = useDashboard('assignments');
  const onRefresh = useRefresh();
  // A function rather than a value, so it can be called after the awaits below and answer for that
  // moment instead of for the render that created the callback.
  const isShown = useIsShown();
  const [filter, setFilter] = useState<AssignmentFilter>('all');
  const items = useMemo(() => {
    const all = dashboard.sharedItems('assignments');
    // With 'all' the shared list goes through as it is, without a copy, so it must not be changed
    // in place here. Other filters build a new array that keeps the order of the items.
    return filter === 'all' ? all : all.filter((item) => matchesFilter(item, filter));
  }, [dashboard, filter]);

  // Runs one hand-in from start to finish: sheet, reload, thanks. Its identity changes with the
  // session, which gives the rows a new callback, so none of them goes on opening the sheet with
  // an old session.
  const openSubmission = useCallback(
    async (item: JsonMap) => {
      const sent = await navigator.showSheet<boolean>(
        () => <AssignmentSubmissionSheet item={item} session={session} />,
        { label: 'ارسال تکلیف' },
      );
      // Any result other than true, such as false or no value, ends here with neither a reload nor
      // a message.
      if (sent !== true) return;
      try {
        // Awaited before the thanks, so the message does not appear ahead of the reloaded list.
        await onRefresh();
      } catch {
        // A failed reload is not this page's to report; the thanks waits for a reload that worked.
        return;
      }
      // The student may have left the page while the sheet or the reload was running, and then the
      // message is dropped.
      if (isShown()) navigator.showSnackBar('تکلیف با موفقیت ارسال شد.', 4000);
    },
    [navigator, session, onRefresh, isShown],
  );
  // Null for every other role, which turns all cards into plain ones that cannot be pressed.
  const onSubmit = role === 'student' ? openSubmission : null;
  // Kept stable while onSubmit is the same. The rows compare onSubmit by identity, so a callback
  // made anew in each render would defeat their memo.
  const row = useCallback(
    (item: JsonMap, index: number) => <AssignmentRow item={item} index={index} onSubmit={onSubmit} />,
    [onSubmit],
  );

  return (
    <ViskaPage title="تکالیف" subtitle="کارهای در انتظار و انجام‌شده">
      <div className="viska-assignments">
        <FilterBar filter={filter} onChange={setFilter} />
        {items.length === 0 ? (
          <PortalEmptyState icon={<AssignmentRounded />} message="تکلیفی برای این بخش وجود ندارد." />
        ) : (
          <ul className="viska-assignments__list">
            {/* Below the page bar and the filter buttons. */}
            <GradualRows items={items} rowHeight={128} gap={12} startsAt={158} row={row} />
          </ul>
        )}
      </div>
    </ViskaPage>
  );
}

// Apart, so that a reload that changes assignments leaves the filter buttons alone.
const FilterBar = memo(function FilterBar({
  filter,
  onChange,
}: {
  filter: AssignmentFilter;
  /**
   * The page passes its state setter, which React keeps the same between renders, so only a new
   * filter value draws the bar again.
   */
  onChange: (filter: AssignmentFilter) => void;
}): ReactElement {
  return (
    <div className="viska-assignments__filters">
      {assignmentFilters.map(({ key, label }) => {
        const selected = key === filter;
        return (
          <Pressable
            key={key}
            aria-pressed={selected}
            onClick={() => onChange(key)}
            className={
              selected
                ? 'viska-assignments__filter viska-assignments__filter--selected'
                : 'viska-assignments__filter'
            }
          >
            {label}
          </Pressable>
        );
      })}
    </div>
  );
});

interface AssignmentRowProps {
  /**
   * Compared by content and not by identity: a reload that brings an equal object leaves the row
   * as it was, and the older object it still holds has the same content.
   */
  item: JsonMap;
  /**
   * Picks the card's colour, so the colour follows the place and not the subject. An item whose
   * index goes from 1 to 0 under a filter is drawn again, with the colour for 0.
   */
  index: number;
  /** Given to a student, who may hand in an answer for an item that allows it. */
  onSubmit: ((item: JsonMap) => Promise<void>) | null;
}

// A row is drawn anew only when its item, its place or the student's way to hand in changed.
const AssignmentRow = memo(
  function AssignmentRow({ item, index, onSubmit }: AssignmentRowProps): ReactElement {
    // Turns the raw item into finished texts, so the card knows nothing of its shape. Pressing
    // needs both a student's callback and an item that can be submitted; if either is missing,
    // onOpen is null.
    return (
      <AssignmentCard
        title={assignmentTitle(item)}
        meta={assignmentMeta(item)}
        deadline={assignmentDeadline(item)}
        status={assignmentStatus(submissionOf(item))}
        color={subjectColor(index)}
        onOpen={onSubmit !== null && canSubmit(item) ? () => void onSubmit(item) : null}
      />
    );
  },
  (before, after) =>
    before.index === after.index && before.onSubmit === after.onSubmit && sameJson(before.item, after.item),
);

interface AssignmentCardProps {
  title: string;
  meta: string;
  deadline: string;
  status: string;
  color: number;
  /**
   * Null makes the card plain, with no press handling at all.
   */
  onOpen: (() => void) | null;
}

// The same elements in every card, so that drawing a card again passes them over.
const tileIcon = <AssignmentRounded />;
const deadlineIcon = <CalendarMonthRounded aria-hidden />;
const moreLine = <p className="viska-assignment-card__line viska-assignment-card__more">مشاهده جزئیات</p>;

function AssignmentCard({ title, meta, deadline, status, color, onOpen }: AssignmentCardProps): ReactElement {
  const accent = argbToCss(color);
  // Built once and placed in either wrapper below, so pressable and plain cards cannot drift apart
  // in what they show.
  const content = (
    <>
      <div className="viska-assignment-card__head">
        <div
          aria-hidden
          className="viska-assignment-card__tile"
          style={{ backgroundColor: argbToCss(color, 24), color: accent }}
        >
          {tileIcon}
        </div>
        <span className="viska-assignment-card__title">{title}</span>
        <span
          className="viska-assignment-card__status"
          style={{ color: accent, backgroundColor: argbToCss(withAlpha(color, 24)) }}
        >
          {status}
        </span>
      </div>
      <p className="viska-assignment-card__meta">{meta}</p>
      <div className="viska-assignment-card__foot" style={{ color: accent }}>
        {deadlineIcon}
        <p className="viska-assignment-card__line viska-assignment-card__deadline">{deadline}</p>
        {moreLine}
      </div>
    </>
  );
  const style = viskaCardColors(color);
  // A plain div, so that a card that leads nowhere is not offered as something to press.
  if (onOpen === null) {
    return (
      <div className="viska-assignment-card viska-card" style={style}>
        {content}
      </div>
    );
  }
  return (
    <PressableBlock className="viska-assignment-card viska-card" style={style} onClick={onOpen}>
      {content}
    </PressableBlock>
  );
}
