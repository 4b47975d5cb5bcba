import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { argbToCss } from './color';
import { palette } from './palette';

export interface FieldLabelProps {
  text: string;
  /** The id of the field it names; the label is then a real <label>. */
  htmlFor?: string;
}

/** The label above a form field. */
export function FieldLabel({ text, htmlFor }: FieldLabelProps): ReactElement {
  const style = { display: 'block', color: argbToCss(palette.ink), fontSize: '12px', fontWeight: 800 };
  return htmlFor === undefined ? (
    <Typography component="div" sx={style}>
      {text}
    </Typography>
  ) : (
    <Typography component="label" htmlFor={htmlFor} sx={style}>
      {text}
    </Typography>
  );
}
