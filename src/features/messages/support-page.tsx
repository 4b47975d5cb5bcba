/*
 * Shows a banner, a button that opens the compose sheet, and a list of questions that unfold to
 * their answers. The texts come from one constant array, mapped in order to QuickAnswer cards.
 * Each card keeps its own open state, so opening one leaves the others as they are, and the page
 * itself holds no state for them. Sending a message is left entirely to the shared compose hook.
 */
import { useId, useState, type ReactElement } from 'react';
import ChatRounded from '@mui/icons-material/ChatRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import { SectionTitle, ViskaPage, primaryButtonClass } from '../../ui';
import { useComposeMessage } from './compose-message';
import { PlainButton, Pressable } from '../../ui/buttons';
import { classNames } from '../../ui/class-names';
import './support-page.css';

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
  // The same hook serves the messages page, so a change to how composing works reaches both
  // places.
  const compose = useComposeMessage();
  // The question text doubles as the React key in the list below, so two entries with the same
  // question would clash.
  return (
    <ViskaPage title="راهنما و پشتیبانی" subtitle="پاسخ‌های سریع و ارتباط با مدرسه">
      <div className="viska-support">
        <div className="viska-support__banner">
          <SupportAgentRounded aria-hidden className="viska-support__banner-icon" />
          <p className="viska-support__banner-text">
            پاسخ سوالتان را پیدا نکردید؟ از همین‌جا برای مدرسه پیام بفرستید.
          </p>
        </div>
        <PlainButton
          variant="contained"
          startIcon={<ChatRounded />}
          onClick={() => void compose()}
          className={primaryButtonClass}
        >
          ارسال پیام به مدرسه
        </PlainButton>
        <div className="viska-support__answers-title">
          <SectionTitle title="پاسخ‌های سریع" />
        </div>
        <div className="viska-support__answers">
          {quickAnswers.map(({ question, answer }) => (
            <QuickAnswer key={question} question={question} answer={answer} />
          ))}
        </div>
      </div>
    </ViskaPage>
  );
}

/**
 * A question that opens to its answer, in the look of the theme's accordion
 * and drawn by a plain style sheet. A closed answer is out of sight, of the
 * accessibility tree and of the Tab order.
 */
function QuickAnswer({ question, answer }: { question: string; answer: string }): ReactElement {
  // Starts closed. The click handler flips the latest value rather than the one captured at
  // drawing time, so two quick presses cancel out: false, true, false.
  const [open, setOpen] = useState(false);
  // Unique to each card, it prefixes the ids of both the question and the answer. The button
  // points to the answer with aria-controls and the answer is named by the question with
  // aria-labelledby, so the two suffixes must change together.
  const id = useId();
  // The answer is rendered whether open or closed; only the modifier class and aria-expanded
  // differ. Hiding it is therefore up to the style sheet, and dropping the class or its rule would
  // break the closed state.
  return (
    <div className={classNames('viska-support__answer', open && 'viska-support__answer--open', 'viska-card')}>
      <h3 className="viska-support__heading">
        <Pressable
          id={`${id}-question`}
          aria-expanded={open}
          aria-controls={`${id}-answer`}
          onClick={() => setOpen((shown) => !shown)}
          className="viska-support__question"
        >
          <span className="viska-support__question-content">
            <span className="viska-support__question-text">{question}</span>
          </span>
          <span className="viska-support__expand-icon">
            <ExpandMoreRounded />
          </span>
        </Pressable>
      </h3>
      <div className="viska-support__collapse">
        <div
          id={`${id}-answer`}
          role="region"
          aria-labelledby={`${id}-question`}
          className="viska-support__answer-body"
        >
          <p className="viska-support__answer-text">{answer}</p>
        </div>
      </div>
    </div>
  );
}
