/*
 * Shows the children from the session's dashboard and lets the user enter one child's profile. The
 * dashboard answer is kept as one of three states, and the body follows from it: a spinner, a
 * failure text, an empty text or the cards. A tap hands the raw child map to the opening hook,
 * whose `openingChildId` and `error` come back as the spinner on the matching card and the alert
 * under the list. The switch has its own state, so a failed one leaves the list on screen.
 */
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import { useIsShown, useShellSession } from '../../navigation';
import { PortalApiClient, displayedErrorText, type JsonMap } from '../../services/portal-api';
import { ProfileAvatar, ViskaPage } from '../../ui';
import { CardList } from '../../ui/page-list';
import { canOpenChild, childClassLabel, childIdValue, childName, isSelectedChild } from './child-item';
import { useChildProfileOpening } from './use-child-profile-opening';
import { Pressable } from '../../ui/buttons';
import { ProgressCircle } from '../../ui/progress-circle';
import './family-profiles-page.css';

/**
 * `children` exists only in the loaded state, so the compiler makes the page rule out the other
 * two before reading it. The failed state carries no reason, as the page shows one fixed text for
 * it.
 */
type ChildrenLoad = { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; children: JsonMap[] };

/**
 * Defined outside the component so that it stays the same function on every render: the hook lists
 * it as a dependency of `openChild`, and an inline arrow would give a new `openChild` each time.
 */
const selectionFailed = (failure: unknown): string => displayedErrorText(failure, 'انتخاب فرزند انجام نشد.');

function CentredText({ children }: { children: ReactNode }): ReactElement {
  return (
    <div className="viska-family-profiles__centred">
      <p className="viska-family-profiles__centred-text">{children}</p>
    </div>
  );
}

function PinNotice(): ReactElement {
  return (
    <div role="note" className="viska-family-profiles__notice">
      <LockRounded aria-hidden className="viska-family-profiles__notice-icon" />
      <p className="viska-family-profiles__notice-text">
        با انتخاب هر فرزند، محیط آموزشی مخصوص او باز می‌شود. برای بازگشت به حساب والد PIN لازم است.
      </p>
    </div>
  );
}

interface ChildCardProps {
  child: JsonMap;
  opening: boolean;
  onSelect: (child: JsonMap) => void;
}

function ChildCard({ child, opening, onSelect }: ChildCardProps): ReactElement {
  const name = childName(child);
  const selected = isSelectedChild(child);
  const tappable = canOpenChild(child);
  // Opening is tested before selected, so an already selected child that is being entered shows
  // the spinner instead of the check mark.
  const marker = opening ? (
    <ProgressCircle size={22} thickness={4} aria-label="در حال ورود به پروفایل" />
  ) : selected ? (
    <CheckCircleRounded
      data-marker="selected"
      aria-label="فرزند انتخاب‌شده"
      className="viska-family-profiles__selected"
    />
  ) : (
    <ArrowBackIosNewRounded data-marker="open" aria-hidden className="viska-family-profiles__open" />
  );
  const content = (
    <>
      <ProfileAvatar name={name} size={48} />
      <div className="viska-family-profiles__texts">
        <p className="viska-family-profiles__name">{name}</p>
        <p className="viska-family-profiles__class">{childClassLabel(child)}</p>
      </div>
      <div className="viska-family-profiles__marker">{marker}</div>
    </>
  );
  const frame = selected
    ? 'viska-family-profiles__card viska-family-profiles__card--selected'
    : 'viska-family-profiles__card';
  // Without a press handler such a card can't reach `onSelect`. It keeps the same frame and
  // content, so a selected child is still marked here.
  if (!tappable) {
    return (
      <div data-child-card="" className={frame}>
        {content}
      </div>
    );
  }
  return (
    <Pressable
      data-child-card=""
      aria-label={`${name}، ${childClassLabel(child)}`}
      aria-busy={opening || undefined}
      onClick={() => onSelect(child)}
      className={`${frame} viska-family-profiles__card--tappable`}
    >
      {content}
    </Pressable>
  );
}

/** The guardian's children, each opening that child's own profile. */
export function FamilyProfilesPage(): ReactElement {
  const { session } = useShellSession();
  // The lazy initialiser builds one client per mount; a client built on every render would be a
  // changed dependency for the effect below.
  const [api] = useState(() => new PortalApiClient());
  const isShown = useIsShown();
  const [load, setLoad] = useState<ChildrenLoad>({ state: 'loading' });
  const { openingChildId, error, openChild } = useChildProfileOpening(selectionFailed);
  // The list is fetched once, when the page opens, and never reloaded.
  const started = useRef(false);

  // A new `session` or `isShown` runs the effect again. The ref is set before the request goes
  // out, so such a run returns at once and the first request is the one that fills `load`.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    api.dashboard(session).then(
      (dashboard) => {
        // Asked when the answer arrives, not when the request is sent, because the user may have
        // left in between.
        if (isShown()) setLoad({ state: 'loaded', children: dashboard.children });
      },
      () => {
        if (isShown()) setLoad({ state: 'failed' });
      },
    );
  }, [api, session, isShown]);

  let body: ReactNode;
  if (load.state === 'loading') {
    body = (
      <div className="viska-family-profiles__waiting">
        <ProgressCircle aria-label="در حال دریافت فهرست فرزندان" className="viska-family-profiles__loading" />
      </div>
    );
  } else if (load.state === 'failed') {
    body = <CentredText>دریافت فهرست فرزندان انجام نشد.</CentredText>;
  } else if (load.children.length === 0) {
    body = <CentredText>هنوز فرزندی برای این حساب ثبت نشده است.</CentredText>;
  } else {
    // Index keys suffice because the list is set once and never reordered. The spinner is matched
    // by id: with `openingChildId` 7, the card whose `childIdValue` is 7 shows it. The alert stays
    // until the next accepted tap, when the hook clears `error`.
    body = (
      <div className="viska-family-profiles__body">
        <PinNotice />
        <CardList label="فرزندان" gap={12}>
          {load.children.map((child, index) => (
            <li key={index}>
              <ChildCard
                child={child}
                opening={openingChildId !== null && childIdValue(child) === openingChildId}
                onSelect={openChild}
              />
            </li>
          ))}
        </CardList>
        {error === null ? null : (
          <p role="alert" className="viska-family-profiles__error">
            {error}
          </p>
        )}
      </div>
    );
  }

  return (
    <ViskaPage title="فرزندان من" subtitle="ورود به محیط آموزشی هر فرزند">
      {body}
    </ViskaPage>
  );
}
