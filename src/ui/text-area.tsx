import {
  useLayoutEffect,
  useRef,
  type ChangeEventHandler,
  type ReactElement,
  type TextareaHTMLAttributes,
} from 'react';
import { FieldOutline } from './text-input';

export interface TextAreaProps {
  value: string;
  onChange: ChangeEventHandler<HTMLTextAreaElement>;
  placeholder?: string;
  /** Lines it grows to with its text; beyond them it scrolls. */
  maxRows: number;
  /** More attributes of the text area itself. */
  textAreaProps?: TextareaHTMLAttributes<HTMLTextAreaElement>;
}

// Browsers that size a field to its text by style alone need no script for it.
const sizedByStyle = typeof CSS !== 'undefined' && CSS.supports('field-sizing', 'content');

/**
 * The theme's outlined multi-line field, one line high and growing with its
 * text, drawn by a plain style sheet: MUI's measures its height with a hidden
 * copy of itself, forcing a layout of the page whenever it is drawn.
 */
export function TextArea({
  value,
  onChange,
  placeholder,
  maxRows,
  textAreaProps,
}: TextAreaProps): ReactElement {
  const area = useRef<HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    const element = area.current;
    if (sizedByStyle || element === null) return;
    // The text's height: its box holds it with its padding around (content-box).
    element.style.height = 'auto';
    const { paddingTop, paddingBottom } = getComputedStyle(element);
    const padding = Number.parseFloat(paddingTop) + Number.parseFloat(paddingBottom);
    element.style.height = `${element.scrollHeight - padding}px`;
  }, [value]);
  return (
    <div className="viska-text-input">
      <div className="viska-text-input__box viska-text-input__box--multiline">
        <textarea
          {...textAreaProps}
          ref={area}
          rows={1}
          value={value}
          onChange={onChange}
          placeholder={placeholder}
          className="viska-text-input__input viska-text-input__input--multiline"
          style={{ maxHeight: `calc(${maxRows} * 1.5em)` }}
        />
        <FieldOutline />
      </div>
    </div>
  );
}
