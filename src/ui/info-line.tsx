import type { ReactElement } from 'react';
import './info-line.css';

export interface InfoLineProps {
  label: string;
  value: string;
}

/** A label and its value on one row, e.g. in a profile or an invoice. */
export function InfoLine({ label, value }: InfoLineProps): ReactElement {
  return (
    <div className="viska-info-line">
      <p className="viska-info-line__label">{label}</p>
      <p className="viska-info-line__value">{value}</p>
    </div>
  );
}
