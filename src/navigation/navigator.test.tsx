/*
 * Exercises the navigator through what a user or caller can observe: which screens are drawn or
 * hidden, how often they are drawn, and what the promises of opened routes resolve with. Most
 * tests render a provider with a stub route table, take the navigator that `Grab` stores in `nav`,
 * open something inside `act` and then close it by a button, the back button or the navigator
 * itself. `nav` is shared by the whole module and set again whenever a `Grab` draws, so it must
 * not be used before a render.
 */
import { createTheme } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { routeStubs } from '../../test/route-stubs';
import { MuiScope } from '../ui/mui/scope';
import {
  NavigatorProvider,
  RouteScope,
  RouteView,
  useNavigator,
  usePageBack,
  useRoute,
  useRouteScope,
  useViewShown,
  type BackButtonSource,
  type Navigator,
  type RouteScreens,
} from './navigator';

let nav: Navigator;

/**
 * Draws nothing; it hands the navigator of its own place in the tree to the test. That place
 * matters, because routes opened through `nav` take on the scope around this component.
 */
function Grab(): null {
  nav = useNavigator();
  return null;
}

/**
 * The count lives in component state, so it shows whether a view was kept or mounted afresh: a
 * remounted counter would read 0 again.
 */
function Counter({ name }: { name: string }): ReactElement {
  const [count, setCount] = useState(0);
  return (
    <div>
      <Grab />
      <button onClick={() => setCount((value) => value + 1)}>
        {name} {count}
      </button>
    </div>
  );
}

function ClosingPage({ result }: { result: string }): ReactElement {
  const route = useRoute();
  return <button onClick={() => route.close(result)}>بستن</button>;
}

/**
 * The names given here replace the stubs; a route left out draws a region labelled with its name
 * that holds its parameters as JSON, as the tests of routes by name rely on.
 */
const routes: RouteScreens = routeStubs({
  schedule: () => <Counter name="صفحه" />,
  login: () => <Counter name="ورود" />,
  grades: () => <ClosingPage result="انجام شد" />,
  attendance: () => <p>صفحه دوم</p>,
  finance: () => <ClosingPage result="صفحه" />,
});

/**
 * The return type keeps `atRoot` as a mock, so that its calls can be counted; `BackButtonSource`
 * alone would hide that.
 */
function fakeBackButton(): BackButtonSource & {
  press(): void;
  atRoot: ReturnType<typeof vi.fn<() => void>>;
} {
  let listener: (() => void) | undefined;
  return {
    addListener: (next) => {
      listener = next;
      return () => {
        listener = undefined;
      };
    },
    atRoot: vi.fn<() => void>(),
    press: () => listener?.(),
  };
}

