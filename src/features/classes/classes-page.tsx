/*
 * Shows the class's subjects as tappable cards and leads on to a subject's details or to the
 * weekly timetable. ClassesPage reads subjects and schedule from the dashboard, classCardValue
 * turns one subject and its position into ready display values, and ClassListCard draws them
 * without touching the raw data. A subject's position matters: it picks the card's colour, so
 * reordering the list recolours it.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import BookRounded from '@mui/icons-material/BookRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import type { ReactElement } from 'react';
import { formatTime, subjectColor, subjectIcon, weekdayLabel, type SubjectIconName } from '../../format';
import { useDashboard, useNavigator, useShellSession } from '../../navigation';
import { text, type JsonMap } from '../../services/portal-api';
import { argbToCss, IconTile, PortalEmptyState, SubjectIcon, viskaCardColors, ViskaPage } from '../../ui';
import { classLabel } from './academic';
import { CardList, PageBody } from '../../ui/page-list';
import { PlainIconButton, Pressable } from '../../ui/buttons';
import './classes-page.css';

/**
 * Display values with the fallbacks already applied, so the card has no missing case to handle.
 */
interface ClassCardValue {
  name: string;
  teacher: string;
  icon: SubjectIconName;
  /**
   * ARGB number; it has to go through argbToCss before CSS can use it.
   */
  color: number;
  timeLine: string;
}

/**
 * Subjects and schedule entries are linked by name alone, compared exactly. A subject without a
 * readable name takes the fixed title before the lookup, so it normally finds no time.
 */
function classCardValue(subject: JsonMap, index: number, schedule: readonly JsonMap[]): ClassCardValue {
  const name = text(subject, 'name', 'درس بدون عنوان');
  const color = subjectColor(index);
  // First means first in schedule order, not earliest in the week: with entries for weekday 3 and
  // then weekday 0, the card shows weekday 3.
  const first = schedule.find((entry) => entry.subject === name);
  return {
    name,
    teacher: text(subject, 'teacher', 'معلم مشخص نشده'),
    icon: subjectIcon(name),
    color,
    timeLine: first
      ? `${weekdayLabel(first.weekday)} · ${formatTime(first.starts_at)}`
      : 'زمانی برای این درس ثبت نشده',
  };
}

function ClassListCard({ value, onOpen }: { value: ClassCardValue; onOpen: () => void }): ReactElement {
  return (
    // Named by its text, subject first: a name of the subject alone would leave out the teacher and time it shows.
    <Pressable
      onClick={onOpen}
      className="viska-classes__card viska-card"
      style={viskaCardColors(value.color)}
    >
      <IconTile
        icon={<SubjectIcon name={value.icon} />}
        color={value.color}
        tintAlpha={22}
        size={48}
        radius={16}
        iconSize={24}
        inline
      />
      <span className="viska-classes__texts">
        <span className="viska-classes__name">{value.name}</span>
        <span className="viska-classes__teacher">{value.teacher}</span>
        <span className="viska-classes__time" style={{ color: argbToCss(value.color) }}>
          <AccessTimeRounded aria-hidden className="viska-classes__time-icon" />
          <span className="viska-classes__time-text">{value.timeLine}</span>
        </span>
      </span>
      <ChevronLeftRounded aria-hidden className="viska-classes__chevron" />
    </Pressable>
  );
}

/** The subjects of the student's class, each with its teacher and first weekly time. */
export function ClassesPage(): ReactElement {
  const navigator = useNavigator();
  const { role } = useShellSession();
  // The student section is needed besides the academic one because the subtitle can fall back to
  // the class label stored there.
  const dashboard = useDashboard('academic', 'student');
  const subjects = dashboard.classSubjects;
  const schedule = dashboard.schedule;
  // The year's name wins, then whatever classLabel finds, then the fixed text. The inner call runs
  // even when the year is present, as it is an ordinary argument.
  const subtitle = text(dashboard.academicYear, 'name', classLabel(dashboard, 'کلاس ثبت نشده'));
  const openSchedule = () => {
    void navigator.open('schedule');
  };
  // The role affects just the title: student has its own wording and any other role gets the one
  // about the child. The timetable action stays available when there are no subjects.
  return (
    <ViskaPage
      title={role === 'student' ? 'کلاس‌های من' : 'کلاس‌های فرزندم'}
      subtitle={subtitle}
      action={
        <PlainIconButton aria-label="برنامه هفتگی" onClick={openSchedule} className="viska-classes__schedule">
          <TuneRounded />
        </PlainIconButton>
      }
    >
      <PageBody>
        {subjects.length === 0 ? (
          <PortalEmptyState icon={<BookRounded />} message="هنوز درسی برای این کلاس ثبت نشده است." />
        ) : (
          <CardList label="درس‌ها" gap={12}>
            {subjects.map((subject, index) => (
              <li key={index}>
                <ClassListCard
                  value={classCardValue(subject, index, schedule)}
                  onOpen={() => {
                    // The raw subject map is handed over, not the card's values, so neither the
                    // colour nor the position travels with it.
                    void navigator.open('classDetail', { subject });
                  }}
                />
              </li>
            ))}
          </CardList>
        )}
      </PageBody>
    </ViskaPage>
  );
}
