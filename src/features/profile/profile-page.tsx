/*
 * Draws the profile tab from the shell's session and the student and school parts of the
 * dashboard. Names are settled once, with fallbacks, and serve both the page and the personal
 * information sheet, so the two agree. Most menu entries open another page through the navigator,
 * while signing out and returning to the guardian are left to the shell. The second menu entry is
 * the one that varies, by whether a return is possible and then by role.
 */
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
import { IconTile, InfoLine, palette, StudentVisual, ViskaPage } from '../../ui';
import { CardList } from '../../ui/page-list';
import { PlainButton, Pressable } from '../../ui/buttons';
import './profile-page.css';

/** The profile tab: who is signed in, the account menu and logout. */
export function ProfilePage(): ReactElement {
  const navigator = useNavigator();
  const shell = useShellSession();
  // Role and session are read plainly from the shell; the way back is the value observed below,
  // because it can turn true while the page is open.
  const { role, session } = shell;
  const dashboard = useDashboard('student', 'school');
  // Offered only where the guardian's own session can be returned to.
  const canSwitchToParent = useObserved(shell.canSwitchToParent);
  const student = dashboard.student;
  // A name that is missing or only spaces gives way to the session's display name, so the heading
  // and the sheet still have one to show.
  const fullName = text(student, 'full_name', session.displayName);
  // Worked out for guardians too: their page shows the school in this place, but their sheet still
  // has a class line.
  const classLabel = text(student, 'class_label', 'کلاس ثبت نشده');
  const schoolName = text(dashboard.school, 'name', 'مدرسه شما');

  // The order of these tests matters. A possible return wins over the role, so a guardian's page
  // with canSwitchToParent true shows the way back and not the children. Only when it is false
  // does the role choose. Each branch assigns the entry, so the list below has five items in every
  // case.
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
    // Any role but parent lands here, including a child's profile opened by a guardian while no
    // return is possible.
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

  // The line under the name shows the class for the student role alone and the school for any
  // other. The actions behind the buttons are started without waiting for them, hence the void
  // before each call that answers a promise.
  return (
    <ViskaPage title="پروفایل" subtitle="مدیریت حساب کاربری">
      <div className="viska-profile">
        <div className="viska-profile__visual">
          <StudentVisual gender={studentGender(student)} />
        </div>
        <h2 className="viska-profile__name">{fullName}</h2>
        <p className="viska-profile__detail">{role === 'student' ? classLabel : schoolName}</p>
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
        <PlainButton
          variant="outlined"
          fullWidth
          startIcon={<LogoutRounded />}
          onClick={() => void shell.logout()}
          className="viska-profile__logout"
        >
          خروج از حساب کاربری
        </PlainButton>
      </div>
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
  // The sheet is built from the values of the render in which the entry was tapped. A dashboard
  // that reloads while the sheet is open does not change its lines; opening it again does. The
  // label gives the dialog its accessible name, the same words as the title drawn inside.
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

/**
 * The title is also the button's accessible name, since the chevron is hidden from assistive
 * technology; the tests find each entry by it.
 */
interface ProfileMenuProps {
  icon: ReactNode;
  title: string;
  onTap: () => void;
}

/** One entry of the profile menu; the whole row is the button. */
function ProfileMenu({ icon, title, onTap }: ProfileMenuProps): ReactElement {
  // Icon, title and chevron all lie inside one Pressable, so a tap anywhere on the row calls
  // onTap. The chevron points left, which is forward in a right-to-left layout.
  return (
    <Pressable onClick={onTap} className="viska-profile-menu viska-card">
      <IconTile
        icon={icon}
        color={palette.primary}
        background={palette.blueTint}
        size={38}
        radius={12}
        iconSize={21}
        inline
      />
      <span className="viska-profile-menu__title">{title}</span>
      <ChevronLeftRounded aria-hidden className="viska-profile-menu__chevron" />
    </Pressable>
  );
}

/**
 * The three texts arrive with their fallbacks already applied. The session is passed for the
 * details that have no fallback and may be left out.
 */
interface ProfileInfoSheetProps {
  session: PortalSession;
  classLabel: string;
  fullName: string;
  schoolName: string;
}

// A text identity value, or null when it is absent, not a text or empty.
function identityText(session: PortalSession, key: string): string | null {
  const identity = session.identity;
  // Only the identity's own keys count, so a name inherited from Object.prototype is never taken
  // for a value. Calling the method through the prototype also works when the identity has a key
  // called hasOwnProperty.
  const value = Object.prototype.hasOwnProperty.call(identity, key) ? identity[key] : undefined;
  // Numbers are dropped rather than converted: a mobile of 9121234567 gives null, since a number
  // could not have kept a leading zero.
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Name, school and class are drawn every time; mobile and national code only when identityText
 * finds them. An account with neither therefore has three lines.
 */
function ProfileInfoSheet({
  session,
  classLabel,
  fullName,
  schoolName,
}: ProfileInfoSheetProps): ReactElement {
  // Both stay as the portal sent them until they are drawn. Only then are the digits made Persian,
  // so '0012345678' shows as ۰۰۱۲۳۴۵۶۷۸ with its zeros in place.
  const mobile = identityText(session, 'mobile');
  const nationalCode = identityText(session, 'national_code');
  return (
    // The theme draws the sheet's drag handle above this.
    <div className="viska-profile-sheet">
      <h2 className="viska-profile-sheet__title">اطلاعات شخصی</h2>
      <InfoLine label="نام و نام خانوادگی" value={fullName} />
      <InfoLine label="مدرسه" value={schoolName} />
      <InfoLine label="کلاس" value={classLabel} />
      {mobile === null ? null : <InfoLine label="شماره همراه" value={persianDigits(mobile)} />}
      {nationalCode === null ? null : <InfoLine label="کد ملی" value={persianDigits(nationalCode)} />}
    </div>
  );
}
