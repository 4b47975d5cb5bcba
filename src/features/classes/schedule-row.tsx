/*
 * Draws one timetable entry from texts that are already formatted. Colours reach the stylesheet as
 * custom properties on the outer element, so the parts inside need no inline styles.
 */
import type { CSSProperties, ReactElement } from 'react';
import { argbToCss, viskaCardColors, withAlpha } from '../../ui';
import './schedule-row.css';

/**
 * The texts are shown as given; fallbacks for missing data are the caller's task.
 */
export interface ScheduleRowProps {
  day: string;
  title: string;
  time: string;
  /**
   * An empty string means no detail, and its paragraph is then left out.
   */
  detail: string;
  /** ARGB. */
  color: number;
}

/** One timetable entry: the time over the day in a tinted tile, then the subject and the detail line. */
export function ScheduleRow({ day, title, time, detail, color }: ScheduleRowProps): ReactElement {
  // The row's own properties come after the card's, so they win if a key is in both. The cast is
  // needed because CSSProperties does not know custom property names.
  const colors = {
    ...viskaCardColors(color),
    '--viska-schedule-color': argbToCss(color),
    '--viska-schedule-tint': argbToCss(withAlpha(color, 16)),
  } as CSSProperties;
  return (
    <div className="viska-schedule-row viska-card" style={colors}>
      <div className="viska-schedule-row__when">
        <p className="viska-schedule-row__time">{time}</p>
        <p className="viska-schedule-row__day">{day}</p>
      </div>
      <div className="viska-schedule-row__texts">
        <h3 className="viska-schedule-row__title">{title}</h3>
        {detail === '' ? null : <p className="viska-schedule-row__detail">{detail}</p>}
      </div>
    </div>
  );
}
