import { CacheProvider } from '@emotion/react';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { createContext, useContext, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { createRtlCache } from './rtl-cache';
import { viskaTheme } from './theme';

// One style cache for every scope, so that each style is inserted once.
const cache = createRtlCache();

const InsideScope = createContext(false);

/**
 * The theme and the right-to-left style cache, around MUI's components only:
 * the screens that draw none (the introduction, sign-in, the home) never load
 * MUI's theme, its styling engine or the mirroring of its styles. A scope
 * inside another adds nothing; `theme` replaces the app's theme (tests).
 */
export function MuiScope({
  children,
  theme = viskaTheme,
}: {
  children: ReactNode;
  theme?: Theme;
}): ReactNode {
  if (useContext(InsideScope)) return children;
  return (
    <InsideScope.Provider value>
      <CacheProvider value={cache}>
        <ThemeProvider theme={theme}>{children}</ThemeProvider>
      </CacheProvider>
    </InsideScope.Provider>
  );
}

/** `Component` drawn inside the theme's scope. */
export function scoped<P extends object>(Component: ComponentType<P>, name: string): ComponentType<P> {
  function Scoped(props: P): ReactElement {
    return (
      <MuiScope>
        <Component {...props} />
      </MuiScope>
    );
  }
  Scoped.displayName = name;
  return Scoped;
}
