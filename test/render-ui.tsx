import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { BaselineStyles } from '../src/app/baseline-styles';

/** Renders shared views as the app does: over the base styles, right to left (MUI's views bring their theme). */
export function renderUi(node: ReactElement): RenderResult {
  return render(
    <>
      <BaselineStyles />
      <div dir="rtl">{node}</div>
    </>,
  );
}
