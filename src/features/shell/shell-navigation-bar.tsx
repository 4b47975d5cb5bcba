/*
 * Draws the row of tabs at the bottom of the shell and reports the index of the tapped one. It
 * keeps no selection of its own: a tap goes out through onSelect, and the new tab looks selected
 * once the caller passes the changed selectedIndex back in. An index is a position in
 * shellDestinations, so the caller's panels must follow the same order.
 */
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import ChatBubbleRounded from '@mui/icons-material/ChatBubbleRounded';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import HomeRounded from '@mui/icons-material/HomeRounded';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { memo, type ReactElement } from 'react';
import { useSnackBarInset } from '../../navigation';
import { Pressable } from '../../ui/buttons';
import './shell-navigation-bar.css';

/**
 * Both icons are elements built once with the module, so a tab's destination compares equal on
 * each render and memo can skip it.
 */
interface Destination {
  label: string;
  icon: ReactElement;
  selectedIcon: ReactElement;
}

/** The shell's destinations, in tab order. */
export const shellDestinations: readonly Destination[] = [
  { label: 'خانه', icon: <HomeOutlined />, selectedIcon: <HomeRounded /> },
  { label: 'کلاس‌ها', icon: <MenuBookOutlined />, selectedIcon: <MenuBookRounded /> },
  { label: 'تکالیف', icon: <AssignmentOutlined />, selectedIcon: <AssignmentRounded /> },
  { label: 'پیام‌ها', icon: <ChatBubbleOutlineRounded />, selectedIcon: <ChatBubbleRounded /> },
  { label: 'پروفایل', icon: <PersonOutlineRounded />, selectedIcon: <PersonRounded /> },
];

interface ShellNavigationBarProps {
  selectedIndex: number;
  /**
   * Must stay the same function from render to render; a new one each time would make memo draw
   * the bar and all its tabs again.
   */
  onSelect: (index: number) => void;
}

/** The floating bottom navigation bar of the shell. */
// Drawn again only when the selection changes, not with every new dashboard.
export const ShellNavigationBar = memo(function ShellNavigationBar({
  selectedIndex,
  onSelect,
}: ShellNavigationBarProps): ReactElement {
  // Snack bars float above the bar (74 high, 10 up from the bottom), never over it.
  useSnackBarInset('calc(84px + env(safe-area-inset-bottom, 0px))');
  return (
    <nav className="viska-nav">
      <div role="tablist" className="viska-nav__bar">
        {shellDestinations.map((destination, index) => (
          <NavigationTab
            key={destination.label}
            destination={destination}
            index={index}
            selected={index === selectedIndex}
            onSelect={onSelect}
          />
        ))}
      </div>
    </nav>
  );
});

interface NavigationTabProps {
  destination: Destination;
  index: number;
  selected: boolean;
  onSelect: (index: number) => void;
}

// A switch draws again only the two tabs whose selection changed.
const NavigationTab = memo(function NavigationTab({
  destination,
  index,
  selected,
  onSelect,
}: NavigationTabProps): ReactElement {
  // The ids pair with the panels in shell-tabs.tsx: tab 2 is shell-tab-2 and controls
  // shell-tab-panel-2, whose aria-labelledby points back. Changing one side alone breaks the link
  // for assistive technology.
  return (
    <Pressable
      id={`shell-tab-${index}`}
      role="tab"
      aria-selected={selected}
      aria-controls={`shell-tab-panel-${index}`}
      className="viska-nav__tab"
      onClick={() => onSelect(index)}
    >
      <span aria-hidden className="viska-nav__pill">
        {selected ? destination.selectedIcon : destination.icon}
      </span>
      <span className="viska-nav__label">{destination.label}</span>
    </Pressable>
  );
});
