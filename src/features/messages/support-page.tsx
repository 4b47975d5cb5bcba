import type { ReactElement } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ChatRounded from '@mui/icons-material/ChatRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import {
  SectionTitle,
  ViskaPage,
  argbToCss,
  noFlip,
  palette,
  primaryButtonStyle,
  titleFontFamily,
  viskaCardDecoration,
} from '../../ui';
import { useComposeMessage } from './compose-message';

/** The quick answers, in the order shown. */
export const quickAnswers: ReadonlyArray<{ question: string; answer: string }> = [
  {
    question: 'چطور اعلان‌های جدید را ببینم؟',
    answer: 'از صفحه خانه روی زنگوله بزنید. اعلان‌های خوانده‌نشده با نشان آبی مشخص هستند.',
  },
  {
    question: 'چطور بین فرزندان جابه‌جا شوم؟',
    answer: 'در صفحه خانه یا پروفایل، گزینه فرزندان من را باز کنید و فرزند موردنظر را انتخاب کنید.',
  },
  {
    question: 'تسویهٔ شهریه چگونه انجام می‌شود؟',
    answer:
      'وضعیت شهریه، اقساط و پرداخت‌های ثبت‌شده را از بخش مالی ببینید و برای تسویه با مدرسه هماهنگ کنید.',
  },
  {
    question: 'چرا ورود به کلاس آنلاین فعال نیست؟',
    answer: 'ورود فقط در زمان برگزاری جلسه و برای دانش‌آموز فعال می‌شود.',
  },
];

/** Help and support: a way to write to the school and the quick answers. */
export function SupportPage(): ReactElement {
  const compose = useComposeMessage();
  return (
    <ViskaPage title="راهنما و پشتیبانی" subtitle="پاسخ‌های سریع و ارتباط با مدرسه">
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: '16px',
          paddingBottom: '28px',
          display: 'flex',
          flexDirection: 'column',
          gap: '14px',
        }}
      >
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '12px',
            padding: '18px',
            borderRadius: '22px',
            // The gradient runs from blue at the left edge to violet at the right.
            [noFlip('backgroundImage')]:
              `linear-gradient(to right, ${argbToCss(palette.primary)}, ${argbToCss(palette.violet)})`,
            color: '#FFFFFF',
          }}
        >
          <SupportAgentRounded aria-hidden sx={{ fontSize: '34px', color: '#FFFFFF', flexShrink: 0 }} />
          <Typography sx={{ flex: 1, fontSize: '13px', fontWeight: 800, lineHeight: 1.8, color: '#FFFFFF' }}>
            پاسخ سوالتان را پیدا نکردید؟ از همین‌جا برای مدرسه پیام بفرستید.
          </Typography>
        </Box>
        <Button
          variant="contained"
          startIcon={<ChatRounded />}
          onClick={() => void compose()}
          sx={primaryButtonStyle()}
        >
          ارسال پیام به مدرسه
        </Button>
        <Box sx={{ marginTop: '6px' }}>
          <SectionTitle title="پاسخ‌های سریع" />
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {quickAnswers.map(({ question, answer }) => (
            <Accordion
              key={question}
              disableGutters
              elevation={0}
              // Square, so that the accordion's own corner rules for the first and last of a group
              // leave the card's radius alone.
              square
              sx={{
                ...viskaCardDecoration(palette.primary),
                overflow: 'hidden',
                '&::before': { display: 'none' },
              }}
            >
              <AccordionSummary
                expandIcon={<ExpandMoreRounded />}
                sx={{ minHeight: '52px', paddingInline: '16px' }}
              >
                <Typography
                  component="span"
                  sx={{
                    fontFamily: titleFontFamily,
                    fontSize: '13px',
                    fontWeight: 800,
                    color: argbToCss(palette.ink),
                  }}
                >
                  {question}
                </Typography>
              </AccordionSummary>
              <AccordionDetails sx={{ paddingInline: '16px', paddingTop: 0, paddingBottom: '16px' }}>
                <Typography
                  sx={{
                    [noFlip('textAlign')]: 'right',
                    fontSize: '12px',
                    lineHeight: 1.9,
                    color: argbToCss(palette.muted),
                  }}
                >
                  {answer}
                </Typography>
              </AccordionDetails>
            </Accordion>
          ))}
        </Box>
      </Box>
    </ViskaPage>
  );
}
