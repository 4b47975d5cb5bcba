/*
 * Checks how views read the dashboard store: which of them draw again after a reload, when a
 * refresh resolves, and what a view out of sight keeps. Small reader components count their own
 * draws in a shared object, and a button starts the reload and then records what was on screen
 * when it resolved. The answers pass through the real portal client over an in-memory transport.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { memo, useState, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { renderPage } from '../../test/render-page';
import { createMemoryHttpTransport } from '../platform/http';
import {
  PortalApiClient,
  PortalSession,
  text,
  type JsonMap,
  type PortalDashboard,
} from '../services/portal-api';
import { ShownWhen, useNavigator } from './navigator';
import { useDashboard, useRefresh } from './shell-session';

const session = new PortalSession('student-token', { audience: 'student' });

/**
 * The starting document. Tests spread it and replace only the sections that should differ, so the
 * others keep equal content.
 */
const document: JsonMap = {
  student: { full_name: 'سارا رضایی' },
  academic: { subjects: [{ name: 'ریاضی' }] },
  assignments: [{ id: 1, title: 'تمرین' }],
  grades: [{ id: 2, title: 'آزمونک' }],
};

/** What a reload over `previous` gives for `data`, read as the shell reads the portal's answer. */
function portalAnswering(answers: JsonMap[]): (previous: PortalDashboard | null) => Promise<PortalDashboard> {
  return async (previous) => {
    // Each reload takes one answer off the array; once it is empty, further reloads get the
    // starting document.
    const data = answers.shift() ?? document;
    // The answer goes through JSON text, so even an unchanged section is parsed into new objects.
    // Views that must not draw again therefore cannot rely on the answer sharing objects with the
    // first document.
    const transport = createMemoryHttpTransport(() => ({
      status: 200,
      body: new TextEncoder().encode(JSON.stringify({ data })),
    }));
    return new PortalApiClient({
      baseUrl: 'https://portal.example.ir/api',
      transport,
      dashboardReader: null,
    }).dashboard(session, { previous });
  };
}

/**
 * Lives outside the tests, so counts carry over from one to the next; a test that compares a count
 * sets it to 0 before rendering.
 */
const drawn = { grades: 0, assignments: 0 };

// Memoised, as the app's blocks are: only the store draws them again.
const GradesReader = memo(function GradesReader(): ReactElement {
  drawn.grades += 1;
  const dashboard = useDashboard('grades');
  return <p>grades {dashboard.grades.map((grade) => text(grade, 'title')).join('، ')}</p>;
});

const AssignmentsReader = memo(function AssignmentsReader(): ReactElement {
  drawn.assignments += 1;
  const dashboard = useDashboard('assignments');
  return <p>assignments {dashboard.assignments.length}</p>;
});

/**
 * `hideGrades` only marks the grades reader as out of sight. It stays mounted, so its text can
 * still be found and its count still rises if it draws.
 */
function Refresher({ hideGrades = false }: { hideGrades?: boolean }): ReactElement {
  const refresh = useRefresh();
  // Holds the grades text found in the DOM at the moment the refresh resolves. Setting it draws
  // this component again, but the memoised readers take no props and are skipped, so their counts
  // stay true.
  const [done, setDone] = useState('');
  return (
    <>
      <ShownWhen shown={!hideGrades}>
        <GradesReader />
      </ShownWhen>
      <AssignmentsReader />
      <button
        onClick={() => void refresh().then(() => setDone(screen.getByText(/^grades/).textContent ?? ''))}
      >
        refresh
      </button>
      <p>done: {done}</p>
    </>
  );
}

