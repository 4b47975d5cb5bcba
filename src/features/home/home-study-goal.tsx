/*
 * Turns today's dashboard summary into the study goal block of the home page. The figures are read
 * once at the top and handed down, and the card derives a progress fraction and a percentage from
 * them. Nothing is stored here, so new dashboard figures redraw the card through its props. The
 * section's action and the card's button share one handler, which opens the 'study' route.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import TimerRounded from '@mui/icons-material/TimerRounded';
import type { ReactElement } from 'react';
import { persianDigits } from '../../format';
import { useDashboard, useNavigator } from '../../navigation';
import { IconTile, palette } from '../../ui';
import { studyFigures, studyProgress, type StudyFigures } from './home-figures';
import { Section } from './home-section';
import { PlainButton } from '../../ui/buttons';
import { ProgressBar } from '../../ui/progress-bar';
import './home-study-goal.css';

/** Today's study against the daily target, with the way to log study time. */
export function HomeStudyGoal(): ReactElement {
  const navigator = useNavigator();
  const study = studyFigures(useDashboard('today', 'summary'));
  // void drops what navigator.open returns, because a click handler has no use for it.
  const openStudy = () => void navigator.open('study');
  return (
    <Section title="هدف مطالعه امروز" actionLabel="ثبت مطالعه" onAction={openStudy}>
      <StudyGoalCard study={study} onAdd={openStudy} />
    </Section>
  );
}

function StudyGoalCard({ study, onAdd }: { study: StudyFigures; onAdd: () => void }): ReactElement {
  const progress = studyProgress(study);
  // Rounded for the text only; the bar below gets the unrounded value. A progress of 0.375 reads
  // as 38 in Persian digits, while the bar stands at 37.5.
  const percentage = Math.round(progress * 100);
  return (
    <div className="viska-home-study-goal viska-card">
      <div className="viska-home-study-goal__row">
        <IconTile icon={<TimerRounded />} color={palette.violet} size={46} radius={15} iconSize={24} />
        <div className="viska-home-study-goal__texts">
          <h3 className="viska-home-study-goal__title">مطالعه امروز</h3>
          <p className="viska-home-study-goal__figures">
            {`${persianDigits(study.minutes)} دقیقه از هدف ${persianDigits(study.target)} دقیقه`}
          </p>
        </div>
        <p className="viska-home-study-goal__percentage">{`${persianDigits(percentage)}٪`}</p>
      </div>
      <ProgressBar
        value={progress * 100}
        aria-label="پیشرفت هدف مطالعه"
        className="viska-home-study-goal__progress"
      />
      <p className="viska-home-study-goal__cheer">عالی پیش میری، ادامه بده!</p>
      <PlainButton
        fullWidth
        variant="contained"
        startIcon={<AddRounded />}
        onClick={onAdd}
        className="viska-home-study-goal__add"
      >
        ثبت ساعت مطالعه
      </PlainButton>
    </div>
  );
}
