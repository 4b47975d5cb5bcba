import { memo, useCallback, useMemo, useState, type ReactElement } from 'react';
import { RouteView, ShownWhen } from '../../navigation';
import type { PortalRole } from '../../services/portal-api';
import { ShellNavigationBar } from './shell-navigation-bar';
import './app-shell.css';

type TabRoute = 'home' | 'familyHome' | 'classes' | 'assignments' | 'messages' | 'profile';

/** The routes of the five tabs, in order: home, classes, assignments, messages, profile. */
export function tabRoutes(role: PortalRole): readonly TabRoute[] {
  return [role === 'student' ? 'home' : 'familyHome', 'classes', 'assignments', 'messages', 'profile'];
}

const shownPanel = { contentVisibility: 'visible', zIndex: 1 } as const;
const hiddenPanel = { contentVisibility: 'hidden', zIndex: 0 } as const;

// A tab switch draws again only the two panels whose selection changed.
const ShellTabPanel = memo(function ShellTabPanel({
  index,
  selected,
  route,
}: {
  index: number;
  selected: boolean;
  route: TabRoute;
}): ReactElement {
  // The same element from switch to switch, so that a switch draws none of the tab's views again.
  const view = useMemo(() => <RouteView name={route} />, [route]);
  return (
    <div
      id={`shell-tab-panel-${index}`}
      className="viska-tab-panel"
      role="tabpanel"
      aria-labelledby={`shell-tab-${index}`}
      aria-hidden={!selected || undefined}
      // A hidden tab keeps its layout, scroll positions and state, while
      // rendering, focus and Tab skip its content; the shown one lies on top
      // and takes the taps. Neither property is inherited, so a switch
      // restyles two panels, not everything in them.
      style={selected ? shownPanel : hiddenPanel}
    >
      <ShownWhen shown={selected}>{view}</ShownWhen>
    </div>
  );
});

/**
 * The tabs and the navigation bar. A tab is drawn when it is first chosen and
 * kept from then on, with its scroll positions and state.
 */
export function ShellTabs({ role }: { role: PortalRole }): ReactElement {
  const routes = useMemo(() => tabRoutes(role), [role]);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [visited, setVisited] = useState<readonly boolean[]>(() => routes.map((_, index) => index === 0));

  const select = useCallback((index: number) => {
    setSelectedIndex(index);
    setVisited((current) =>
      current[index] === true ? current : current.map((seen, at) => seen || at === index),
    );
  }, []);

  return (
    <div className="viska-shell">
      <div className="viska-shell__tabs">
        {routes.map((route, index) =>
          visited[index] === true ? (
            <ShellTabPanel key={route} index={index} selected={index === selectedIndex} route={route} />
          ) : (
            <div
              key={route}
              id={`shell-tab-panel-${index}`}
              className="viska-tab-panel"
              role="tabpanel"
              aria-labelledby={`shell-tab-${index}`}
              aria-hidden
              style={hiddenPanel}
            />
          ),
        )}
      </div>
      <ShellNavigationBar selectedIndex={selectedIndex} onSelect={select} />
    </div>
  );
}
