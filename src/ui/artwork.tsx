import type { ReactElement } from 'react';
import './artwork.css';

export interface ArtworkProps {
  /** A drawing of `artwork`. */
  drawing: ReactElement;
  /** What the artwork shows, for screen readers; without it the artwork is decoration. */
  label?: string;
  /** Sizes the box; the drawing fills it, scaled to fit without cropping. */
  className?: string;
}

/**
 * The app's own SVG drawn inline, as part of the page. In an `<img>` each
 * SVG is a document of its own, and making those delayed the first screen's
 * first paint.
 */
export function Artwork({ drawing, label, className }: ArtworkProps): ReactElement {
  return (
    <span
      className={className === undefined ? 'viska-artwork' : `viska-artwork ${className}`}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined || undefined}
    >
      {drawing}
    </span>
  );
}