describe('the route stack', () => {
  it('resolves a pushed page with the result it closes with, and keeps the page below alive', async () => {
    const user = userEvent.setup();
    render(<NavigatorProvider routes={routes} home={<Counter name="خانه" />} useHistory={false} />);
    await user.click(screen.getByRole('button', { name: 'خانه 0' }));
    expect(screen.getByRole('button', { name: 'خانه 1' })).toBeInTheDocument();

    let pushed!: Promise<unknown>;
    // The promise is kept in a variable and not returned from the callback. Were it returned,
    // `act` would treat the call as asynchronous and wait for a page that is still open.
    act(() => {
      pushed = nav.open('grades');
    });
    // The lower page is hidden from users but not unmounted.
    expect(screen.queryByRole('button', { name: 'خانه 1' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'بستن' }));
    await expect(pushed).resolves.toBe('انجام شد');
    // Still 1 and not 0: the page below kept its state while it was covered.
    expect(screen.getByRole('button', { name: 'خانه 1' })).toBeInTheDocument();
  });

  it('replaceAll leaves exactly one screen and resolves the open routes with no result', async () => {
    render(<NavigatorProvider routes={routes} home={<Counter name="خانه" />} useHistory={false} />);
    let first!: Promise<unknown>;
    act(() => {
      first = nav.open('schedule');
    });
    act(() => {
      nav.replaceAll('login');
    });
    await expect(first).resolves.toBeUndefined();
    expect(screen.getByRole('button', { name: 'ورود 0' })).toBeInTheDocument();
    // A search by text also finds hidden elements, so this shows that the first page is gone and
    // not merely covered. A search by role would pass in both cases.
    expect(screen.queryByText(/خانه/)).not.toBeInTheDocument();
    // False means there was nothing left to close.
    expect(nav.back()).toBe(false);
  });

  it('resolves a sheet and a dialog with their results', async () => {
    const user = userEvent.setup();
    render(<NavigatorProvider routes={routes} home={<Counter name="خانه" />} useHistory={false} />);
    let sheet!: Promise<string | undefined>;
    act(() => {
      sheet = nav.showSheet<string>((close) => <button onClick={() => close('برگه')}>تایید برگه</button>);
    });
    await user.click(await screen.findByRole('button', { name: 'تایید برگه' }));
    await expect(sheet).resolves.toBe('برگه');

    let dialog!: Promise<boolean | undefined>;
    act(() => {
      dialog = nav.showDialog<boolean>((close) => <button onClick={() => close(true)}>حذف</button>);
    });
    await user.click(await screen.findByRole('button', { name: 'حذف' }));
    await expect(dialog).resolves.toBe(true);
  });

  // Each press takes one layer: the first resolves the sheet and leaves the page, the second
  // resolves the page, and the third finds nothing to close and calls `atRoot`.
  it('the back button closes the top sheet, then the page, then sends the app to the background', async () => {
    const back = fakeBackButton();
    render(
      <NavigatorProvider
        routes={routes}
        home={<Counter name="خانه" />}
        backButton={back}
        useHistory={false}
      />,
    );
    let page!: Promise<unknown>;
    let sheet!: Promise<unknown>;
    act(() => {
      page = nav.open('attendance');
    });
    act(() => {
      sheet = nav.showSheet(() => <p>برگه پایین</p>);
    });
    expect(await screen.findByText('برگه پایین')).toBeInTheDocument();

    act(() => back.press());
    await expect(sheet).resolves.toBeUndefined();
    // The sheet's promise resolves while its closing transition may still be playing, so its
    // content can outlast the result.
    await waitFor(() => expect(screen.queryByText('برگه پایین')).not.toBeInTheDocument());
    expect(screen.getByText('صفحه دوم')).toBeInTheDocument();

    act(() => back.press());
    await expect(page).resolves.toBeUndefined();
    expect(screen.queryByText('صفحه دوم')).not.toBeInTheDocument();
    expect(back.atRoot).not.toHaveBeenCalled();

    act(() => back.press());
    expect(back.atRoot).toHaveBeenCalledTimes(1);
  });

  it('the browser back closes the top route', async () => {
    // History is left switched on here, unlike in the other tests, because the navigator has to
    // react to `popstate`.
    render(<NavigatorProvider routes={routes} home={<Counter name="خانه" />} />);
    let page!: Promise<unknown>;
    act(() => {
      page = nav.open('attendance');
    });
    expect(screen.getByText('صفحه دوم')).toBeInTheDocument();
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(page).resolves.toBeUndefined();
    expect(screen.queryByText('صفحه دوم')).not.toBeInTheDocument();
  });
});

describe('closing a sheet or dialog', () => {
  // A closing transition longer than usual: the route must leave only once it has ended.
  const slowTheme = createTheme({ transitions: { duration: { leavingScreen: 600 } } });

  // Each row adapts one way of opening to the same shape. Wrapping `close` in a function without
  // arguments keeps the click event from being passed on as the route's result.
  it.each<[string, (render: (close: () => void) => ReactElement) => void]>([
    ['sheet', (draw) => void nav.showSheet((close) => draw(() => close()))],
    ['dialog', (draw) => void nav.showDialog((close) => draw(() => close()))],
  ])('a %s leaves after its closing transition, the page below given back first', async (_kind, show) => {
    const user = userEvent.setup();
    render(
      <MuiScope theme={slowTheme}>
        <NavigatorProvider routes={routes} home={<Counter name="خانه" />} useHistory={false} />
      </MuiScope>,
    );
    act(() => show((close) => <button onClick={close}>بستن</button>));
    await user.click(await screen.findByRole('button', { name: 'بستن' }));
    // Closing has begun, but the page below is still hidden from roles.
    expect(screen.queryByRole('button', { name: /خانه/ })).not.toBeInTheDocument();
    // Well into the transition (a busy machine only makes it end later), it still plays.
    await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
    // 350 of the 600 milliseconds have been waited, so a route removed at the click, or after a
    // shorter default transition, would fail here.
    expect(screen.getByText('بستن')).toBeInTheDocument();

    // Checked on the very change that takes the route's content away.
    await waitFor(() => expect(screen.queryByText('بستن')).not.toBeInTheDocument(), { timeout: 2000 });
    // Found by role, so the page must already be visible to assistive technology when the content
    // goes. The empty overflow below shows that the scroll lock on the body has been lifted by
    // then too.
    expect(screen.getByRole('button', { name: 'خانه 0' })).toBeInTheDocument();
    expect(document.body.style.overflow).toBe('');
  });
});

