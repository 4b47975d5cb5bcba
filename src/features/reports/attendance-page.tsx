/*
 * Shows a student's attendance: a panel with the rate and recent absences, then one row per
 * recorded day. The figures come ready from the dashboard's summary and are not worked out from
 * the records, so the two are independent. Records keep the dashboard's order and go through
 * GradualRows, which draws a long list in steps. Rows are memoised by content, so a reload redraws
 * only the days that changed.
 */
import EventRounded from '@mui/icons-material/EventRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { memo, useMemo, type ReactElement } from 'react';
import { attendanceColor, attendanceLabel, formatJalaliDate, formatTime, persianDigits } from '../../format';
import { useDashboard } from '../../navigation';
import { number, sameJson, text, type JsonMap } from '../../services/portal-api';
import { PortalEmptyState, SectionTitle, ViskaPage, WhiteRow, palette } from '../../ui';
import { GradualRows } from '../../ui/gradual-rows';
import { ProgressHero } from './progress-hero';
import { CardList, PageBody } from '../../ui/page-list';
import './attendance-page.css';

/** Arrival and departure joined by " · "; the one that is known alone; "---" when neither is. */
function attendanceTimeLine(record: JsonMap): string {
  // Both times are formatted first and the placeholders dropped after, so a missing and an
  // unreadable time are treated alike. '7:45' and '12:30' give ۰۷:۴۵ · ۱۲:۳۰; the departure alone
  // gives ۱۲:۳۰ with no separator.
  const times = [formatTime(record.arrival_time), formatTime(record.departure_time)].filter(
    (time) => time !== '---',
  );
  return times.length === 0 ? '---' : times.join(' · ');
}

// Drawn anew only when its day's record changed.
const AttendanceRow = memo(
  function AttendanceRow({ record }: { record: JsonMap }): ReactElement {
    // Colour and label are both looked up from the raw status, so an unknown one gets a neutral
    // colour together with its "not recorded" label.
    const color = attendanceColor(record.status);
    return (
      <WhiteRow
        icon={<EventRounded />}
        color={color}
        title={formatJalaliDate(record.date)}
        subtitle={attendanceLabel(record.status)}
        trailing={attendanceTimeLine(record)}
      />
    );
  },
  (before, after) => sameJson(before.record, after.record),
);

/**
 * Kept outside the component so that GradualRows gets the same function on every render.
 */
const recordRow = (record: JsonMap): ReactElement => <AttendanceRow record={record} />;

/** The attendance rate, the recent absences and the day-by-day records. */
export function AttendancePage(): ReactElement {
  // Names the three parts this page reads; a part used below must be listed here as well.
  const dashboard = useDashboard('summary', 'student', 'attendance');
  const summary = dashboard.summary;
  // A missing or unreadable figure counts as 0, so the panel then shows ۰٪ and no absences.
  const rate = number(summary, 'attendance_rate');
  const absences = number(summary, 'absences_30_days');
  const studentName = text(dashboard.student, 'full_name', 'دانش‌آموز');
  // Taken again only when the dashboard object changes, so GradualRows keeps the same array
  // through other renders. Anything but a list gives no records and leads to the empty state.
  const records = useMemo(() => dashboard.sharedItems('attendance'), [dashboard]);
  // The gap of 10 is given twice, to CardList for the spacing and to GradualRows for its reckoning
  // with the row height. Change both together.
  return (
    <ViskaPage title="حضور و غیاب" subtitle={`گزارش ثبت‌شده برای ${studentName}`}>
      <PageBody>
        <ProgressHero
          label="نرخ حضور"
          value={`${persianDigits(rate)}٪`}
          caption={`${persianDigits(absences)} غیبت در ۳۰ روز اخیر`}
          color={palette.green}
          icon={<VerifiedRounded />}
        />
        <div className="viska-attendance__section">
          <SectionTitle title="گزارش روزانه" />
          {records.length === 0 ? (
            <PortalEmptyState
              icon={<EventRounded />}
              message="هنوز سابقه‌ای برای حضور و غیاب ثبت نشده است."
            />
          ) : (
            <CardList label="گزارش روزانه" gap={10}>
              {/* Below the page bar, the rate and the section's title. */}
              <GradualRows items={records} rowHeight={66} gap={10} startsAt={265} row={recordRow} />
            </CardList>
          )}
        </div>
      </PageBody>
    </ViskaPage>
  );
}
