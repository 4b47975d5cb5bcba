import type { CSSProperties, ReactElement } from 'react';
import { images } from './images';
import './student-visual.css';

export interface StudentVisualProps {
  /** Exactly "male" or "female" picks that illustration; anything else the neutral one. */
  gender?: string | null;
  /** More classes of the image, over its own. */
  className?: string;
  /** Inline styles of the image, over its own (it fills its box unless told otherwise). */
  style?: CSSProperties;
}

/** The illustration of a student, scaled to fit its box without cropping. */
export function StudentVisual({ gender, className, style }: StudentVisualProps): ReactElement {
  const src =
    gender === 'female' ? images.portalHero : gender === 'male' ? images.portalHeroBoy : images.portalNeutral;
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      className={className === undefined ? 'viska-student-visual' : `viska-student-visual ${className}`}
      style={style}
    />
  );
}
