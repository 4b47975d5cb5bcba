import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import AssignmentTurnedInRounded from '@mui/icons-material/AssignmentTurnedInRounded';
import CalculateRounded from '@mui/icons-material/CalculateRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import GradeRounded from '@mui/icons-material/GradeRounded';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import TimerRounded from '@mui/icons-material/TimerRounded';
import VideoCameraFrontRounded from '@mui/icons-material/VideoCameraFrontRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import VolunteerActivismRounded from '@mui/icons-material/VolunteerActivismRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  type ReactElement,
  type ReactNode,
} from 'react';
import { persianDigits, studentGender, type StudentGender } from '../../format';
import type { PortalDashboard, PortalRole, PortalSession } from '../../services/portal-api';
import {
  argbToCss,
  LiveBadge,
  noFlip,
  palette,
  ProfileAvatar,
  RoundIconButton,
  SectionTitle,
  StudentVisual,
  titleFontFamily,
  viskaCardColors,
  viskaCardDecoration,
} from '../../ui';
import { CardList } from '../../ui/page-list';
import { AnnouncementsPage } from '../announcements/announcements-page';
import { AssignmentsPage } from '../assignments/assignments-page';
import { ClassDetailPage } from '../classes/class-detail-page';
import { ClassesPage } from '../classes/classes-page';
import { ParentHomeContent } from '../family/parent-home-content';
import { SchedulePage } from '../classes/schedule-page';
import { AttendancePage } from '../reports/attendance-page';
import { GradesPage } from '../reports/grades-page';
import { NotificationSettingsPage } from '../settings/notification-settings-page';
import { StudyPage } from '../study/study-page';
import { VirtualClassPage } from '../virtual-classes/virtual-class-page';
import {
  activityItems,
  homeClassLabel,
  learningInsight,
  nextClassCardValues,
  studyFigures,
  studyProgress,
  type ActivityItem,
  type ActivityKind,
  type LearningInsight,
  type NextClassCardValues,
  type StudyFigures,
} from './home-figures';
import '../../ui/pressable.css';
import './home-page.css';

export interface HomePageProps {
  role: PortalRole;
  session: PortalSession;
  dashboard: PortalDashboard;
  /** The stored notification preference: the bell shows its unread count only while it is on. */
  notificationsEnabled: boolean;
  onNotificationsChanged: (enabled: boolean) => void;
  /** Pushes a page on the shell's navigator. */
  onOpenPage: (page: ReactElement) => Promise<unknown>;
  /** Reloads the dashboard; rejects when the reload fails. */
  onRefresh: () => Promise<void>;
  /**
   * The newest dashboard, which the pages the home opens are built with: a
   * home that would show the same with it is kept as it was drawn
   * (`homeShowsTheSame`). Null, or left out: the home's own `dashboard`.
   */
  currentDashboard?: () => PortalDashboard | null;
}

const ink = argbToCss(palette.ink);
const muted = argbToCss(palette.muted);
const homeBackground = { backgroundColor: argbToCss(palette.pageBackground) };

/** Builds a page when it is opened, from the home page's inputs at that moment. */
type PageFactory = (inputs: HomePageProps) => ReactElement;
type OpenPage = (page: PageFactory) => void;

/**
 * `dashboard`, or the one the named sections were last read from while they
 * are the very same values, so that blocks drawn from those sections alone
 * skip a reload that changed others.
 */
function useSectionsOf(dashboard: PortalDashboard, sections: readonly string[]): PortalDashboard {
  return useKept(dashboard, (kept) => kept.sameSections(dashboard, sections));
}

/**
 * `value`, or the value last given while `same` holds for it. Kept in a ref,
 * not in state, so that a change costs no second render; whatever render set
 * it, what it holds always reads the same as the value of the render at hand.
 */
function useKept<T>(value: T, same: (kept: T) => boolean): T {
  const kept = useRef(value);
  if (kept.current !== value && !same(kept.current)) kept.current = value;
  return kept.current;
}

