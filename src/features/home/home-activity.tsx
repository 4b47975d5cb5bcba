/*
 * Shows the latest activities on the home page while avoiding needless redraws. HomeActivity turns
 * the dashboard into items, keeps the previous array while the new one has equal content, and
 * passes it with a stable callback to a memoised block. That block draws the list, whose rows are
 * memoised too, so all of this depends on props keeping their identity.
 */
import AssignmentTurnedInRounded from '@mui/icons-material/AssignmentTurnedInRounded';
import GradeRounded from '@mui/icons-material/GradeRounded';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import { memo, useCallback, useMemo, useRef, type ReactElement } from 'react';
import { useDashboard, useNavigator } from '../../navigation';
import { argbToCss, palette, viskaCardColors } from '../../ui';
import { CardList } from '../../ui/page-list';
import { activityItems, type ActivityItem, type ActivityKind } from './home-figures';
import { Section } from './home-section';
import './home-activity.css';

/**
 * `value`, or the value last given while `same` holds for it. Kept in a ref,
 * not in state, so that a change costs no second render.
 */
function useKept<T>(value: T, same: (kept: T) => boolean): T {
  const kept = useRef(value);
  // `same` is asked about the kept value, not the new one. If list B arrives with the same content
  // as kept list A, A is returned and a memoised child sees an unchanged prop.
  if (kept.current !== value && !same(kept.current)) kept.current = value;
  return kept.current;
}

/** The latest activities; the rows are drawn again only when what they read changes. */
export function HomeActivity(): ReactElement {
  const navigator = useNavigator();
  const dashboard = useDashboard('assignments', 'communications', 'grades');
  const computed = useMemo(() => activityItems(dashboard), [dashboard]);
  const items = useKept(computed, (kept) => sameActivities(kept, computed));
  // Without a stable function the memo on ActivityBlock would fail on every render, even with the
  // kept items.
  const openAll = useCallback(() => void navigator.open('announcements'), [navigator]);
  return <ActivityBlock items={items} onAllActivities={openAll} />;
}

const ActivityBlock = memo(function ActivityBlock({
  items,
  onAllActivities,
}: {
  items: ActivityItem[];
  onAllActivities: () => void;
}) {
  return (
    <Section title="آخرین فعالیت‌ها" actionLabel="مشاهده همه" onAction={onAllActivities}>
      <ActivityList items={items} />
    </Section>
  );
});

/**
 * Created once at module level, so a row gets the identical icon element each time and its memo
 * can hold.
 */
const activityIcons: Record<ActivityKind, ReactElement> = {
  assignment: <AssignmentTurnedInRounded />,
  announcement: <NotificationsActiveRounded />,
  grade: <GradeRounded />,
};

/**
 * Compares every field a row reads. A field newly shown in a row must be added here, or the row
 * keeps its old value. The length test comes first, which makes the `after[index]!` lookups valid.
 */
const sameActivities = (before: ActivityItem[], after: ActivityItem[]): boolean =>
  before.length === after.length &&
  before.every(
    (a, index) =>
      a.kind === after[index]!.kind &&
      a.color === after[index]!.color &&
      a.title === after[index]!.title &&
      a.subtitle === after[index]!.subtitle,
  );

/**
 * An empty list still yields one row, in the muted colour. Its empty subtitle makes ActivityRow
 * leave out that paragraph.
 */
function ActivityList({ items }: { items: ActivityItem[] }): ReactElement {
  return (
    <CardList label="آخرین فعالیت‌ها" gap={10}>
      {items.length === 0 ? (
        <li>
          <ActivityRow
            icon={<InboxOutlined />}
            title="هنوز فعالیتی برای نمایش وجود ندارد."
            subtitle=""
            color={palette.muted}
          />
        </li>
      ) : (
        items.map((item, index) => (
          <li key={index}>
            <ActivityRow
              icon={activityIcons[item.kind]}
              title={item.title}
              subtitle={item.subtitle}
              color={item.color}
            />
          </li>
        ))
      )}
    </CardList>
  );
}

interface ActivityRowProps {
  icon: ReactElement;
  title: string;
  subtitle: string;
  color: number;
}

const ActivityRow = memo(function ActivityRow({
  icon,
  title,
  subtitle,
  color,
}: ActivityRowProps): ReactElement {
  return (
    <div className="viska-home-activity viska-card" style={viskaCardColors(color)}>
      <div aria-hidden className="viska-home-activity__icon" style={{ color: argbToCss(color) }}>
        {icon}
      </div>
      <p className="viska-home-activity__title">{title}</p>
      {subtitle === '' ? null : <p className="viska-home-activity__when">{subtitle}</p>}
    </div>
  );
});
