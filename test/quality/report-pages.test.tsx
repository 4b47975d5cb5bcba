/*
 * Runs each of four pages through expectRobustRendering, one test per page, so that a failure
 * names the page it came from. The tests share renderingTimeout in place of the runner's default
 * limit.
 */
import { describe, it } from 'vitest';
import { AttendancePage } from '../../src/features/reports/attendance-page';
import { GradesPage } from '../../src/features/reports/grades-page';
import { StudyPage } from '../../src/features/study/study-page';
import { VirtualClassPage } from '../../src/features/virtual-classes/virtual-class-page';
import { expectRobustRendering, renderingTimeout } from './page-rendering';

describe('report, study and virtual class pages over random dashboards', () => {
  it(
    'AttendancePage',
    async () => {
      // The page is passed as a function, which leaves creating the element to the helper.
      await expectRobustRendering({ page: () => <AttendancePage /> });
    },
    renderingTimeout,
  );

  it(
    'GradesPage',
    async () => {
      await expectRobustRendering({ page: () => <GradesPage /> });
    },
    renderingTimeout,
  );

  it(
    'StudyPage',
    async () => {
      await expectRobustRendering({ page: () => <StudyPage /> });
    },
    renderingTimeout,
  );

  it(
    'VirtualClassPage',
    async () => {
      await expectRobustRendering({ page: () => <VirtualClassPage /> });
    },
    renderingTimeout,
  );
});