/** The first tab: the student's day at a glance, or the guardian's family overview. */
export function HomePage(props: HomePageProps): ReactElement {
  const { role, session, dashboard, notificationsEnabled, onOpenPage, onRefresh } = props;
  // Taps read the newest inputs, so that the handlers below never change and
  // the memoised blocks are drawn again only for their own sections.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const open = useCallback<OpenPage>((page) => {
    const inputs = latest.current;
    const current = inputs.currentDashboard?.() ?? inputs.dashboard;
    void inputs.onOpenPage(page(current === inputs.dashboard ? inputs : { ...inputs, dashboard: current }));
  }, []);
  const openAnnouncements = useCallback(() => open(announcementsPage), [open]);
  const openSettings = useCallback(() => open(notificationSettingsPage), [open]);
  const unread = notificationsEnabled ? dashboard.unreadNotificationCount : 0;

  return (
    <main className="viska-home" style={homeBackground}>
      <HomeHeader
        isStudent={role === 'student'}
        displayName={session.displayName}
        unreadCount={unread}
        onBell={openAnnouncements}
        onSettings={openSettings}
      />
      <div className="viska-home__blocks">
        {role === 'student' ? (
          <StudentBlocks dashboard={dashboard} open={open} onAllActivities={openAnnouncements} />
        ) : (
          <ParentHomeContent
            session={session}
            dashboard={dashboard}
            onOpenPage={onOpenPage}
            onRefresh={onRefresh}
          />
        )}
      </div>
    </main>
  );
}

const announcementsPage: PageFactory = ({ role, session, dashboard, onRefresh }) => (
  <AnnouncementsPage role={role} session={session} dashboard={dashboard} onRefresh={onRefresh} />
);
const notificationSettingsPage: PageFactory = ({ notificationsEnabled, onNotificationsChanged }) => (
  <NotificationSettingsPage
    notificationsEnabled={notificationsEnabled}
    onNotificationsChanged={onNotificationsChanged}
  />
);
const virtualClassPage: PageFactory = ({ session, dashboard, onRefresh }) => (
  <VirtualClassPage session={session} dashboard={dashboard} onRefresh={onRefresh} />
);
const studyPage: PageFactory = ({ session, dashboard, onRefresh }) => (
  <StudyPage session={session} dashboard={dashboard} onRefresh={onRefresh} />
);

interface StudentBlocksProps {
  dashboard: PortalDashboard;
  open: OpenPage;
  onAllActivities: () => void;
}

// The sections each block reads.
const welcomeSections = ['student', 'today', 'summary'];
const insightSections = ['learning_insight', 'actionable_alerts'];
const nextClassSections = ['virtual_classes', 'student', 'academic'];
const studySections = ['today', 'summary'];
const activitySections = ['assignments', 'communications', 'grades'];
// What the student's home reads besides its latest activities: the blocks' sections and the bell's count.
const drawnSections = [
  ...new Set([
    ...welcomeSections,
    ...insightSections,
    ...nextClassSections,
    ...studySections,
    'notification_summary',
  ]),
];

/**
 * Whether the home, drawn for `role` with the dashboard `before`, shows the
 * same with `after`: the sections its blocks and bell read are the very same
 * values (a reload shares those that did not change), and so are its latest
 * activities. A guardian's family overview reads nearly every section, so for
 * a guardian only the same dashboard shows the same.
 */
export function homeShowsTheSame(role: PortalRole, before: PortalDashboard, after: PortalDashboard): boolean {
  if (before === after) return true;
  if (role !== 'student' || !before.sameSections(after, drawnSections)) return false;
  return (
    before.sameSections(after, activitySections) ||
    sameActivities(activityItems(before), activityItems(after))
  );
}

function StudentBlocks({ dashboard, open, onAllActivities }: StudentBlocksProps): ReactElement {
  return (
    <>
      <WelcomeBlock dashboard={useSectionsOf(dashboard, welcomeSections)} />
      <InsightBlock dashboard={useSectionsOf(dashboard, insightSections)} />
      <QuickActionsBlock open={open} />
      <NextClassBlock dashboard={useSectionsOf(dashboard, nextClassSections)} open={open} />
      <StudyGoalBlock dashboard={useSectionsOf(dashboard, studySections)} open={open} />
      <ActivityBlock items={useActivityItems(dashboard)} onAllActivities={onAllActivities} />
    </>
  );
}

const WelcomeBlock = memo(function WelcomeBlock({ dashboard }: { dashboard: PortalDashboard }) {
  return (
    <WelcomeCard
      gender={studentGender(dashboard.student)}
      classLabel={homeClassLabel(dashboard)}
      study={studyFigures(dashboard)}
    />
  );
});

const InsightBlock = memo(function InsightBlock({ dashboard }: { dashboard: PortalDashboard }) {
  const insight = learningInsight(dashboard);
  if (insight === null) return null;
  return (
    <Box sx={{ marginTop: '16px' }}>
      <LearningInsightCard insight={insight} />
    </Box>
  );
});

