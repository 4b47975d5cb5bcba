import type { ReactElement } from 'react';
import { formatDecimal, persianDigits } from '../../format';
import { PlainButton } from '../../ui/buttons';
import { LinearProgress } from '../../ui/mui/linear-progress';
import './hand-in-progress.css';

/** Where a running hand-in is. */
export type HandInStage =
  /** Between the press on send and the first news of the upload. */
  | { kind: 'starting' }
  | { kind: 'preparing'; done: number; total: number }
  | { kind: 'sending'; sent: number | null; total: number; cancellable: boolean };

const KB = 1024;
const MB = 1024 * 1024;

/** A size as the hint gives the limit: megabytes with one decimal, or whole kilobytes below one megabyte. */
export function formatSize(bytes: number): string {
  if (bytes < MB) return `${persianDigits(Math.max(1, Math.round(bytes / KB)))} کیلوبایت`;
  return `${formatDecimal(Math.round((bytes / MB) * 10) / 10)} مگابایت`;
}

function describe(stage: HandInProgressProps['stage']): { text: string; percent: number | null } {
  if (stage.kind === 'preparing') {
    return {
      text: `آماده‌سازی صفحه‌ها (${persianDigits(stage.done)} از ${persianDigits(stage.total)})`,
      percent: (stage.done / stage.total) * 100,
    };
  }
  if (stage.sent === null) return { text: `در حال ارسال ${formatSize(stage.total)}...`, percent: null };
  if (stage.sent >= stage.total) return { text: 'در انتظار پاسخ سرور...', percent: 100 };
  const percent = Math.floor((stage.sent / stage.total) * 100);
  return {
    text: `${persianDigits(percent)}٪ · ${formatSize(stage.sent)} از ${formatSize(stage.total)}`,
    percent,
  };
}

export interface HandInProgressProps {
  stage: Exclude<HandInStage, { kind: 'starting' }>;
  /** Given while the hand-in can still be stopped. */
  onCancel: (() => void) | null;
}

/**
 * How far a hand-in has gone: the pages being prepared, then the upload's
 * percent and size (a moving bar with the size where the platform cannot
 * tell how much has gone out), with a button to cancel it.
 */
export function HandInProgress({ stage, onCancel }: HandInProgressProps): ReactElement {
  const { text, percent } = describe(stage);
  return (
    <div className="viska-hand-in-progress">
      <LinearProgress
        aria-label={stage.kind === 'preparing' ? 'پیشرفت آماده‌سازی' : 'پیشرفت ارسال'}
        variant={percent === null ? 'indeterminate' : 'determinate'}
        {...(percent === null ? {} : { value: percent })}
        className="viska-hand-in-progress__bar"
      />
      <div className="viska-hand-in-progress__line">
        <p role="status" className="viska-hand-in-progress__text">
          {text}
        </p>
        {onCancel === null ? null : (
          <PlainButton variant="text" onClick={onCancel} className="viska-hand-in-progress__cancel">
            لغو ارسال
          </PlainButton>
        )}
      </div>
    </div>
  );
}
