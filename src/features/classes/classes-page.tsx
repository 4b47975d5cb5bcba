import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import BookRounded from '@mui/icons-material/BookRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import type { ReactElement } from 'react';
import { formatTime, subjectColor, subjectIcon, weekdayLabel, type SubjectIconName } from '../../format';
import { useDashboard, useNavigator, useShellSession } from '../../navigation';
import { text, type JsonMap } from '../../services/portal-api';
import {
  argbToCss,
  IconTile,
  palette,
  PortalEmptyState,
  SubjectIcon,
  titleFontFamily,
  viskaCardDecoration,
  ViskaPage,
} from '../../ui';
import { classLabel } from './academic';
import { CardList, PageBody } from '../../ui/page-list';

interface ClassCardValue {
  name: string;
  teacher: string;
  icon: SubjectIconName;
  color: number;
  timeLine: string;
}

function classCardValue(subject: JsonMap, index: number, schedule: readonly JsonMap[]): ClassCardValue {
  const name = text(subject, 'name', 'درس بدون عنوان');
  const color = subjectColor(index);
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
    <ButtonBase
      onClick={onOpen}
      sx={{
        ...viskaCardDecoration(value.color),
        width: '100%',
        padding: '14px',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        textAlign: 'start',
        justifyContent: 'flex-start',
      }}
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
      <Box component="span" sx={{ display: 'block', flex: 1, minWidth: 0 }}>
        <Typography
          component="span"
          sx={{
            display: 'block',
            fontFamily: titleFontFamily,
            fontSize: '15px',
            fontWeight: 800,
            color: argbToCss(palette.ink),
            overflowWrap: 'anywhere',
          }}
        >
          {value.name}
        </Typography>
        <Typography
          component="span"
          sx={{
            display: 'block',
            fontSize: '11px',
            color: argbToCss(palette.muted),
            overflowWrap: 'anywhere',
          }}
        >
          {value.teacher}
        </Typography>
        <Box
          component="span"
          sx={{
            marginTop: '6px',
            display: 'flex',
            alignItems: 'center',
            gap: '4px',
            color: argbToCss(value.color),
          }}
        >
          <AccessTimeRounded aria-hidden sx={{ fontSize: '14px', color: 'inherit' }} />
          <Typography component="span" sx={{ fontSize: '11px', fontWeight: 800, color: 'inherit' }}>
            {value.timeLine}
          </Typography>
        </Box>
      </Box>
      <ChevronLeftRounded aria-hidden sx={{ flexShrink: 0, color: argbToCss(palette.muted) }} />
    </ButtonBase>
  );
}

/** The subjects of the student's class, each with its teacher and first weekly time. */
export function ClassesPage(): ReactElement {
  const navigator = useNavigator();
  const { role } = useShellSession();
  const dashboard = useDashboard('academic', 'student');
  const subjects = dashboard.classSubjects;
  const schedule = dashboard.schedule;
  const subtitle = text(dashboard.academicYear, 'name', classLabel(dashboard, 'کلاس ثبت نشده'));
  const openSchedule = () => {
    void navigator.open('schedule');
  };
  return (
    <ViskaPage
      title={role === 'student' ? 'کلاس‌های من' : 'کلاس‌های فرزندم'}
      subtitle={subtitle}
      action={
        <IconButton aria-label="برنامه هفتگی" onClick={openSchedule} sx={{ width: '48px', height: '48px' }}>
          <TuneRounded />
        </IconButton>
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
