import { afterEach } from 'vitest';
import { openJourneys } from './journey.js';

// A failed journey keeps a screenshot of what the user saw, under test-results/.
afterEach(async ({ task }) => {
  if (task.result?.state !== 'fail') return;
  for (const journey of openJourneys) {
    try {
      await journey.screenshot(`failed-${task.name}`);
    } catch {
      // the page may already be gone
    }
  }
});
