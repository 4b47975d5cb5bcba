import type { ReactElement } from 'react';
import './form-error.css';

/** The red line under a form that tells why its last send failed; nothing when there is no error. */
export function FormError({ message }: { message: string | null }): ReactElement | null {
  if (message === null) return null;
  return (
    <p role="alert" className="viska-form-error">
      {message}
    </p>
  );
}
