import { useEffect, type ReactElement } from 'react';
import { NavigatorProvider, type BackButtonSource } from '../navigation';
import { BaselineStyles } from './baseline-styles';
import { routeScreens } from './route-modules';

export const appTitle = 'ویسکا';

interface ViskaAppProps {
  /** The first screen. */
  home: ReactElement;
  backButton?: BackButtonSource;
  useHistory?: boolean;
}

/**
 * The root view: base styles, right-to-left layout and the route stack. MUI's
 * theme is not here: it comes with the few MUI components, inside their scope.
 */
export function ViskaApp({ home, backButton, useHistory = true }: ViskaAppProps): ReactElement {
  useEffect(() => {
    document.title = appTitle;
    document.documentElement.dir = 'rtl';
    document.documentElement.lang = 'fa';
  }, []);
  return (
    <>
      <BaselineStyles />
      <NavigatorProvider home={home} routes={routeScreens} backButton={backButton} useHistory={useHistory} />
    </>
  );
}
