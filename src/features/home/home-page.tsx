import type { ReactElement } from 'react';
import { HomeFrame } from '../../ui/home-frame';
import { HomeActivity } from './home-activity';
import { HomeHero } from './home-hero';
import { HomeInsight } from './home-insight';
import { HomeNextClass } from './home-next-class';
import { HomeQuickActions } from './home-quick-actions';
import { HomeStudyGoal } from './home-study-goal';

/**
 * The student's first tab: the day at a glance. Each block reads its own
 * sections of the dashboard, so a reload draws again only the blocks whose
 * sections changed.
 */
export function HomePage(): ReactElement {
  return (
    <HomeFrame>
      <HomeHero />
      <HomeInsight />
      <HomeQuickActions />
      <HomeNextClass />
      <HomeStudyGoal />
      <HomeActivity />
    </HomeFrame>
  );
}