const quickActions: QuickAction[] = [
  {
    label: 'کلاس‌ها',
    icon: <MenuBookRounded />,
    color: 0xff2563eb,
    page: ({ dashboard }) => <ClassesPage role="student" dashboard={dashboard} />,
  },
  { label: 'کلاس آنلاین', icon: <VideoCameraFrontRounded />, color: 0xff7254e8, page: virtualClassPage },
  {
    label: 'تکالیف',
    icon: <AssignmentRounded />,
    color: 0xff7254e8,
    page: ({ session, dashboard, onRefresh }) => (
      <AssignmentsPage role="student" session={session} dashboard={dashboard} onRefresh={onRefresh} />
    ),
  },
  {
    label: 'کارنامه',
    icon: <WorkspacePremiumRounded />,
    color: 0xff10b981,
    page: ({ dashboard }) => <GradesPage dashboard={dashboard} />,
  },
  {
    label: 'حضور و غیاب',
    icon: <EventAvailableRounded />,
    color: 0xfff59e0b,
    page: ({ dashboard }) => <AttendancePage dashboard={dashboard} />,
  },
  { label: 'مطالعه من', icon: <TimerRounded />, color: 0xfff15b6c, page: studyPage },
];

const QuickActionsBlock = memo(function QuickActionsBlock({ open }: { open: OpenPage }) {
  return (
    <Section first title="دسترسی سریع" actionLabel="همه">
      <QuickActions actions={quickActions} onOpen={(action) => open(action.page)} />
    </Section>
  );
});

const NextClassBlock = memo(function NextClassBlock({
  dashboard,
  open,
}: {
  dashboard: PortalDashboard;
  open: OpenPage;
}) {
  const next = nextClassCardValues(dashboard);
  return (
    <Section
      title="کلاس بعدی من"
      actionLabel="برنامه هفتگی"
      onAction={() => open((inputs) => <SchedulePage dashboard={inputs.dashboard} />)}
    >
      <NextClassCard
        values={next}
        onOpenDetail={() =>
          open((inputs) => (
            <ClassDetailPage
              dashboard={inputs.dashboard}
              subject={nextClassCardValues(inputs.dashboard).subject}
            />
          ))
        }
        onOpenClass={() => open(virtualClassPage)}
      />
    </Section>
  );
});

const StudyGoalBlock = memo(function StudyGoalBlock({
  dashboard,
  open,
}: {
  dashboard: PortalDashboard;
  open: OpenPage;
}) {
  const openStudy = () => open(studyPage);
  return (
    <Section title="هدف مطالعه امروز" actionLabel="ثبت مطالعه" onAction={openStudy}>
      <StudyGoalCard study={studyFigures(dashboard)} onAdd={openStudy} />
    </Section>
  );
});

/**
 * The latest activities of `dashboard`, or the rows last given while they read
 * the same, so that the block skips a reload that changed no row it shows.
 */
function useActivityItems(dashboard: PortalDashboard): ActivityItem[] {
  const source = useSectionsOf(dashboard, activitySections);
  const items = useMemo(() => activityItems(source), [source]);
  return useKept(items, (kept) => sameActivities(kept, items));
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

interface SectionProps {
  /** The quick-access section stands 20 below what precedes it, the later ones 22. */
  first?: boolean;
  title: string;
  actionLabel: string;
  onAction?: () => void;
  children: ReactNode;
}

function Section({ first = false, title, actionLabel, onAction, children }: SectionProps): ReactElement {
  return (
    <section
      aria-label={title}
      className={first ? 'viska-home__section viska-home__section--first' : 'viska-home__section'}
    >
      <div className="viska-home__section-title">
        <SectionTitle title={title} actionLabel={actionLabel} onAction={onAction ?? null} />
      </div>
      {children}
    </section>
  );
}

interface HomeHeaderProps {
  isStudent: boolean;
  displayName: string;
  unreadCount: number;
  onBell: () => void;
  onSettings: () => void;
}

const HomeHeader = memo(function HomeHeader({
  isStudent,
  displayName,
  unreadCount,
  onBell,
  onSettings,
}: HomeHeaderProps): ReactElement {
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        paddingInline: '20px',
        paddingTop: '16px',
        paddingBottom: '18px',
      }}
    >
      <ProfileAvatar name={displayName} size={43} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="h1"
          sx={{
            fontFamily: titleFontFamily,
            fontSize: '17px',
            fontWeight: 800,
            lineHeight: 1.5,
            color: ink,
            overflowWrap: 'anywhere',
          }}
        >
          {`سلام ${displayName} 👋`}
        </Typography>
        <Typography sx={{ fontSize: '11px', lineHeight: 1.6, color: muted }}>
          {isStudent ? 'امروز برای یادگیری آماده‌ای؟' : 'گزارش امروز مدرسه را ببینید'}
        </Typography>
      </Box>
      <RoundIconButton
        icon={<NotificationsRounded />}
        badge={unreadCount >= 1 ? persianDigits(unreadCount) : null}
        badgeDescription={`${persianDigits(unreadCount)} اعلان خوانده‌نشده`}
        onClick={onBell}
        label="اعلان‌ها"
      />
      <RoundIconButton icon={<SettingsRounded />} onClick={onSettings} label="تنظیمات اعلان‌ها" />
    </Box>
  );
});

