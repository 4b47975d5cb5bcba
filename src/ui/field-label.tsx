import type { ReactElement } from 'react';
import './field-label.css';

export interface FieldLabelProps {
  text: string;
  /** The id of the field it names; the label is then a real <label>. */
  htmlFor?: string;
}

/** The label above a form field. */
export function FieldLabel({ text, htmlFor }: FieldLabelProps): ReactElement {
  return htmlFor === undefined ? (
    <div className="viska-field-label">{text}</div>
  ) : (
    <label htmlFor={htmlFor} className="viska-field-label">
      {text}
    </label>
  );
}
