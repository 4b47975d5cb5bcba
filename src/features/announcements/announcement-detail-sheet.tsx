import type { ReactElement } from 'react';
import './announcement-detail-sheet.css';

export interface AnnouncementDetailSheetProps {
  title: string;
  body: string;
  schoolName: string;
  dateText: string;
}

/** The whole text of an item that concerns no page, in a bottom sheet. */
export function AnnouncementDetailSheet({
  title,
  body,
  schoolName,
  dateText,
}: AnnouncementDetailSheetProps): ReactElement {
  return (
    <div className="viska-announcement-sheet">
      <h2 className="viska-announcement-sheet__title">{title}</h2>
      <p className="viska-announcement-sheet__source">{`${schoolName} · ${dateText}`}</p>
      <p className="viska-announcement-sheet__body">{body}</p>
    </div>
  );
}