describe('useDashboard', () => {
  it('draws a view again only when a section it names changed', async () => {
    drawn.grades = 0;
    drawn.assignments = 0;
    renderPage(<Refresher />, {
      session,
      dashboard: document,
      load: portalAnswering([{ ...document, grades: [{ id: 2, title: 'آزمون پایانی' }] }]),
    });
    expect(drawn).toEqual({ grades: 1, assignments: 1 });

    act(() => screen.getByRole('button', { name: 'refresh' }).click());
    expect(await screen.findByText('done: grades آزمون پایانی')).toBeInTheDocument();
    // Only the grades title differs in the answer, so grades goes from 1 to 2 while assignments
    // stays at 1.
    expect(drawn).toEqual({ grades: 2, assignments: 1 });
  });

  it('resolves a refresh once the new document is on screen', async () => {
    renderPage(<Refresher />, {
      session,
      dashboard: document,
      load: portalAnswering([{ ...document, grades: [{ id: 3, title: 'نمره تازه' }] }]),
    });
    act(() => screen.getByRole('button', { name: 'refresh' }).click());
    // Waiting here cannot hide a refresh that resolves too early: the line would have kept the old
    // title it copied at that moment.
    expect(await screen.findByText('done: grades نمره تازه')).toBeInTheDocument();
  });

  // Both cases also empty the assignments, so the document changes each time. In the second,
  // grades equals the starting section, so showing the view must cost no draw.
  it.each([
    {
      change: 'its section changed meanwhile',
      grades: [{ id: 4, title: 'نمره دیگر' }],
      shown: 'نمره دیگر',
      drawnAgain: 1,
    },
    {
      change: 'only another section changed',
      grades: [{ id: 2, title: 'آزمونک' }],
      shown: 'آزمونک',
      drawnAgain: 0,
    },
  ])(
    'keeps what a view out of sight drew, and once shown draws it again only where $change',
    async ({ grades, shown, drawnAgain }) => {
      function Toggle(): ReactElement {
        const [hidden, setHidden] = useState(true);
        return (
          <>
            <Refresher hideGrades={hidden} />
            <button onClick={() => setHidden((value) => !value)}>toggle</button>
          </>
        );
      }
      drawn.grades = 0;
      renderPage(<Toggle />, {
        session,
        dashboard: document,
        load: portalAnswering([{ ...document, assignments: [], grades }]),
      });
      act(() => screen.getByRole('button', { name: 'refresh' }).click());
      // The old title is expected in both cases: the reload is over, but the hidden reader still
      // shows what it drew before.
      await waitFor(() => expect(screen.getByText(/^done: /)).toHaveTextContent('done: grades آزمونک'));
      expect(screen.getByText('assignments 0')).toBeInTheDocument();
      // Taken after the reload and before the toggle, so the difference below counts only the
      // draws that showing the view causes.
      const before = drawn.grades;
      act(() => screen.getByRole('button', { name: 'toggle' }).click());
      // Looked up without waiting, as the new text must be there as soon as the toggle's updates
      // are flushed.
      expect(screen.getByText(`grades ${shown}`)).toBeInTheDocument();
      expect(drawn.grades - before).toBe(drawnAgain);
    },
  );

  it('reads the current document in a page opened after a reload', async () => {
    function Opener(): ReactElement {
      const navigator = useNavigator();
      return <button onClick={() => void navigator.open('grades')}>open</button>;
    }
    const { shell } = renderPage(
      <>
        <Opener />
        <Refresher />
      </>,
      {
        session,
        dashboard: document,
        load: portalAnswering([{ ...document, grades: [{ id: 5, title: 'تازه' }] }]),
      },
    );
    // The async form of `act` waits for the reload and flushes the updates it causes before the
    // store is read.
    await act(async () => {
      await shell.dashboard.refresh();
    });
    expect(text(shell.dashboard.dashboard!.grades[0]!, 'title')).toBe('تازه');
  });

  it('names only sections the document has', () => {
    function Misspelt(): null {
      // @ts-expect-error "grade" is no section of the dashboard.
      useDashboard('grade');
      return null;
    }
    function ReadsWhatItNamed(): null {
      const dashboard = useDashboard('grades');
      // @ts-expect-error a view reads only the sections it named.
      void dashboard.assignments;
      return null;
    }
    expect([Misspelt, ReadsWhatItNamed]).toHaveLength(2);
  });
});
