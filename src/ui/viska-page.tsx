import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { memo, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { usePageBack } from '../navigation';
import { argbToCss } from './color';
import { palette } from './palette';
import { StaleLine } from './stale-line';
import { noFlip } from './typography';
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

const pageBackground = { backgroundColor: argbToCss(palette.pageBackground) };

const decoration = {
  position: 'absolute',
  borderRadius: '50%',
  pointerEvents: 'none',
} as const;

/**
 * The common page frame: the themed app bar with the title and subtitle, and
 * the page background with its two decorative circles behind the body. It
 * adds no scrolling and no inner spacing: the body brings its own.
 */
export function ViskaPage({ title, subtitle, body, children, action, style }: ViskaPageProps): ReactElement {
  // A pushed page leads back with the arrow at the start of its app bar, as the toolkit's app bar does.
  const back = usePageBack();
  return (
    <div
      className="viska-page"
      style={style === undefined ? pageBackground : { ...pageBackground, ...style }}
    >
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
    <AppBar position="static">
      <Toolbar
        disableGutters
        sx={{ paddingInlineStart: back === null ? '16px' : '4px', paddingInlineEnd: 0 }}
      >
        {back === null ? null : (
          <IconButton
            aria-label="برگشت"
            title="برگشت"
            onClick={back}
            sx={{ flexShrink: 0, marginInlineEnd: '4px', color: argbToCss(palette.ink) }}
          >
            {/* Pointing to the start side: right in the right-to-left layout. */}
            <ArrowForwardRounded />
          </IconButton>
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
      </Toolbar>
    </AppBar>
  );
});

const PageDecorations = memo(function PageDecorations(): ReactElement {
  return (
    <>
      <Box
        aria-hidden
        data-decoration="top"
        sx={{
          ...decoration,
          width: '220px',
          height: '220px',
          top: '-110px',
          [noFlip('right')]: '-80px',
          backgroundColor: argbToCss(palette.blueTint, 135),
        }}
      />
      <Box
        aria-hidden
        data-decoration="bottom"
        sx={{
          ...decoration,
          width: '190px',
          height: '190px',
          bottom: '-90px',
          [noFlip('left')]: '-70px',
          backgroundColor: argbToCss(palette.violetTint, 100),
        }}
      />
    </>
  );
});
