import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import { subjectColor } from '../../format';
import { useDashboard, useIsShown, useNavigator, useRefresh, useShellSession } from '../../navigation';
import {
  PortalApiClient,
  PortalApiException,
  listFrom,
  text,
  type DashboardView,
  type JsonMap,
} from '../../services/portal-api';
import { ErrorBanner, PortalEmptyState, ViskaPage } from '../../ui';
import { CardList } from '../../ui/page-list';
import { GradualRows } from '../../ui/gradual-rows';
import { AnnouncementDetailSheet } from './announcement-detail-sheet';
import {
  isRead,
  itemBody,
  itemDate,
  itemId,
  itemNotificationId,
  itemTitle,
  itemType,
  markedRead,
  needsReadMark,
  relatedRoute,
} from './announcement-item';
import { MessageCard } from '../../ui/message-card';
import { ProgressCircle } from '../../ui/progress-circle';
import './announcements-page.css';

/** The school's name as the dashboard gives it, "مدرسه" when it gives none. */
export function schoolName(dashboard: DashboardView<'school'>): string {
  return text(dashboard.school, 'name', 'مدرسه');
}

/**
 * The school's announcements and the account's notifications. The dashboard's
 * announcements show at once; the portal's list replaces them when it arrives.
 * Opening an item marks it read and opens the page it concerns, or its text.
 */
export function AnnouncementsPage(): ReactElement {
  const { session } = useShellSession();
  const dashboard = useDashboard('communications', 'school');
  const onRefresh = useRefresh();
  const [api] = useState(() => new PortalApiClient());
  const navigator = useNavigator();
  const isShown = useIsShown();
  const [items, setItemsState] = useState<JsonMap[]>(() => dashboard.announcements);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The list as last set, for the steps that decide by what is on screen after an await.
  const itemsNow = useRef(items);
  const started = useRef(false);
  // A tap is being handled and has not yet opened its page or sheet.
  const opening = useRef(false);
  // Items marked read here: a list that was fetched before the mark keeps them read.
  const readHere = useRef<JsonMap[]>([]);

  const setItems = useCallback((next: JsonMap[]) => {
    itemsNow.current = next;
    setItemsState(next);
  }, []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const load = async () => {
      try {
        const data = await api.notifications(session);
        if (!isShown()) return;
        if (Array.isArray(data.items)) setItems(readHere.current.reduce(markedRead, listFrom(data, 'items')));
        setError(null);
      } catch (failure) {
        // With items on screen a failed fetch is not shown.
        if (failure instanceof PortalApiException && isShown() && itemsNow.current.length === 0) {
          setError(failure.message);
        }
      } finally {
        if (isShown()) setLoading(false);
      }
    };
    void load();
  }, [api, session, isShown, setItems]);

  const openRelatedRoute = useCallback(
    async (item: JsonMap, release: () => void): Promise<boolean> => {
      const route = relatedRoute(item);
      if (route === null) return false;
      release();
      await navigator.openRoute(route);
      if (isShown()) {
        try {
          await onRefresh();
        } catch {
          // A failed reload after the page closed is not this page's to report.
        }
      }
      return true;
    },
    [isShown, navigator, onRefresh],
  );

  const openNotification = useCallback(
    async (item: JsonMap) => {
      if (opening.current) return;
      opening.current = true;
      let holding = true;
      const release = () => {
        if (!holding) return;
        holding = false;
        opening.current = false;
      };
      try {
        if (needsReadMark(item)) {
          readHere.current.push(item);
          setItems(markedRead(itemsNow.current, item));
          const id = itemId(item);
          try {
            await api.markNotificationRead({
              id: id > 0 ? id : null,
              notificationId: itemNotificationId(item),
              type: itemType(item),
              session,
            });
            // The shell's unread count follows even when this page has been left.
            await onRefresh();
          } catch (failure) {
            // The item stays marked read on screen and still opens.
            if (failure instanceof PortalApiException && isShown()) setError(failure.message);
          }
        }
        if (!isShown()) return;
        const opened = await openRelatedRoute(item, release);
        if (opened || !isShown()) return;
        const title = itemTitle(item);
        release();
        void navigator.showSheet(
          () => (
            <AnnouncementDetailSheet
              title={title}
              body={itemBody(item)}
              schoolName={schoolName(dashboard)}
              dateText={itemDate(item)}
            />
          ),
          { label: title },
        );
      } finally {
        release();
      }
    },
    [api, dashboard, isShown, navigator, onRefresh, openRelatedRoute, session, setItems],
  );

  const school = schoolName(dashboard);
  const row = useCallback(
    (item: JsonMap, index: number) => (
      <MessageCard
        title={itemTitle(item)}
        body={itemBody(item)}
        subtitle={school}
        dateText={itemDate(item)}
        color={subjectColor(index)}
        unread={!isRead(item)}
        onClick={() => void openNotification(item)}
      />
    ),
    [openNotification, school],
  );

  let content: ReactElement;
  if (items.length === 0 && loading) {
    content = (
      <div className="viska-announcements__loading">
        <ProgressCircle aria-label="در حال دریافت اعلان‌ها" className="viska-announcements__spinner" />
      </div>
    );
  } else if (items.length === 0 && error !== null) {
    content = <ErrorBanner message={error} />;
  } else if (items.length > 0) {
    content = (
      <CardList label="فهرست اعلان‌ها" gap={12}>
        {/* Just below the page bar. */}
        <GradualRows items={items} rowHeight={118} gap={12} startsAt={94} row={row} />
      </CardList>
    );
  } else {
    content = (
      <PortalEmptyState icon={<NotificationsNoneRounded />} message="اعلان جدیدی برای نمایش وجود ندارد." />
    );
  }

  return (
    <ViskaPage title="اعلان‌ها" subtitle="خبرهای مهم مدرسه">
      <div className="viska-announcements">{content}</div>
    </ViskaPage>
  );
}
