import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import {
  NavigatorProvider,
  useNavigator,
  usePageBack,
  useRoute,
  type BackButtonSource,
  type Navigator,
} from './navigator';

let nav: Navigator;

function Grab(): null {
  nav = useNavigator();
  return null;
}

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
    render(<NavigatorProvider home={<Counter name="خانه" />} useHistory={false} />);
    await user.click(screen.getByRole('button', { name: 'خانه 0' }));
    expect(screen.getByRole('button', { name: 'خانه 1' })).toBeInTheDocument();

    let pushed!: Promise<unknown>;
    act(() => {
      pushed = nav.push(<ClosingPage result="انجام شد" />);
    });
    // The lower page is hidden from users but not unmounted.
    expect(screen.queryByRole('button', { name: 'خانه 1' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'بستن' }));
    await expect(pushed).resolves.toBe('انجام شد');
    expect(screen.getByRole('button', { name: 'خانه 1' })).toBeInTheDocument();
  });

  it('replaceAll leaves exactly one screen and resolves the open routes with no result', async () => {
    render(<NavigatorProvider home={<Counter name="خانه" />} useHistory={false} />);
    let first!: Promise<unknown>;
    act(() => {
      first = nav.push(<Counter name="صفحه" />);
    });
    act(() => {
      nav.replaceAll(<Counter name="ورود" />);
    });
    await expect(first).resolves.toBeUndefined();
    expect(screen.getByRole('button', { name: 'ورود 0' })).toBeInTheDocument();
    expect(screen.queryByText(/خانه/)).not.toBeInTheDocument();
    expect(nav.back()).toBe(false);
  });

  it('resolves a sheet and a dialog with their results', async () => {
    const user = userEvent.setup();
    render(<NavigatorProvider home={<Counter name="خانه" />} useHistory={false} />);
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

  it('the back button closes the top sheet, then the page, then sends the app to the background', async () => {
    const back = fakeBackButton();
    render(<NavigatorProvider home={<Counter name="خانه" />} backButton={back} useHistory={false} />);
    let page!: Promise<unknown>;
    let sheet!: Promise<unknown>;
    act(() => {
      page = nav.push(<p>صفحه دوم</p>);
    });
    act(() => {
      sheet = nav.showSheet(() => <p>برگه پایین</p>);
    });
    expect(await screen.findByText('برگه پایین')).toBeInTheDocument();

    act(() => back.press());
    await expect(sheet).resolves.toBeUndefined();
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
    render(<NavigatorProvider home={<Counter name="خانه" />} />);
    let page!: Promise<unknown>;
    act(() => {
      page = nav.push(<p>صفحه دوم</p>);
    });
    expect(screen.getByText('صفحه دوم')).toBeInTheDocument();
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(page).resolves.toBeUndefined();
    expect(screen.queryByText('صفحه دوم')).not.toBeInTheDocument();
  });
});

describe('drawing', () => {
  it('pushing and closing routes above a view draws it no more', async () => {
    const drawn = vi.fn();
    function Root(): ReactElement {
      drawn(useRoute().isPushedPage);
      return <Grab />;
    }
    render(<NavigatorProvider home={<Root />} useHistory={false} />);
    expect(drawn).toHaveBeenCalledTimes(1);

    act(() => void nav.push(<ClosingPage result="صفحه" />));
    act(() => void nav.showSheet(() => <p>برگه</p>, { label: 'برگه' }));
    await screen.findByText('برگه');
    act(() => nav.pop());
    await waitFor(() => expect(screen.queryByText('برگه')).not.toBeInTheDocument());
    await userEvent.click(screen.getByRole('button', { name: 'بستن' }));

    expect(screen.queryByRole('button', { name: 'بستن' })).not.toBeInTheDocument();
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
      redraw = () => setCount((value) => value + 1);
      seen.push(usePageBack());
      return <p>{count}</p>;
    }
    render(<NavigatorProvider home={<Grab />} useHistory={false} />);
    act(() => void nav.push(<Pushed />));
    act(() => redraw());

    expect(seen).toHaveLength(2);
    expect(seen[0]).toBeTypeOf('function');
    expect(seen[1]).toBe(seen[0]);
  });
});

describe('snack bars', () => {
  it('shows each message in turn for its duration', async () => {
    render(<NavigatorProvider home={<Counter name="خانه" />} useHistory={false} />);
    act(() => {
      nav.showSnackBar('اول', 300);
      nav.showSnackBar('دوم', 300);
    });
    expect(await screen.findByText('اول')).toBeInTheDocument();
    expect(screen.queryByText('دوم')).not.toBeInTheDocument();
    expect(await screen.findByText('دوم', {}, { timeout: 2000 })).toBeInTheDocument();
    expect(screen.queryByText('اول')).not.toBeInTheDocument();
  });

  it('closes after its time even while a finger rests on it', async () => {
    render(<NavigatorProvider home={<Counter name="خانه" />} useHistory={false} />);
    act(() => nav.showSnackBar('ذخیره شد.', 300));
    const message = await screen.findByText('ذخیره شد.');
    fireEvent.mouseEnter(message);
    await waitFor(() => expect(screen.queryByText('ذخیره شد.')).not.toBeInTheDocument(), { timeout: 2000 });
  });
});