interface WelcomeCardProps {
  gender: StudentGender | null;
  classLabel: string;
  study: StudyFigures;
}

function WelcomeCard({ gender, classLabel, study }: WelcomeCardProps): ReactElement {
  const circle = { position: 'absolute', borderRadius: '50%', pointerEvents: 'none' } as const;
  return (
    <Box
      component="section"
      aria-label="مسیر امروز تو"
      sx={{
        position: 'relative',
        overflow: 'hidden',
        height: '218px',
        boxSizing: 'border-box',
        borderRadius: '28px',
        background: 'linear-gradient(135deg, #071A3A, #17499A)',
        boxShadow: `0 16px 32px ${argbToCss(palette.navy, 50)}`,
        color: '#FFFFFF',
      }}
    >
      <Box
        aria-hidden
        sx={{
          ...circle,
          width: '170px',
          height: '170px',
          top: '-60px',
          [noFlip('right')]: '-50px',
          backgroundColor: 'rgba(255, 255, 255, 0.06)',
        }}
      />
      <Box
        aria-hidden
        sx={{
          ...circle,
          width: '120px',
          height: '120px',
          bottom: '-50px',
          [noFlip('left')]: '90px',
          backgroundColor: 'rgba(101, 229, 192, 0.08)',
        }}
      />
      <Box
        aria-hidden
        sx={{ position: 'absolute', top: '14px', bottom: 0, [noFlip('left')]: 0, width: '42%' }}
      >
        <StudentVisual gender={gender} />
      </Box>
      <Box
        sx={{
          position: 'relative',
          height: '100%',
          boxSizing: 'border-box',
          width: '62%',
          padding: '20px',
          paddingInlineEnd: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: '6px',
        }}
      >
        <Typography sx={{ fontSize: '11px', fontWeight: 700, color: 'rgba(255, 255, 255, 0.72)' }}>
          مسیر امروز تو
        </Typography>
        <Typography
          component="h2"
          sx={{
            fontFamily: titleFontFamily,
            fontSize: '21px',
            fontWeight: 900,
            lineHeight: 1.5,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          امروزت را بساز!
        </Typography>
        <Typography
          sx={{
            fontSize: '12px',
            lineHeight: 1.7,
            color: 'rgba(255, 255, 255, 0.86)',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {classLabel}
        </Typography>
        <Box
          sx={{
            alignSelf: 'flex-start',
            marginTop: '4px',
            paddingInline: '10px',
            paddingBlock: '5px',
            borderRadius: '12px',
            backgroundColor: 'rgba(255, 255, 255, 0.14)',
            fontSize: '11px',
            fontWeight: 800,
          }}
        >
          {`مطالعه امروز: ${persianDigits(study.minutes)} از ${persianDigits(study.target)} دقیقه`}
        </Box>
        <LinearProgress
          variant="determinate"
          value={studyProgress(study) * 100}
          aria-label="پیشرفت مطالعه امروز"
          sx={{
            marginTop: '6px',
            height: '5px',
            borderRadius: '3px',
            backgroundColor: 'rgba(255, 255, 255, 0.18)',
            '& .MuiLinearProgress-bar': { backgroundColor: '#65E5C0', borderRadius: '3px' },
          }}
        />
      </Box>
    </Box>
  );
}

function LearningInsightCard({ insight }: { insight: LearningInsight }): ReactElement {
  const accent = argbToCss(insight.accent);
  return (
    <Box
      component="section"
      aria-label="پیشنهاد امروز ویسکا"
      sx={{
        borderRadius: '22px',
        padding: '16px',
        display: 'flex',
        gap: '12px',
        alignItems: 'flex-start',
        backgroundColor: argbToCss(insight.accent, 12),
        border: `1px solid ${argbToCss(insight.accent, 45)}`,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: '42px',
          height: '42px',
          flexShrink: 0,
          borderRadius: '14px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: accent,
          backgroundColor: argbToCss(insight.accent, 28),
        }}
      >
        {insight.status === 'support_needed' ? (
          <VolunteerActivismRounded
            data-icon="volunteer_activism"
            sx={{ fontSize: '22px', color: 'inherit' }}
          />
        ) : (
          <InsightsRounded data-icon="insights" sx={{ fontSize: '22px', color: 'inherit' }} />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
          <Typography
            component="h2"
            sx={{ fontFamily: titleFontFamily, fontSize: '14px', fontWeight: 800, color: ink }}
          >
            پیشنهاد امروز ویسکا
          </Typography>
          <Box
            component="span"
            sx={{
              paddingInline: '8px',
              paddingBlock: '2px',
              borderRadius: '8px',
              fontSize: '10px',
              fontWeight: 800,
              color: accent,
              backgroundColor: argbToCss(insight.accent, 30),
            }}
          >
            {insight.label}
          </Box>
        </Box>
        <Typography
          sx={{ marginTop: '6px', fontSize: '12px', lineHeight: 1.8, color: ink, overflowWrap: 'anywhere' }}
        >
          {insight.body}
        </Typography>
      </Box>
    </Box>
  );
}

interface QuickAction {
  label: string;
  icon: ReactElement;
  color: number;
  /** Built when the tile is tapped, from the inputs the home page has then. */
  page: PageFactory;
}

function QuickActions({
  actions,
  onOpen,
}: {
  actions: QuickAction[];
  onOpen: (action: QuickAction) => void;
}) {
  return (
    <ul aria-label="دسترسی سریع" className="viska-quick-actions">
      {actions.map((action) => (
        <li key={action.label}>
          <button
            type="button"
            aria-label={action.label}
            onClick={() => onOpen(action)}
            className="viska-quick-actions__action viska-card viska-pressable"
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
          </button>
        </li>
      ))}
    </ul>
  );
}

interface NextClassCardProps {
  values: NextClassCardValues;
  onOpenDetail: () => void;
  onOpenClass: () => void;
}

function NextClassCard({ values, onOpenDetail, onOpenClass }: NextClassCardProps): ReactElement {
  const green = argbToCss(palette.green);
  return (
    <Box
      sx={{
        backgroundColor: '#FFFFFF',
        borderRadius: '22px',
        border: '1px solid #E8EEF8',
        boxShadow: `0 8px 24px ${argbToCss(palette.primary, 10)}`,
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        aria-label={values.title}
        onClick={onOpenDetail}
        sx={{
          width: '100%',
          padding: '16px',
          paddingBottom: values.hasClass ? '12px' : '16px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          textAlign: 'start',
          gap: '12px',
        }}
      >
        <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box
            component="span"
            aria-hidden
            sx={{
              width: '48px',
              height: '48px',
              flexShrink: 0,
              borderRadius: '16px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: green,
              backgroundColor: argbToCss(palette.green, 26),
            }}
          >
            <CalculateRounded sx={{ fontSize: '24px', color: 'inherit' }} />
          </Box>
          <Box component="span" sx={{ display: 'block', flex: 1, minWidth: 0 }}>
            <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
              <Typography
                component="span"
                sx={{
                  fontFamily: titleFontFamily,
                  fontSize: '15px',
                  fontWeight: 800,
                  color: ink,
                  minWidth: 0,
                  overflowWrap: 'anywhere',
                }}
              >
                {values.title}
              </Typography>
              {values.isLive ? <LiveBadge /> : null}
            </Box>
            <Typography
              component="span"
              sx={{
                display: 'block',
                marginTop: '2px',
                fontSize: '11px',
                color: muted,
                overflowWrap: 'anywhere',
              }}
            >
              {`${values.teacher} · ${values.classLabel}`}
            </Typography>
            <Typography
              component="span"
              sx={{
                display: 'block',
                marginTop: '4px',
                fontSize: '11px',
                fontWeight: 800,
                color: argbToCss(palette.primary),
              }}
            >
              {values.status}
            </Typography>
          </Box>
          <ChevronLeftRounded aria-hidden sx={{ flexShrink: 0, color: muted }} />
        </Box>
        {values.hasClass ? null : (
          <Typography
            component="span"
            sx={{ display: 'block', fontSize: '11px', lineHeight: 1.8, color: muted }}
          >
            برای این دانش‌آموز جلسه‌ای در برنامه ثبت نشده است.
          </Typography>
        )}
      </ButtonBase>
      {values.hasClass ? (
        <Box sx={{ paddingInline: '16px', paddingBottom: '16px' }}>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<VideocamRounded />}
            onClick={onOpenClass}
            sx={{
              minHeight: '48px',
              borderRadius: '14px',
              fontSize: '12px',
              fontWeight: 800,
              textTransform: 'none',
            }}
          >
            {values.isLive ? 'ورود به کلاس آنلاین' : 'مشاهده جزئیات کلاس'}
          </Button>
        </Box>
      ) : null}
    </Box>
  );
}

function StudyGoalCard({ study, onAdd }: { study: StudyFigures; onAdd: () => void }): ReactElement {
  const violet = argbToCss(palette.violet);
  const progress = studyProgress(study);
  const percentage = Math.round(progress * 100);
  return (
    <Box sx={{ ...viskaCardDecoration(palette.violet), padding: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          aria-hidden
          sx={{
            width: '46px',
            height: '46px',
            flexShrink: 0,
            borderRadius: '15px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: violet,
            backgroundColor: argbToCss(palette.violet, 26),
          }}
        >
          <TimerRounded sx={{ fontSize: '24px', color: 'inherit' }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component="h3"
            sx={{ fontFamily: titleFontFamily, fontSize: '14px', fontWeight: 800, color: ink }}
          >
            مطالعه امروز
          </Typography>
          <Typography sx={{ fontSize: '11px', color: muted }}>
            {`${persianDigits(study.minutes)} دقیقه از هدف ${persianDigits(study.target)} دقیقه`}
          </Typography>
        </Box>
        <Typography
          sx={{
            flexShrink: 0,
            fontFamily: titleFontFamily,
            fontSize: '26px',
            fontWeight: 900,
            color: violet,
          }}
        >
          {`${persianDigits(percentage)}٪`}
        </Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        value={progress * 100}
        aria-label="پیشرفت هدف مطالعه"
        sx={{
          marginTop: '14px',
          height: '9px',
          borderRadius: '5px',
          backgroundColor: argbToCss(palette.violet, 30),
          '& .MuiLinearProgress-bar': { backgroundColor: violet, borderRadius: '5px' },
        }}
      />
      <Typography sx={{ marginTop: '10px', fontSize: '11px', fontWeight: 700, color: muted }}>
        عالی پیش میری، ادامه بده!
      </Typography>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        startIcon={<AddRounded />}
        onClick={onAdd}
        sx={{
          marginTop: '14px',
          minHeight: '48px',
          borderRadius: '14px',
          backgroundColor: violet,
          color: '#FFFFFF',
          fontSize: '12px',
          fontWeight: 900,
          textTransform: 'none',
          '&:hover': { backgroundColor: '#6245D6' },
        }}
      >
        ثبت ساعت مطالعه
      </Button>
    </Box>
  );
}

const activityIcons: Record<ActivityKind, ReactElement> = {
  assignment: <AssignmentTurnedInRounded />,
  announcement: <NotificationsActiveRounded />,
  grade: <GradeRounded />,
};

const sameActivities = (before: ActivityItem[], after: ActivityItem[]): boolean =>
  before.length === after.length &&
  before.every(
    (a, index) =>
      a.kind === after[index]!.kind &&
      a.color === after[index]!.color &&
      a.title === after[index]!.title &&
      a.subtitle === after[index]!.subtitle,
  );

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
  const accent = argbToCss(color);
  return (
    <Box
      sx={{
        ...viskaCardDecoration(color, 17),
        padding: '13px 14px',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
      }}
    >
      <Box
        aria-hidden
        sx={{
          display: 'flex',
          flexShrink: 0,
          color: accent,
          '& .MuiSvgIcon-root': { fontSize: '21px', color: 'inherit' },
        }}
      >
        {icon}
      </Box>
      <Typography
        sx={{ flex: 1, minWidth: 0, fontSize: '12px', fontWeight: 800, color: ink, overflowWrap: 'anywhere' }}
      >
        {title}
      </Typography>
      {subtitle === '' ? null : (
        <Typography sx={{ flexShrink: 0, fontSize: '10px', color: muted }}>{subtitle}</Typography>
      )}
    </Box>
  );
});
