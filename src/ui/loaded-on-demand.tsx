import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { LoadingPage } from './loading-page';
import './plain-button.css';
import './pressable.css';

/** Said when a screen's code could not be fetched. */
export const loadFailedMessage = 'ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید.';

export interface LoadedOnDemand<P extends object> {
  /** Draws the screen: at once when its code is here, else a spinner until it is. */
  Screen: (props: P) => ReactElement;
  /**
   * Starts fetching the code ahead of its first use. Resolves once it is here,
   * or could not be fetched, which the next use tries again; never rejects.
   */
  preload: () => Promise<void>;
}

/**
 * A screen whose code loads when it is first shown or preloaded. A screen
 * drawn after its code arrived is drawn as it is, with no spinner first; one
 * drawn before shows the spinner and then the screen, never a second
 * screen in its place. When the code cannot be fetched it says so, with a
 * button that tries again.
 */
export function loadedOnDemand<P extends object>(load: () => Promise<ComponentType<P>>): LoadedOnDemand<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const start = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function Screen(props: P): ReactElement {
    // A function in state must be wrapped, or React would call it.
    const [component, setComponent] = useState<{ Loaded: ComponentType<P> } | null>(() =>
      loaded === null ? null : { Loaded: loaded },
    );
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (component !== null || failed) return;
      let shown = true;
      start().then(
        (Loaded) => shown && setComponent({ Loaded }),
        () => shown && setFailed(true),
      );
      return () => {
        shown = false;
      };
    }, [component, failed]);
    if (component !== null) return <component.Loaded {...props} />;
    if (failed) return <LoadFailed onRetry={() => setFailed(false)} />;
    return <LoadingPage />;
  }

  return {
    Screen,
    preload: () =>
      start().then(
        () => undefined,
        () => undefined,
      ),
  };
}

const failedStyle = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '16px',
  padding: '24px',
  textAlign: 'center',
} as const;

// Plain, since this module is part of the first screen's code and draws no MUI button otherwise.
function LoadFailed({ onRetry }: { onRetry: () => void }): ReactElement {
  return (
    <div style={failedStyle}>
      <p role="alert" style={{ margin: 0, color: 'var(--viska-ink)', lineHeight: 1.8, fontSize: '13px' }}>
        {loadFailedMessage}
      </p>
      <button
        type="button"
        onClick={onRetry}
        className="viska-plain-button viska-plain-button--primary viska-pressable"
      >
        تلاش دوباره
      </button>
    </div>
  );
}
