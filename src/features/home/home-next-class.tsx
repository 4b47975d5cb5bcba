import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CalculateRounded from '@mui/icons-material/CalculateRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import type { ReactElement } from 'react';
import { useDashboard, useNavigator } from '../../navigation';
import { argbToCss, IconTile, LiveBadge, palette, titleFontFamily } from '../../ui';
import { nextClassCardValues, type NextClassCardValues } from './home-figures';
import { Section } from './home-section';

const ink = argbToCss(palette.ink);
const muted = argbToCss(palette.muted);

/** The live or next class, leading to its subject, the live classes and the weekly timetable. */
export function HomeNextClass(): ReactElement {
  const navigator = useNavigator();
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
  values: NextClassCardValues;
  onOpenDetail: () => void;
  onOpenClass: () => void;
}

function NextClassCard({ values, onOpenDetail, onOpenClass }: NextClassCardProps): ReactElement {
  return (
    <Box
      sx={{
        backgroundColor: '#FFFFFF',
        borderRadius: '22px',
        border: '1px solid #E8EEF8',
        boxShadow: `0 8px 24px ${argbToCss(palette.primary, 10)}`,
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        aria-label={values.title}
        onClick={onOpenDetail}
        sx={{
          width: '100%',
          padding: '16px',
          paddingBottom: values.hasClass ? '12px' : '16px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          textAlign: 'start',
          gap: '12px',
        }}
      >
        <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <IconTile
            icon={<CalculateRounded />}
            color={palette.green}
            size={48}
            radius={16}
            iconSize={24}
            inline
          />
          <Box component="span" sx={{ display: 'block', flex: 1, minWidth: 0 }}>
            <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
              <Typography
                component="span"
                sx={{
                  fontFamily: titleFontFamily,
                  fontSize: '15px',
                  fontWeight: 800,
                  color: ink,
                  minWidth: 0,
                  overflowWrap: 'anywhere',
                }}
              >
                {values.title}
              </Typography>
              {values.isLive ? <LiveBadge /> : null}
            </Box>
            <Typography
              component="span"
              sx={{
                display: 'block',
                marginTop: '2px',
                fontSize: '11px',
                color: muted,
                overflowWrap: 'anywhere',
              }}
            >
              {`${values.teacher} · ${values.classLabel}`}
            </Typography>
            <Typography
              component="span"
              sx={{
                display: 'block',
                marginTop: '4px',
                fontSize: '11px',
                fontWeight: 800,
                color: argbToCss(palette.primary),
              }}
            >
              {values.status}
            </Typography>
          </Box>
          <ChevronLeftRounded aria-hidden sx={{ flexShrink: 0, color: muted }} />
        </Box>
        {values.hasClass ? null : (
          <Typography
            component="span"
            sx={{ display: 'block', fontSize: '11px', lineHeight: 1.8, color: muted }}
          >
            برای این دانش‌آموز جلسه‌ای در برنامه ثبت نشده است.
          </Typography>
        )}
      </ButtonBase>
      {values.hasClass ? (
        <Box sx={{ paddingInline: '16px', paddingBottom: '16px' }}>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<VideocamRounded />}
            onClick={onOpenClass}
            sx={{
              minHeight: '48px',
              borderRadius: '14px',
              fontSize: '12px',
              fontWeight: 800,
              textTransform: 'none',
            }}
          >
            {values.isLive ? 'ورود به کلاس آنلاین' : 'مشاهده جزئیات کلاس'}
          </Button>
        </Box>
      ) : null}
    </Box>
  );
}
