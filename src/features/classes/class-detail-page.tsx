/*
 * Shows a single subject with its class, teacher and weekly times. The route brings only the
 * subject item; the page looks up the rest in the dashboard by the subject's name, which ties
 * together the subject list, the schedule and the heading. One colour, taken from the subject's
 * place in the list, runs through the banner and every row.
 */
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import type { ReactElement } from 'react';
import { formatTimeRange, subjectColor, subjectIcon, weekdayLabel } from '../../format';
import { useDashboard, type RouteProps } from '../../navigation';
import { text } from '../../services/portal-api';
import {
  argbToCss,
  IconTile,
  palette,
  PortalEmptyState,
  SectionTitle,
  SubjectIcon,
  ViskaPage,
} from '../../ui';
import { classLabel } from './academic';
import { CardList, PageBody } from '../../ui/page-list';
import { ScheduleRow } from './schedule-row';
import './class-detail-page.css';

/** One subject and all of its weekly times; `subject` is a subject item, with "name" and "teacher" as texts. */
export function ClassDetailPage({ subject }: RouteProps<'classDetail'>): ReactElement {
  // Both sections are needed: the class label falls back from the academic data to the student's.
  const dashboard = useDashboard('academic', 'student');
  // The fallback title also becomes the lookup key below, so an untitled subject normally finds no
  // position and no times.
  const name = text(subject, 'name', 'درس بدون عنوان');
  const teacher = text(subject, 'teacher', 'معلم مشخص نشده');
  // Gives -1 for a subject that is not in the list, and subjectColor then answers with the first
  // colour. A subject at index 2 gets the third.
  const position = dashboard.classSubjects.findIndex((item) => item.name === name);
  const color = subjectColor(position);
  // Exact comparison, so a name that differs by one trailing space is left out. The schedule's own
  // order is kept.
  const times = dashboard.schedule.filter((entry) => entry.subject === name);
  return (
    <ViskaPage title={name} subtitle={`${classLabel(dashboard, '')} · ${teacher}`}>
      <PageBody>
        <div className="viska-class-detail__banner" style={{ backgroundColor: argbToCss(color, 20) }}>
          <IconTile
            icon={<SubjectIcon name={subjectIcon(name)} />}
            color={color}
            background={palette.white}
            size={58}
            radius={18}
            iconSize={30}
          />
          <div className="viska-class-detail__texts">
            <h2 className="viska-class-detail__name">{name}</h2>
            <p className="viska-class-detail__teacher">{teacher}</p>
          </div>
        </div>
        <div className="viska-class-detail__times">
          <SectionTitle title="زمان‌های کلاس" />
          {times.length === 0 ? (
            <PortalEmptyState icon={<ScheduleRounded />} message="زمانی برای این درس ثبت نشده است." />
          ) : (
            <CardList label="زمان‌های کلاس" gap={12}>
              {times.map((entry, index) => (
                <li key={index}>
                  <ScheduleRow
                    day={weekdayLabel(entry.weekday)}
                    title={name}
                    time={formatTimeRange(entry)}
                    detail={text(entry, 'classroom', 'کلاس شما')}
                    color={color}
                  />
                </li>
              ))}
            </CardList>
          )}
        </div>
      </PageBody>
    </ViskaPage>
  );
}
