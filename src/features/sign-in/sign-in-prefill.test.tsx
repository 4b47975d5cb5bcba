/*
 * Checks how a session turns into the values the sign-in form opens with, and that the form really
 * starts from them. The first suite is a table of session, guardian's session and expected
 * prefill. The second renders the login screen with such values against a fake portal that records
 * requests, and follows them into the request for a code.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { installFakePortal } from '../../../test/fake-portal';
import { renderScreen } from '../../../test/render-page';
import { createMemoryPlatform, setPlatform } from '../../platform';
import { PortalSession } from '../../services/portal-api';
import { LoginScreen } from './login-screen';
import { signInPrefillFor, type SignInPrefill } from '../../navigation';

/**
 * Serves both as a session of its own and as the guardian's session beside a child's profile.
 */
const guardian = new PortalSession('g', { audience: 'guardian', mobile: '09120000001' });

afterEach(() => {
  setPlatform(null);
});

describe('signInPrefillFor', () => {
  // The student row mixes two digit sets, Persian in the mobile and Arabic-Indic in the national
  // code, and both must come out ASCII. toEqual skips keys that are undefined, so { role: 'parent'
  // } also matches a result whose mobile is undefined.
  it.each<[string, PortalSession, PortalSession | null, SignInPrefill]>([
    ['a guardian', guardian, null, { role: 'parent', mobile: '09120000001' }],
    [
      'a student, with the digits made ASCII',
      new PortalSession('s', { audience: 'student', mobile: '۰۹۱۲۰۰۰۰۰۰۲', national_code: '٠٠١٢٣٤٥٦٧٨' }),
      null,
      { role: 'student', mobile: '09120000002', nationalCode: '0012345678' },
    ],
    [
      "a child's profile, with the guardian's number from the guardian's own session",
      new PortalSession('c', { audience: 'guardian', view_audience: 'student', mobile: '09120000002' }),
      guardian,
      { role: 'parent', mobile: '09120000001' },
    ],
    [
      "a child's profile without the guardian's session: never the child's number",
      new PortalSession('c', { audience: 'guardian', view_audience: 'student', mobile: '09120000002' }),
      null,
      { role: 'parent' },
    ],
    [
      'an identity whose number is not text',
      new PortalSession('s', { audience: 'student', mobile: 9120000002, national_code: '  ' }),
      null,
      { role: 'student' },
    ],
  ])('fills in %s', (_label, session, parent, prefill) => {
    expect(signInPrefillFor(session, parent)).toEqual(prefill);
  });
});

describe('LoginScreen, opened filled in', () => {
  it("starts in the account's role with its number and national code, and asks for the code with them", async () => {
    setPlatform(createMemoryPlatform());
    const portal = installFakePortal(() => ({
      json: { data: { expires_in: 120, masked_mobile: '0912***0002' } },
    }));
    const user = userEvent.setup();
    // The number goes in with Persian digits, so the ASCII value expected below shows that the
    // screen converts it without signInPrefillFor.
    renderScreen(<LoginScreen role="student" mobile="۰۹۱۲۰۰۰۰۰۰۲" nationalCode="0012345678" />);

    expect(screen.getByRole('button', { name: 'ورود دانش‌آموز' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('textbox', { name: 'شماره همراه دانش‌آموز' })).toHaveValue('09120000002');
    expect(screen.getByRole('textbox', { name: 'کد ملی دانش‌آموز' })).toHaveValue('0012345678');

    await user.click(screen.getByRole('button', { name: 'دریافت کد ورود' }));
    await waitFor(() => expect(portal.requests).toHaveLength(1));
    expect(portal.requests[0]?.json).toMatchObject({ mobile: '09120000002', national_code: '0012345678' });
  });
});
