/*
 * Draws the shortcut tiles of the home from a fixed table. Each entry carries its label, icon,
 * colour and route, QuickActions turns the entries into a list of buttons, and a tap hands the
 * whole entry back to HomeQuickActions, which opens its route. Adding a tile therefore takes a new
 * entry, and a wider route type if its page is not yet listed there.
 */
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import TimerRounded from '@mui/icons-material/TimerRounded';
import VideoCameraFrontRounded from '@mui/icons-material/VideoCameraFrontRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import { memo, type ReactElement } from 'react';
import { useNavigator } from '../../navigation';
import { argbToCss, palette, viskaCardColors } from '../../ui';
import { Section } from './home-section';
import { Pressable } from '../../ui/buttons';

/**
 * The order here is the order on the page. Labels must be unique, since they also serve as the
 * React keys.
 */
const quickActions: readonly QuickAction[] = [
  { label: 'کلاس‌ها', icon: <MenuBookRounded />, color: palette.primary, route: 'classes' },
  { label: 'کلاس آنلاین', icon: <VideoCameraFrontRounded />, color: palette.violet, route: 'virtualClasses' },
  { label: 'تکالیف', icon: <AssignmentRounded />, color: palette.violet, route: 'assignments' },
  { label: 'کارنامه', icon: <WorkspacePremiumRounded />, color: palette.green, route: 'grades' },
  { label: 'حضور و غیاب', icon: <EventAvailableRounded />, color: palette.amber, route: 'attendance' },
  { label: 'مطالعه من', icon: <TimerRounded />, color: palette.rose, route: 'study' },
];

/** The row of shortcuts to the student's pages; it reads nothing from the dashboard. */
export const HomeQuickActions = memo(function HomeQuickActions(): ReactElement {
  // With memo and no props, a new render of the home does not redraw the tiles by itself; only a
  // change reaching this hook can.
  const navigator = useNavigator();
  // No handler goes with the action label, so the section shows that button disabled.
  return (
    <Section first title="دسترسی سریع" actionLabel="همه">
      <QuickActions actions={quickActions} onOpen={(action) => void navigator.open(action.route)} />
    </Section>
  );
});

interface QuickAction {
  label: string;
  icon: ReactElement;
  /**
   * The colour as a number, which argbToCss turns into CSS. The tile's card colours and its icon
   * gradient both derive from it.
   */
  color: number;
  /** The page the tile opens. */
  route: 'classes' | 'virtualClasses' | 'assignments' | 'grades' | 'attendance' | 'study';
}

function QuickActions({
  actions,
  onOpen,
}: {
  actions: readonly QuickAction[];
  onOpen: (action: QuickAction) => void;
}) {
  // The icon is hidden from assistive technology, as the button already has the label as its name.
  // The gradient runs from the entry's colour to the same colour with an alpha of 170.
  return (
    <ul aria-label="دسترسی سریع" className="viska-quick-actions">
      {actions.map((action) => (
        <li key={action.label}>
          <Pressable
            aria-label={action.label}
            onClick={() => onOpen(action)}
            className="viska-quick-actions__action viska-card"
            style={viskaCardColors(action.color)}
          >
            <span
              aria-hidden
              className="viska-quick-actions__icon"
              style={{
                background: `linear-gradient(135deg, ${argbToCss(action.color)}, ${argbToCss(action.color, 170)})`,
              }}
            >
              {action.icon}
            </span>
            <span className="viska-quick-actions__label">{action.label}</span>
          </Pressable>
        </li>
      ))}
    </ul>
  );
}
