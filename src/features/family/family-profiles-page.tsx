import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import { useIsShown, useShellSession } from '../../navigation';
import { PortalApiClient, displayedErrorText, type JsonMap } from '../../services/portal-api';
import { ProfileAvatar, ViskaPage, argbToCss, palette, titleFontFamily } from '../../ui';
import { CardList } from '../../ui/page-list';
import { canOpenChild, childClassLabel, childIdValue, childName, isSelectedChild } from './child-item';
import { useChildProfileOpening } from './use-child-profile-opening';

type ChildrenLoad = { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; children: JsonMap[] };

const selectionFailed = (failure: unknown): string => displayedErrorText(failure, 'انتخاب فرزند انجام نشد.');

const muted = argbToCss(palette.muted);

function CentredText({ children }: { children: ReactNode }): ReactElement {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '24px' }}>
      <Typography sx={{ color: muted, fontSize: '13px', textAlign: 'center', lineHeight: 1.8 }}>
        {children}
      </Typography>
    </Box>
  );
}

function PinNotice(): ReactElement {
  return (
    <Box
      role="note"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '10px',
        padding: '14px',
        borderRadius: '18px',
        backgroundColor: argbToCss(palette.violet, 18),
        border: `1px solid ${argbToCss(palette.violet, 50)}`,
      }}
    >
      <LockRounded aria-hidden sx={{ color: argbToCss(palette.violet), fontSize: '20px', flexShrink: 0 }} />
      <Typography sx={{ color: argbToCss(palette.ink), fontSize: '12px', lineHeight: 1.8 }}>
        با انتخاب هر فرزند، محیط آموزشی مخصوص او باز می‌شود. برای بازگشت به حساب والد PIN لازم است.
      </Typography>
    </Box>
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
  const marker = opening ? (
    <CircularProgress size={22} thickness={4} aria-label="در حال ورود به پروفایل" />
  ) : selected ? (
    <CheckCircleRounded
      data-marker="selected"
      aria-label="فرزند انتخاب‌شده"
      sx={{ color: argbToCss(palette.green) }}
    />
  ) : (
    <ArrowBackIosNewRounded
      data-marker="open"
      aria-hidden
      sx={{ color: argbToCss(palette.primary), fontSize: '18px' }}
    />
  );
  const content = (
    <>
      <ProfileAvatar name={name} size={48} />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Typography
          sx={{
            fontFamily: titleFontFamily,
            fontWeight: 800,
            fontSize: '14px',
            color: argbToCss(palette.ink),
            overflowWrap: 'anywhere',
          }}
        >
          {name}
        </Typography>
        <Typography sx={{ color: muted, fontSize: '11px', marginTop: '2px', overflowWrap: 'anywhere' }}>
          {childClassLabel(child)}
        </Typography>
      </Box>
      <Box sx={{ width: '28px', display: 'flex', justifyContent: 'center', flexShrink: 0 }}>{marker}</Box>
    </>
  );
  const frame = {
    width: '100%',
    minHeight: '76px',
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    gap: '12px',
    padding: '14px',
    borderRadius: '20px',
    backgroundColor: '#FFFFFF',
    border: selected ? `1.4px solid ${argbToCss(palette.primary, 89)}` : `1px solid ${argbToCss(0xffe5ebf5)}`,
  } as const;
  if (!tappable) {
    return (
      <Box data-child-card="" sx={frame}>
        {content}
      </Box>
    );
  }
  return (
    <ButtonBase
      data-child-card=""
      aria-label={`${name}، ${childClassLabel(child)}`}
      aria-busy={opening || undefined}
      onClick={() => onSelect(child)}
      sx={{ ...frame, overflow: 'hidden' }}
    >
      {content}
    </ButtonBase>
  );
}

/** The guardian's children, each opening that child's own profile. */
export function FamilyProfilesPage(): ReactElement {
  const { session } = useShellSession();
  const [api] = useState(() => new PortalApiClient());
  const isShown = useIsShown();
  const [load, setLoad] = useState<ChildrenLoad>({ state: 'loading' });
  const { openingChildId, error, openChild } = useChildProfileOpening(selectionFailed);
  // The list is fetched once, when the page opens, and never reloaded.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    api.dashboard(session).then(
      (dashboard) => {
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
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress
          aria-label="در حال دریافت فهرست فرزندان"
          sx={{ color: argbToCss(palette.primary) }}
        />
      </Box>
    );
  } else if (load.state === 'failed') {
    body = <CentredText>دریافت فهرست فرزندان انجام نشد.</CentredText>;
  } else if (load.children.length === 0) {
    body = <CentredText>هنوز فرزندی برای این حساب ثبت نشده است.</CentredText>;
  } else {
    body = (
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: '18px 20px 28px',
          display: 'flex',
          flexDirection: 'column',
          gap: '14px',
        }}
      >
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
          <Typography
            role="alert"
            sx={{
              color: argbToCss(palette.errorIcon),
              fontSize: '12px',
              textAlign: 'center',
              lineHeight: 1.8,
            }}
          >
            {error}
          </Typography>
        )}
      </Box>
    );
  }

  return (
    <ViskaPage title="فرزندان من" subtitle="ورود به محیط آموزشی هر فرزند">
      {body}
    </ViskaPage>
  );
}
