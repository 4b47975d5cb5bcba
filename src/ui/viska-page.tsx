import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import { memo, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { usePageBack } from '../navigation';
import { StaleLine } from './stale-line';
import { PlainIconButton } from './buttons';
import './viska-page.css';

export interface ViskaPageProps {
  title: string;
  subtitle: string;
  /** The page's content; `children` serves the same purpose. */
  body?: ReactNode;
  children?: ReactNode;
  /** An icon button at the end of the app bar. */
  action?: ReactNode;
  /** Inline styles of the frame, over its own; it fills the screen unless told otherwise. */
  style?: CSSProperties;
}

/**
 * The common page frame: the themed app bar with the title and subtitle, and
 * the page background with its two decorative circles behind the body. It
 * adds no scrolling and no inner spacing: the body brings its own.
 */
export function ViskaPage({ title, subtitle, body, children, action, style }: ViskaPageProps): ReactElement {
  // A pushed page leads back with the arrow at the start of its app bar, as the toolkit's app bar does.
  const back = usePageBack();
  return (
    <div className="viska-page" style={style}>
      <PageBar title={title} subtitle={subtitle} action={action} back={back} />
      <StaleLine />
      <div className="viska-page__content">
        <PageDecorations />
        <div className="viska-page__body">{body ?? children}</div>
      </div>
    </div>
  );
}

interface PageBarProps {
  title: string;
  subtitle: string;
  action: ReactNode;
  back: (() => void) | null;
}

// Apart, so that a page drawn again for new content leaves its bar alone.
const PageBar = memo(function PageBar({ title, subtitle, action, back }: PageBarProps): ReactElement {
  return (
    <header className="viska-page-app-bar">
      <div className={back === null ? 'viska-page-bar' : 'viska-page-bar viska-page-bar--back'}>
        {back === null ? null : (
          <PlainIconButton aria-label="برگشت" title="برگشت" onClick={back} className="viska-page-bar__back">
            {/* Pointing to the start side: right in the right-to-left layout. */}
            <ArrowForwardRounded />
          </PlainIconButton>
        )}
        <div className="viska-page-bar__texts">
          <div className="viska-page-bar__heading">
            <span aria-hidden className="viska-page-bar__accent" />
            <h1 className="viska-page-bar__title">{title}</h1>
          </div>
          <p className="viska-page-bar__subtitle">{subtitle}</p>
        </div>
        {action === undefined || action === null ? null : (
          <div className="viska-page-bar__action">{action}</div>
        )}
      </div>
    </header>
  );
});

const PageDecorations = memo(function PageDecorations(): ReactElement {
  return (
    <>
      <div aria-hidden data-decoration="top" className="viska-page__decoration viska-page__decoration--top" />
      <div
        aria-hidden
        data-decoration="bottom"
        className="viska-page__decoration viska-page__decoration--bottom"
      />
    </>
  );
});
