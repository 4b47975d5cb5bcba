/*
 * Shows one piece of learning advice on the home, or nothing at all. HomeInsight asks
 * learningInsight for a ready value made from two dashboard sections, and LearningInsightCard
 * draws it. The insight's accent colours both the card, through CSS custom properties, and its
 * icon tile.
 */
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import VolunteerActivismRounded from '@mui/icons-material/VolunteerActivismRounded';
import type { CSSProperties, ReactElement } from 'react';
import { useDashboard } from '../../navigation';
import { argbToCss, IconTile } from '../../ui';
import { learningInsight, type LearningInsight } from './home-figures';
import './home-insight.css';

/** The portal's learning insight, when it sent one. */
export function HomeInsight(): ReactElement | null {
  // The alerts are read as well because the first alert's title stands in for the body when the
  // insight carries no recommendation.
  const insight = learningInsight(useDashboard('learning_insight', 'actionable_alerts'));
  // Returning before the wrapper keeps an empty block out of the home's layout.
  if (insight === null) return null;
  return (
    <div className="viska-home-insight">
      <LearningInsightCard insight={insight} />
    </div>
  );
}

// The card's colours follow the insight's accent.
function insightColors(accent: number): CSSProperties {
  // The cast is needed because CSSProperties does not know custom property names.
  return {
    '--viska-insight-accent': argbToCss(accent),
    '--viska-insight-fill': argbToCss(accent, 12),
    '--viska-insight-border': argbToCss(accent, 45),
    '--viska-insight-tint': argbToCss(accent, 30),
  } as CSSProperties;
}

function LearningInsightCard({ insight }: { insight: LearningInsight }): ReactElement {
  // Only the exact status "support_needed" picks the first icon; any other value, even the same
  // word in capitals, gets the insights icon.
  return (
    <section
      aria-label="پیشنهاد امروز ویسکا"
      className="viska-home-insight__card"
      style={insightColors(insight.accent)}
    >
      <IconTile
        icon={
          insight.status === 'support_needed' ? (
            <VolunteerActivismRounded data-icon="volunteer_activism" />
          ) : (
            <InsightsRounded data-icon="insights" />
          )
        }
        color={insight.accent}
        tintAlpha={28}
        size={42}
        radius={14}
        iconSize={22}
      />
      <div className="viska-home-insight__texts">
        <div className="viska-home-insight__heading">
          <h2 className="viska-home-insight__title">پیشنهاد امروز ویسکا</h2>
          <span className="viska-home-insight__label">{insight.label}</span>
        </div>
        <p className="viska-home-insight__body">{insight.body}</p>
      </div>
    </section>
  );
}
