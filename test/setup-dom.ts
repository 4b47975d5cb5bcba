import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { drafts } from '../src/services/session-store';

// Sheets and dialogs load their code on first use; on a loaded machine that
// can take longer than the default second.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  // Drafts live for a run of the app; each test is a run of its own.
  drafts.clear();
});
