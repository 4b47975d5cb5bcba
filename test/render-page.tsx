import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { ViskaApp } from '../src/app/viska-app';

/**
 * Renders a page as the app shows it: theme, right-to-left layout and a route
 * stack whose root is the page, so sheets, dialogs and snack bars work.
 */
export function renderPage(page: ReactElement): RenderResult {
  return render(<ViskaApp home={page} useHistory={false} />);
}
