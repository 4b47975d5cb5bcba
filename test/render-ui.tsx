import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { BaselineStyles } from '../src/app/baseline-styles';
import { createRtlCache } from '../src/app/rtl-cache';
import { viskaTheme } from '../src/app/theme';

/** Renders shared views as the app does: the theme and base styles over the right-to-left style cache. */
export function renderUi(node: ReactElement): RenderResult {
  const cache = createRtlCache();
  return render(
    <CacheProvider value={cache}>
      <ThemeProvider theme={viskaTheme}>
        <BaselineStyles theme={viskaTheme} />
        <div dir="rtl">{node}</div>
      </ThemeProvider>
    </CacheProvider>,
  );
}
