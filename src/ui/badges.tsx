import type { ReactElement } from 'react';
import './badges.css';

const online = 'آنلاین';

/** "آنلاین" in green, for light backgrounds. */
export function LiveBadge(): ReactElement {
  return <span className="viska-badge viska-badge--live">{online}</span>;
}

/** "آنلاین" in white, for dark backgrounds. */
export function OnlineStatusBadge(): ReactElement {
  return <span className="viska-badge viska-badge--online">{online}</span>;
}
