import { act, waitFor, type RenderResult } from '@testing-library/react';
import fc from 'fast-check';
import type { ReactElement } from 'react';
import { expect, vi } from 'vitest';
import { createMemoryPlatform, setPlatform } from '../../src/platform';
import { PortalDashboard, PortalSession, type JsonMap, type JsonValue } from '../../src/services/portal-api';
import { installFakePortal, type FakeAnswer, type FakeRequest } from '../fake-portal';
import { renderPage } from '../render-page';
import {
  answerData,
  answerKind,
  dashboardData,
  identityFor,
  leaksIn,
  portalJson,
  portalText,
} from './portal-arbitraries';

/** What the shell around the page under test shows and runs under. */
export interface PageInput {
  dashboard: PortalDashboard;
  session: PortalSession;
}

/** One run's portal: the dashboard document and the data of every other answer. */
interface RunPortal {
  data: JsonValue;
  answer: JsonValue;
  kind: 'ok' | 'refused' | 'expired' | 'malformed';
  message: string;
}

// "/portal/me" answers with the run's dashboard, every other read with the run's other data;
// writes are refused, so that nothing a page sends is taken as done.
function answerFor(request: FakeRequest, run: RunPortal): FakeAnswer {
  if (run.kind === 'refused')
    return { status: 422, json: { message: run.message, errors: { id: [run.message] } } };
  if (run.kind === 'expired') return { status: 401, json: { message: run.message } };
  if (run.kind === 'malformed') return { status: 200, text: '{"data": [' };
  if (request.method !== 'GET') return { status: 404, json: { message: 'یافت نشد.' } };
  if (request.path === '/portal/me') return { json: { data: run.data } };
  return { json: { data: run.answer } };
}

export interface RenderingCheck {
  /** Builds the page under test. */
  page: (input: PageInput) => ReactElement;
  audience?: 'student' | 'guardian';
  numRuns?: number;
  /**
   * Taps through the shown page to reach more of it, and the pages it opens;
   * what is shown then is checked again, once the code of those pages is here.
   */
  explore?: (view: RenderResult, input: PageInput) => Promise<void>;
}

// The label of the spinner a page shows until its code is here.
const loadingPage = 'در حال بارگذاری';

// QUALITY_RUNS=500 explores further than the suite's everyday runs.
const deeperRuns =
  process.env['QUALITY_RUNS'] === undefined ? undefined : Number(process.env['QUALITY_RUNS']);

/** Time for one page's runs. */
export const renderingTimeout = deeperRuns === undefined ? 60_000 : 60_000 + deeperRuns * 1_000;

/** Lets effects, timers of zero length and resolved promises run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let round = 0; round < 3; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Everything a user can read or hear: the text, and the labels and values given to assistive technology. */
function shownText(): string {
  const parts = [document.title, document.body.textContent ?? ''];
  for (const element of document.body.querySelectorAll('*')) {
    for (const name of ['aria-label', 'aria-valuetext', 'title', 'alt', 'placeholder', 'value']) {
      const value = element.getAttribute(name);
      if (value !== null) parts.push(value);
    }
  }
  return parts.join('\n');
}

function expectNothingLeaked(where: string): void {
  const shown = shownText();
  const leaks = leaksIn(shown);
  if (leaks.length === 0) return;
  const word = leaks[0] ?? '';
  const at = shown.indexOf(word);
  expect.fail(`${where} shows "${word}" in: …${shown.slice(Math.max(0, at - 60), at + 60)}…`);
}

/**
 * Renders the page over random dashboards and identities and requires that it
 * neither throws, nor makes React complain, nor shows a leaked word.
 */
export async function expectRobustRendering(check: RenderingCheck): Promise<void> {
  let run: RunPortal = { data: {}, answer: {}, kind: 'ok', message: '' };
  installFakePortal((request) => answerFor(request, run));
  setPlatform(createMemoryPlatform());
  const complaints: unknown[][] = [];
  const consoleError = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    complaints.push(args);
  });
  try {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof({ weight: 5, arbitrary: dashboardData }, { weight: 1, arbitrary: portalJson }),
        identityFor(check.audience ?? 'student'),
        fc.record({ answer: answerData, kind: answerKind, message: portalText }),
        async (data, identity, portal) => {
          run = { data, ...portal };
          const shape: JsonMap =
            typeof data === 'object' && data !== null && !Array.isArray(data) ? data : {};
          const input: PageInput = {
            dashboard: PortalDashboard.fromResponse({ data: shape }),
            session: new PortalSession('quality-token', identity),
          };
          complaints.length = 0;
          const view = renderPage(check.page(input), input);
          try {
            await settle();
            expectNothingLeaked('the page');
            if (check.explore !== undefined) {
              await check.explore(view, input);
              // A page opened from it loads its code first, which takes longer on a busy machine.
              await waitFor(() => expect(view.queryAllByLabelText(loadingPage)).toEqual([]), {
                timeout: 10_000,
              });
              await settle();
              expectNothingLeaked('the page, once explored');
            }
          } finally {
            view.unmount();
            view.container.remove();
          }
          // Every render brings its own emotion cache, whose style elements outlive it.
          for (const style of document.head.querySelectorAll('style')) style.remove();
          expect(
            complaints.map((args) => args.map(String).join(' ').slice(0, 400)),
            'React or MUI complained',
          ).toEqual([]);
        },
      ),
      // Shrinking a large document takes many renders; past the limit the smallest failure found so far is reported.
      { numRuns: deeperRuns ?? check.numRuns ?? 30, interruptAfterTimeLimit: renderingTimeout - 15_000 },
    );
  } finally {
    consoleError.mockRestore();
    setPlatform(null);
  }
}
