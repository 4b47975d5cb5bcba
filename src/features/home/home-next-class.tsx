/*
 * Shows the class that is live or comes next, with ways on to three pages. HomeNextClass turns
 * three dashboard sections into card values and owns the navigation, while NextClassCard only
 * draws the values and calls back. The section's action opens the timetable, a tap on the card
 * opens the subject's detail, and the button below it opens the live classes.
 */
import CalculateRounded from '@mui/icons-material/CalculateRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import type { ReactElement } from 'react';
import { useDashboard, useNavigator } from '../../navigation';
import { IconTile, LiveBadge, palette } from '../../ui';
import { nextClassCardValues, type NextClassCardValues } from './home-figures';
import { Section } from './home-section';
import { PlainButton, Pressable } from '../../ui/buttons';
import './home-next-class.css';

/** The live or next class, leading to its subject, the live classes and the weekly timetable. */
export function HomeNextClass(): ReactElement {
  const navigator = useNavigator();
  // The student and academic sections are needed for the fallbacks: without a planned class, the
  // line shows the student's class label, and the detail page opens for the first of the academic
  // subjects.
  const next = nextClassCardValues(useDashboard('virtual_classes', 'student', 'academic'));
  return (
    <Section title="کلاس بعدی من" actionLabel="برنامه هفتگی" onAction={() => void navigator.open('schedule')}>
      <NextClassCard
        values={next}
        onOpenDetail={() => void navigator.open('classDetail', { subject: next.subject })}
        onOpenClass={() => void navigator.open('virtualClasses')}
      />
    </Section>
  );
}

interface NextClassCardProps {
  /**
   * Its hasClass decides between the button and the empty note, its isLive between the button's
   * two labels and whether the badge shows.
   */
  values: NextClassCardValues;
  onOpenDetail: () => void;
  onOpenClass: () => void;
}

function NextClassCard({ values, onOpenDetail, onOpenClass }: NextClassCardProps): ReactElement {
  // The join button stands beside the Pressable, not in it, because a button must not contain
  // another button. For the same reason the Pressable's content is built from spans. Its
  // aria-label replaces that content as the accessible name, so it is found by the title alone. It
  // stays tappable when no class is planned.
  return (
    <div className="viska-home-next-class">
      <Pressable
        aria-label={values.title}
        onClick={onOpenDetail}
        className={
          values.hasClass
            ? 'viska-home-next-class__open viska-home-next-class__open--with-class'
            : 'viska-home-next-class__open'
        }
      >
        <span className="viska-home-next-class__row">
          <IconTile
            icon={<CalculateRounded />}
            color={palette.green}
            size={48}
            radius={16}
            iconSize={24}
            inline
          />
          <span className="viska-home-next-class__texts">
            <span className="viska-home-next-class__heading">
              <span className="viska-home-next-class__title">{values.title}</span>
              {values.isLive ? <LiveBadge /> : null}
            </span>
            <span className="viska-home-next-class__teacher">{`${values.teacher} · ${values.classLabel}`}</span>
            <span className="viska-home-next-class__status">{values.status}</span>
          </span>
          <ChevronLeftRounded aria-hidden className="viska-home-next-class__chevron" />
        </span>
        {values.hasClass ? null : (
          <span className="viska-home-next-class__empty">
            برای این دانش‌آموز جلسه‌ای در برنامه ثبت نشده است.
          </span>
        )}
      </Pressable>
      {values.hasClass ? (
        <div className="viska-home-next-class__actions">
          <PlainButton
            fullWidth
            variant="outlined"
            startIcon={<VideocamRounded />}
            onClick={onOpenClass}
            className="viska-home-next-class__join"
          >
            {values.isLive ? 'ورود به کلاس آنلاین' : 'مشاهده جزئیات کلاس'}
          </PlainButton>
        </div>
      ) : null}
    </div>
  );
}