describe('routes by name', () => {
  it('draws a route with its parameters as props, and RouteView draws one in place', async () => {
    render(
      <NavigatorProvider
        routes={routes}
        home={
          <>
            <Grab />
            <RouteView name="classDetail" subject={{ name: 'ریاضی' }} />
          </>
        }
        useHistory={false}
      />,
    );
    expect(screen.getByRole('region', { name: 'classDetail' })).toHaveTextContent(
      '{"subject":{"name":"ریاضی"}}',
    );

    act(() => void nav.open('conversation', { conversationId: 4 }));
    expect(await screen.findByRole('region', { name: 'conversation' })).toHaveTextContent(
      '{"conversationId":4}',
    );
    // A route opened without parameters gets an empty object of props.
    act(() => void nav.openRoute({ name: 'messages' }));
    expect(await screen.findByRole('region', { name: 'messages' })).toHaveTextContent('{}');
  });

  it("hands the opener's scope on to the pages, sheets and dialogs it opens, and theirs in turn", async () => {
    const seen: unknown[] = [];
    function ScopeReader({ label }: { label: string }): ReactElement {
      // Records every draw, so the exact list of three entries below also requires that each
      // reader was drawn once.
      seen.push([label, useRouteScope()]);
      const navigator = useNavigator();
      return <button onClick={() => void navigator.open('support')}>{label}</button>;
    }
    const scoped = routeStubs({
      schedule: () => <ScopeReader label="صفحه" />,
      support: () => <ScopeReader label="صفحه دوم" />,
    });
    render(
      <NavigatorProvider
        routes={scoped}
        home={
          <RouteScope value="پوسته">
            <Grab />
          </RouteScope>
        }
        useHistory={false}
      />,
    );
    act(() => void nav.open('schedule'));
    // Opens the second page from inside the first with that page's own navigator, so the scope has
    // to pass through two levels. The sheet further down is opened through the `nav` of the home
    // page.
    await userEvent.click(await screen.findByRole('button', { name: 'صفحه' }));
    await screen.findByRole('button', { name: 'صفحه دوم' });
    act(() => void nav.showSheet(() => <ScopeReader label="برگه" />));
    await screen.findByRole('button', { name: 'برگه' });
    expect(seen).toEqual([
      ['صفحه', 'پوسته'],
      ['صفحه دوم', 'پوسته'],
      ['برگه', 'پوسته'],
    ]);

    // A screen in place of every route starts with no scope.
    act(() => nav.replaceAll('schedule'));
    await waitFor(() => expect(seen.at(-1)).toEqual(['صفحه', undefined]));
  });

  it('tells a page under another one that it is out of sight, and again in sight once uncovered', async () => {
    const sight: boolean[] = [];
    function Watcher(): ReactElement {
      // One entry is added per draw. The expected true, false, true therefore also rules out extra
      // draws when the page is covered and uncovered.
      sight.push(useViewShown());
      return <Grab />;
    }
    render(<NavigatorProvider routes={routes} home={<Watcher />} useHistory={false} />);
    act(() => void nav.open('attendance'));
    await screen.findByText('صفحه دوم');
    act(() => nav.pop());
    await waitFor(() => expect(screen.queryByText('صفحه دوم')).not.toBeInTheDocument());
    expect(sight).toEqual([true, false, true]);
  });

  it("fetches a route's code ahead through its loader", async () => {
    const preload = vi.fn(async () => undefined);
    const table = routeStubs();
    // Spreading the stub keeps the rest of its entry and replaces just the loader.
    table.grades = { ...table.grades, preload };
    render(<NavigatorProvider routes={table} home={<Grab />} useHistory={false} />);
    await nav.preload('grades');
    expect(preload).toHaveBeenCalledTimes(1);
  });
});

