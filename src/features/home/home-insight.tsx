import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import VolunteerActivismRounded from '@mui/icons-material/VolunteerActivismRounded';
import type { ReactElement } from 'react';
import { useDashboard } from '../../navigation';
import { argbToCss, IconTile, palette, titleFontFamily } from '../../ui';
import { learningInsight, type LearningInsight } from './home-figures';

const ink = argbToCss(palette.ink);

/** The portal's learning insight, when it sent one. */
export function HomeInsight(): ReactElement | null {
  const insight = learningInsight(useDashboard('learning_insight', 'actionable_alerts'));
  if (insight === null) return null;
  return (
    <Box sx={{ marginTop: '16px' }}>
      <LearningInsightCard insight={insight} />
    </Box>
  );
}

function LearningInsightCard({ insight }: { insight: LearningInsight }): ReactElement {
  const accent = argbToCss(insight.accent);
  return (
    <Box
      component="section"
      aria-label="پیشنهاد امروز ویسکا"
      sx={{
        borderRadius: '22px',
        padding: '16px',
        display: 'flex',
        gap: '12px',
        alignItems: 'flex-start',
        backgroundColor: argbToCss(insight.accent, 12),
        border: `1px solid ${argbToCss(insight.accent, 45)}`,
      }}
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
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
          <Typography
            component="h2"
            sx={{ fontFamily: titleFontFamily, fontSize: '14px', fontWeight: 800, color: ink }}
          >
            پیشنهاد امروز ویسکا
          </Typography>
          <Box
            component="span"
            sx={{
              paddingInline: '8px',
              paddingBlock: '2px',
              borderRadius: '8px',
              fontSize: '10px',
              fontWeight: 800,
              color: accent,
              backgroundColor: argbToCss(insight.accent, 30),
            }}
          >
            {insight.label}
          </Box>
        </Box>
        <Typography
          sx={{ marginTop: '6px', fontSize: '12px', lineHeight: 1.8, color: ink, overflowWrap: 'anywhere' }}
        >
          {insight.body}
        </Typography>
      </Box>
    </Box>
  );
}
