import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { persianDigits, studentGender, type StudentGender } from '../../format';
import { useDashboard } from '../../navigation';
import { argbToCss, noFlip, palette, StudentVisual, titleFontFamily } from '../../ui';
import { homeClassLabel, studyFigures, studyProgress, type StudyFigures } from './home-figures';

/** The welcome card: the day's path, the student's class and today's study against its target. */
export function HomeHero(): ReactElement {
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
  study: StudyFigures;
}

function WelcomeCard({ gender, classLabel, study }: WelcomeCardProps): ReactElement {
  const circle = { position: 'absolute', borderRadius: '50%', pointerEvents: 'none' } as const;
  return (
    <Box
      component="section"
      aria-label="مسیر امروز تو"
      sx={{
        position: 'relative',
        overflow: 'hidden',
        height: '218px',
        boxSizing: 'border-box',
        borderRadius: '28px',
        background: 'linear-gradient(135deg, #071A3A, #17499A)',
        boxShadow: `0 16px 32px ${argbToCss(palette.navy, 50)}`,
        color: '#FFFFFF',
      }}
    >
      <Box
        aria-hidden
        sx={{
          ...circle,
          width: '170px',
          height: '170px',
          top: '-60px',
          [noFlip('right')]: '-50px',
          backgroundColor: 'rgba(255, 255, 255, 0.06)',
        }}
      />
      <Box
        aria-hidden
        sx={{
          ...circle,
          width: '120px',
          height: '120px',
          bottom: '-50px',
          [noFlip('left')]: '90px',
          backgroundColor: 'rgba(101, 229, 192, 0.08)',
        }}
      />
      <Box
        aria-hidden
        sx={{ position: 'absolute', top: '14px', bottom: 0, [noFlip('left')]: 0, width: '42%' }}
      >
        <StudentVisual gender={gender} />
      </Box>
      <Box
        sx={{
          position: 'relative',
          height: '100%',
          boxSizing: 'border-box',
          width: '62%',
          padding: '20px',
          paddingInlineEnd: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: '6px',
        }}
      >
        <Typography sx={{ fontSize: '11px', fontWeight: 700, color: 'rgba(255, 255, 255, 0.72)' }}>
          مسیر امروز تو
        </Typography>
        <Typography
          component="h2"
          sx={{
            fontFamily: titleFontFamily,
            fontSize: '21px',
            fontWeight: 900,
            lineHeight: 1.5,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          امروزت را بساز!
        </Typography>
        <Typography
          sx={{
            fontSize: '12px',
            lineHeight: 1.7,
            color: 'rgba(255, 255, 255, 0.86)',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {classLabel}
        </Typography>
        <Box
          sx={{
            alignSelf: 'flex-start',
            marginTop: '4px',
            paddingInline: '10px',
            paddingBlock: '5px',
            borderRadius: '12px',
            backgroundColor: 'rgba(255, 255, 255, 0.14)',
            fontSize: '11px',
            fontWeight: 800,
          }}
        >
          {`مطالعه امروز: ${persianDigits(study.minutes)} از ${persianDigits(study.target)} دقیقه`}
        </Box>
        <LinearProgress
          variant="determinate"
          value={studyProgress(study) * 100}
          aria-label="پیشرفت مطالعه امروز"
          sx={{
            marginTop: '6px',
            height: '5px',
            borderRadius: '3px',
            backgroundColor: 'rgba(255, 255, 255, 0.18)',
            '& .MuiLinearProgress-bar': { backgroundColor: '#65E5C0', borderRadius: '3px' },
          }}
        />
      </Box>
    </Box>
  );
}
