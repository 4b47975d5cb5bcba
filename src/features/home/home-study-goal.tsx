import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import TimerRounded from '@mui/icons-material/TimerRounded';
import type { ReactElement } from 'react';
import { persianDigits } from '../../format';
import { useDashboard, useNavigator } from '../../navigation';
import { argbToCss, IconTile, palette, titleFontFamily, viskaCardDecoration } from '../../ui';
import { studyFigures, studyProgress, type StudyFigures } from './home-figures';
import { Section } from './home-section';

const ink = argbToCss(palette.ink);
const muted = argbToCss(palette.muted);

/** Today's study against the daily target, with the way to log study time. */
export function HomeStudyGoal(): ReactElement {
  const navigator = useNavigator();
  const study = studyFigures(useDashboard('today', 'summary'));
  const openStudy = () => void navigator.open('study');
  return (
    <Section title="هدف مطالعه امروز" actionLabel="ثبت مطالعه" onAction={openStudy}>
      <StudyGoalCard study={study} onAdd={openStudy} />
    </Section>
  );
}

function StudyGoalCard({ study, onAdd }: { study: StudyFigures; onAdd: () => void }): ReactElement {
  const violet = argbToCss(palette.violet);
  const progress = studyProgress(study);
  const percentage = Math.round(progress * 100);
  return (
    <Box sx={{ ...viskaCardDecoration(palette.violet), padding: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <IconTile icon={<TimerRounded />} color={palette.violet} size={46} radius={15} iconSize={24} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component="h3"
            sx={{ fontFamily: titleFontFamily, fontSize: '14px', fontWeight: 800, color: ink }}
          >
            مطالعه امروز
          </Typography>
          <Typography sx={{ fontSize: '11px', color: muted }}>
            {`${persianDigits(study.minutes)} دقیقه از هدف ${persianDigits(study.target)} دقیقه`}
          </Typography>
        </Box>
        <Typography
          sx={{
            flexShrink: 0,
            fontFamily: titleFontFamily,
            fontSize: '26px',
            fontWeight: 900,
            color: violet,
          }}
        >
          {`${persianDigits(percentage)}٪`}
        </Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        value={progress * 100}
        aria-label="پیشرفت هدف مطالعه"
        sx={{
          marginTop: '14px',
          height: '9px',
          borderRadius: '5px',
          backgroundColor: argbToCss(palette.violet, 30),
          '& .MuiLinearProgress-bar': { backgroundColor: violet, borderRadius: '5px' },
        }}
      />
      <Typography sx={{ marginTop: '10px', fontSize: '11px', fontWeight: 700, color: muted }}>
        عالی پیش میری، ادامه بده!
      </Typography>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        startIcon={<AddRounded />}
        onClick={onAdd}
        sx={{
          marginTop: '14px',
          minHeight: '48px',
          borderRadius: '14px',
          backgroundColor: violet,
          color: '#FFFFFF',
          fontSize: '12px',
          fontWeight: 900,
          textTransform: 'none',
          '&:hover': { backgroundColor: '#6245D6' },
        }}
      >
        ثبت ساعت مطالعه
      </Button>
    </Box>
  );
}
