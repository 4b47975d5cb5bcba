import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChildCareRounded from '@mui/icons-material/ChildCareRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import SecurityRounded from '@mui/icons-material/SecurityRounded';
import type { ReactElement, ReactNode } from 'react';
import { persianDigits, studentGender } from '../../format';
import { useDashboard, useNavigator, useObserved, useShellSession, type Navigator } from '../../navigation';
import { text, type PortalSession } from '../../services/portal-api';
import {
  argbToCss,
  IconTile,
  InfoLine,
  palette,
  StudentVisual,
  titleFontFamily,
  viskaCardDecoration,
  ViskaPage,
} from '../../ui';
import { CardList } from '../../ui/page-list';

/** The profile tab: who is signed in, the account menu and logout. */
export function ProfilePage(): ReactElement {
  const navigator = useNavigator();
  const shell = useShellSession();
  const { role, session } = shell;
  const dashboard = useDashboard('student', 'school');
  // Offered only where the guardian's own session can be returned to.
  const canSwitchToParent = useObserved(shell.canSwitchToParent);
  const student = dashboard.student;
  const fullName = text(student, 'full_name', session.displayName);
  const classLabel = text(student, 'class_label', 'کلاس ثبت نشده');
  const schoolName = text(dashboard.school, 'name', 'مدرسه شما');

  let secondEntry: ReactElement;
  if (canSwitchToParent) {
    secondEntry = (
      <ProfileMenu
        icon={<LockOpenRounded />}
        title="بازگشت به پروفایل والدین"
        onTap={() => void shell.switchToParent()}
      />
    );
  } else if (role !== 'parent') {
    secondEntry = (
      <ProfileMenu
        icon={<SchoolRounded />}
        title="اطلاعات تحصیلی"
        onTap={() => void navigator.open('classes')}
      />
    );
  } else {
    secondEntry = (
      <ProfileMenu
        icon={<ChildCareRounded />}
        title="فرزندان من"
        onTap={() => void navigator.open('familyProfiles')}
      />
    );
  }

  return (
    <ViskaPage title="پروفایل" subtitle="مدیریت حساب کاربری">
      <Box
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingInline: '18px', paddingBlock: '18px 28px' }}
      >
        <Box
          sx={{
            width: '132px',
            height: '132px',
            marginInline: 'auto',
            borderRadius: '50%',
            overflow: 'hidden',
            padding: '10px',
            boxSizing: 'border-box',
            backgroundColor: argbToCss(palette.primary, 12),
            border: `1px solid ${argbToCss(palette.primary, 35)}`,
          }}
        >
          <StudentVisual gender={studentGender(student)} />
        </Box>
        <Typography
          component="h2"
          sx={{
            marginTop: '14px',
            textAlign: 'center',
            fontFamily: titleFontFamily,
            fontSize: '18px',
            fontWeight: 900,
            color: argbToCss(palette.ink),
            overflowWrap: 'anywhere',
          }}
        >
          {fullName}
        </Typography>
        <Typography
          sx={{ marginTop: '4px', textAlign: 'center', fontSize: '12px', color: argbToCss(palette.muted) }}
        >
          {role === 'student' ? classLabel : schoolName}
        </Typography>
        <CardList gap={10} marginTop={22}>
          <li>
            <ProfileMenu
              icon={<PersonOutlineRounded />}
              title="اطلاعات شخصی"
              onTap={() => showProfileInfo(navigator, session, classLabel, fullName, schoolName)}
            />
          </li>
          <li>{secondEntry}</li>
          <li>
            <ProfileMenu
              icon={<NotificationsNoneRounded />}
              title="تنظیمات اعلان‌ها"
              onTap={() => void navigator.open('notificationSettings')}
            />
          </li>
          <li>
            <ProfileMenu
              icon={<SecurityRounded />}
              title="امنیت حساب"
              onTap={() => void navigator.open('securitySettings')}
            />
          </li>
          <li>
            <ProfileMenu
              icon={<HelpOutlineRounded />}
              title="راهنما و پشتیبانی"
              onTap={() => void navigator.open('support')}
            />
          </li>
        </CardList>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<LogoutRounded />}
          onClick={() => void shell.logout()}
          sx={{
            marginTop: '20px',
            minHeight: '52px',
            borderRadius: '16px',
            borderColor: argbToCss(0xfff3c9cf),
            color: argbToCss(palette.red),
            fontSize: '12px',
            fontWeight: 900,
            '&:hover': { borderColor: argbToCss(palette.red), backgroundColor: argbToCss(palette.red, 10) },
          }}
        >
          خروج از حساب کاربری
        </Button>
      </Box>
    </ViskaPage>
  );
}

/** Opens the read-only sheet of the signed-in account's personal details. */
function showProfileInfo(
  navigator: Navigator,
  session: PortalSession,
  classLabel: string,
  fullName: string,
  schoolName: string,
): void {
  void navigator.showSheet(
    () => (
      <ProfileInfoSheet
        session={session}
        classLabel={classLabel}
        fullName={fullName}
        schoolName={schoolName}
      />
    ),
    { label: 'اطلاعات شخصی' },
  );
}

interface ProfileMenuProps {
  icon: ReactNode;
  title: string;
  onTap: () => void;
}

/** One entry of the profile menu; the whole row is the button. */
function ProfileMenu({ icon, title, onTap }: ProfileMenuProps): ReactElement {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        ...viskaCardDecoration(palette.primary, 18),
        width: '100%',
        minHeight: '60px',
        padding: '12px 14px',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        justifyContent: 'flex-start',
        textAlign: 'start',
      }}
    >
      <IconTile
        icon={icon}
        color={palette.primary}
        background={palette.blueTint}
        size={38}
        radius={12}
        iconSize={21}
        inline
      />
      <Typography
        component="span"
        sx={{ flex: 1, minWidth: 0, fontSize: '13px', fontWeight: 800, color: argbToCss(palette.ink) }}
      >
        {title}
      </Typography>
      <ChevronLeftRounded aria-hidden sx={{ color: argbToCss(palette.muted), fontSize: '22px' }} />
    </ButtonBase>
  );
}

interface ProfileInfoSheetProps {
  session: PortalSession;
  classLabel: string;
  fullName: string;
  schoolName: string;
}

// A text identity value, or null when it is absent, not a text or empty.
function identityText(session: PortalSession, key: string): string | null {
  const identity = session.identity;
  const value = Object.prototype.hasOwnProperty.call(identity, key) ? identity[key] : undefined;
  return typeof value === 'string' && value !== '' ? value : null;
}

function ProfileInfoSheet({
  session,
  classLabel,
  fullName,
  schoolName,
}: ProfileInfoSheetProps): ReactElement {
  const mobile = identityText(session, 'mobile');
  const nationalCode = identityText(session, 'national_code');
  return (
    // The theme draws the sheet's drag handle above this.
    <Box sx={{ paddingInline: '22px', paddingBlock: '0 26px' }}>
      <Typography
        component="h2"
        sx={{
          fontFamily: titleFontFamily,
          fontSize: '18px',
          fontWeight: 900,
          color: argbToCss(palette.ink),
          marginBottom: '16px',
        }}
      >
        اطلاعات شخصی
      </Typography>
      <InfoLine label="نام و نام خانوادگی" value={fullName} />
      <InfoLine label="مدرسه" value={schoolName} />
      <InfoLine label="کلاس" value={classLabel} />
      {mobile === null ? null : <InfoLine label="شماره همراه" value={persianDigits(mobile)} />}
      {nationalCode === null ? null : <InfoLine label="کد ملی" value={persianDigits(nationalCode)} />}
    </Box>
  );
}
