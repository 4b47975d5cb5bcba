/*
 * Draws the welcome card at the top of the student's home. HomeHero reads three dashboard
 * sections, turns them into plain values with the helpers of home-figures and hands these to
 * WelcomeCard, which never touches the dashboard itself. Minutes and target travel together as one
 * study value, so the sentence and the bar below it rest on the same figures.
 */
import type { ReactElement } from 'react';
import { persianDigits, studentGender, type StudentGender } from '../../format';
import { useDashboard } from '../../navigation';
import { StudentVisual } from '../../ui';
import { homeClassLabel, studyFigures, studyProgress, type StudyFigures } from './home-figures';
import { ProgressBar } from '../../ui/progress-bar';
import './home-hero.css';

/** The welcome card: the day's path, the student's class and today's study against its target. */
export function HomeHero(): ReactElement {
  // Names the sections that the three helpers below draw on. If a helper starts to read another
  // section, add its name here, or the card may miss a change of it.
  const dashboard = useDashboard('student', 'today', 'summary');
  return (
    <WelcomeCard
      gender={studentGender(dashboard.student)}
      classLabel={homeClassLabel(dashboard)}
      study={studyFigures(dashboard)}
    />
  );
}

interface WelcomeCardProps {
  gender: StudentGender | null;
  classLabel: string;
  /**
   * Feeds both the sentence and the bar. The bar takes the progress times 100, unrounded: 1 minute
   * of 8 gives 12.5.
   */
  study: StudyFigures;
}

function WelcomeCard({ gender, classLabel, study }: WelcomeCardProps): ReactElement {
  return (
    <section aria-label="مسیر امروز تو" className="viska-home-hero">
      <div aria-hidden className="viska-home-hero__circle viska-home-hero__circle--top" />
      <div aria-hidden className="viska-home-hero__circle viska-home-hero__circle--bottom" />
      <div aria-hidden className="viska-home-hero__visual">
        <StudentVisual gender={gender} />
      </div>
      <div className="viska-home-hero__texts">
        <p className="viska-home-hero__kicker">مسیر امروز تو</p>
        <h2 className="viska-home-hero__title">امروزت را بساز!</h2>
        <p className="viska-home-hero__class">{classLabel}</p>
        <div className="viska-home-hero__study">
          {`مطالعه امروز: ${persianDigits(study.minutes)} از ${persianDigits(study.target)} دقیقه`}
        </div>
        <ProgressBar
          value={studyProgress(study) * 100}
          aria-label="پیشرفت مطالعه امروز"
          className="viska-home-hero__progress"
        />
      </div>
    </section>
  );
}