describe('drawing', () => {
  it('pushing and closing routes above a view draws it no more', async () => {
    const drawn = vi.fn();
    function Root(): ReactElement {
      // Reading the route subscribes the view to whatever `useRoute` depends on, so a value that
      // changed with the stack would show up as a second call.
      drawn(useRoute().isPushedPage);
      return <Grab />;
    }
    render(<NavigatorProvider routes={routes} home={<Root />} useHistory={false} />);
    expect(drawn).toHaveBeenCalledTimes(1);

    act(() => void nav.open('finance'));
    act(() => void nav.showSheet(() => <p>برگه</p>, { label: 'برگه' }));
    await screen.findByText('برگه');
    act(() => nav.pop());
    await waitFor(() => expect(screen.queryByText('برگه')).not.toBeInTheDocument());
    // Closes the page that lay under the sheet, which leaves the home view on top again.
    await userEvent.click(screen.getByRole('button', { name: 'بستن' }));

    expect(screen.queryByRole('button', { name: 'بستن' })).not.toBeInTheDocument();
    // Two openings and two closings later the count is still the 1 of the first draw.
    expect(drawn).toHaveBeenCalledTimes(1);
    expect(drawn).toHaveBeenCalledWith(false);
  });
});

describe('page back', () => {
  it('keeps its identity while the page is drawn again, so memoised bars skip the draw', () => {
    const seen: Array<(() => void) | null> = [];
    let redraw = (): void => undefined;
    function Pushed(): ReactElement {
      const [count, setCount] = useState(0);
      // Hands the state setter out to the test, which can then force a draw of this page alone.
      redraw = () => setCount((value) => value + 1);
      seen.push(usePageBack());
      return <p>{count}</p>;
    }
    render(<NavigatorProvider routes={routeStubs({ study: Pushed })} home={<Grab />} useHistory={false} />);
    act(() => void nav.open('study'));
    act(() => redraw());

    // Two entries prove that the second draw took place; without it the comparison of identities
    // would have nothing to compare.
    expect(seen).toHaveLength(2);
    // Rules out null, which `usePageBack` may also return and which would be identical to itself
    // on both draws.
    expect(seen[0]).toBeTypeOf('function');
    expect(seen[1]).toBe(seen[0]);
  });
});

describe('snack bars', () => {
  it('shows each message in turn for its duration', async () => {
    render(<NavigatorProvider routes={routes} home={<Counter name="خانه" />} useHistory={false} />);
    act(() => {
      nav.showSnackBar('اول', 300);
      // Both are requested in one step, so the second has to wait for the first and must not
      // replace it.
      nav.showSnackBar('دوم', 300);
    });
    expect(await screen.findByText('اول')).toBeInTheDocument();
    expect(screen.queryByText('دوم')).not.toBeInTheDocument();
    // The longer timeout leaves room for the 300 milliseconds of the first message and the change
    // between the two.
    expect(await screen.findByText('دوم', {}, { timeout: 2000 })).toBeInTheDocument();
    expect(screen.queryByText('اول')).not.toBeInTheDocument();
  });

  it('closes after its time even while a finger rests on it', async () => {
    render(<NavigatorProvider routes={routes} home={<Counter name="خانه" />} useHistory={false} />);
    act(() => nav.showSnackBar('ذخیره شد.', 300));
    const message = await screen.findByText('ذخیره شد.');
    // No matching leave event follows, so the pointer counts as resting on the message for the
    // rest of the test; a timer that paused under it would keep the message past the 2000
    // milliseconds.
    fireEvent.mouseEnter(message);
    await waitFor(() => expect(screen.queryByText('ذخیره شد.')).not.toBeInTheDocument(), { timeout: 2000 });
  });
});
