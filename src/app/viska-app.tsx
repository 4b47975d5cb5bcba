import { useEffect, useMemo, type ReactElement } from 'react';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { NavigatorProvider, type BackButtonSource } from '../navigation';
import { BaselineStyles } from './baseline-styles';
import { createRtlCache } from './rtl-cache';
import { routeScreens } from './route-modules';
import { viskaTheme } from './theme';

export const appTitle = 'ویسکا';

interface ViskaAppProps {
  /** The first screen. */
  home: ReactElement;
  backButton?: BackButtonSource;
  useHistory?: boolean;
}

/** The root view: theme, right-to-left layout and the route stack. */
export function ViskaApp({ home, backButton, useHistory = true }: ViskaAppProps): ReactElement {
  const cache = useMemo(() => createRtlCache(), []);
  useEffect(() => {
    document.title = appTitle;
    document.documentElement.dir = 'rtl';
    document.documentElement.lang = 'fa';
  }, []);
  return (
    <CacheProvider value={cache}>
      <ThemeProvider theme={viskaTheme}>
        <BaselineStyles theme={viskaTheme} />
        <NavigatorProvider
          home={home}
          routes={routeScreens}
          backButton={backButton}
          useHistory={useHistory}
        />
      </ThemeProvider>
    </CacheProvider>
  );
}
