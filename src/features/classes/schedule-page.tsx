/*
 * Lists the whole weekly timetable in the order the dashboard gives, without sorting or grouping
 * by day. SchedulePage converts an entry's raw fields to finished texts and a colour, and
 * ScheduleRow just lays them out. Colour follows an entry's position in this list, not its
 * subject, so two entries of one subject can differ.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import type { ReactElement } from 'react';
import { formatTimeRange, subjectColor, weekdayLabel } from '../../format';
import { useDashboard } from '../../navigation';
import { text, type JsonMap } from '../../services/portal-api';
import { PortalEmptyState, ViskaPage } from '../../ui';
import { CardList, PageBody } from '../../ui/page-list';
import { ScheduleRow } from './schedule-row';

/** Classroom and teacher, those that are non-empty texts, joined by " · ". */
function detailLine(entry: JsonMap): string {
  // Numbers, nulls and empty texts drop out before the join, so no separator is left hanging:
  // classroom آزمایشگاه with teacher 7 gives آزمایشگاه. With nothing left the result is an empty
  // string, for which ScheduleRow draws no detail line.
  return [entry.classroom, entry.teacher]
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join(' · ');
}

/** Every entry of the weekly timetable, in the dashboard's order. */
export function SchedulePage(): ReactElement {
  const dashboard = useDashboard('academic');
  // Falls from the year's name to the class label to the fixed text.
  const subtitle = text(
    dashboard.academicYear,
    'name',
    text(dashboard.currentClass, 'label', 'برنامه کلاس شما'),
  );
  const entries = dashboard.schedule;
  return (
    <ViskaPage title="برنامه هفتگی" subtitle={subtitle}>
      <PageBody>
        {entries.length === 0 ? (
          <PortalEmptyState
            icon={<CalendarMonthRounded />}
            message="هنوز برنامه‌ای برای کلاس شما ثبت نشده است."
          />
        ) : (
          <CardList label="برنامه هفتگی" gap={12}>
            {entries.map((entry, index) => (
              <li key={index}>
                <ScheduleRow
                  day={weekdayLabel(entry.weekday)}
                  title={text(entry, 'subject', 'درس بدون عنوان')}
                  time={formatTimeRange(entry)}
                  detail={detailLine(entry)}
                  color={subjectColor(index)}
                />
              </li>
            ))}
          </CardList>
        )}
      </PageBody>
    </ViskaPage>
  );
}
