/*
 * Drives the student shell of a child's profile back to the guardian and checks how the guardian's
 * unlock screen lets them in. Each test seeds storage with both sessions and both PINs, opens the
 * child's shell, presses the way back, and then unlocks by biometrics or PIN. The platform, push
 * service and fake portal are shared module state, so the hooks set up the portal before each test
 * and take the platform and push service down after it.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakePortal } from '../../../test/fake-portal';
import { renderScreen } from '../../../test/render-page';
import { expectShellOpened, installShellPortal } from '../../../test/shell-portal';
import {
  createMemoryPlatform,
  MemoryBiometrics,
  MemoryLocalNotifications,
  MemoryPushMessaging,
  MemorySecureStorage,
  setPlatform,
} from '../../platform';
import { ViskaPushNotificationService } from '../../services/push';
import { AppShell } from '../shell/app-shell';
import { setShellPushService } from '../shell/shell-push-service';
import { childProfileSession, guardianSession } from './pin-test-support';

const biometricButton = 'ورود با اثر انگشت یا چهره';
let storage: MemorySecureStorage;
let biometrics: MemoryBiometrics;

/**
 * Later keys win, so `stored` can add a biometric switch or replace a seeded value. The platform
 * is set before the push service is built and the shell is rendered, and the function returns once
 * the child's shell is open.
 */
async function startInChildProfile(stored: Record<string, string>): Promise<void> {
  storage = new MemorySecureStorage({
    'viska.portal.token': childProfileSession.token,
    'viska.portal.identity': JSON.stringify(childProfileSession.identity),
    'viska.portal.parent.token': guardianSession.token,
    'viska.portal.parent.identity': JSON.stringify(guardianSession.identity),
    'viska.portal.parent_pin': '123456',
    'viska.portal.student_pin': '246810',
    ...stored,
  });
  biometrics = new MemoryBiometrics('available');
  setPlatform(createMemoryPlatform({ secureStorage: storage, biometrics }));
  const service = new ViskaPushNotificationService({
    pushMessaging: new MemoryPushMessaging(),
    localNotifications: new MemoryLocalNotifications(),
  });
  await service.initialize();
  setShellPushService(service);
  renderScreen(<AppShell role="student" session={childProfileSession} />);
  await expectShellOpened(portal, { role: 'student', token: 'child-token' });
}

/**
 * Returns when the unlock screen's heading is there; a biometric prompt may already have been
 * answered by then.
 */
async function goBackToGuardian(user: ReturnType<typeof userEvent.setup>): Promise<void> {
  await user.click(screen.getByRole('tab', { name: 'پروفایل' }));
  await user.click(await screen.findByRole('button', { name: 'بازگشت به پروفایل والدین' }));
  await screen.findByRole('heading', { name: 'خوش آمدید' });
}

let portal: FakePortal;

beforeEach(() => {
  portal = installShellPortal({ student: { full_name: 'سارا رضایی' } });
});

/** The guardian's own shell, after the one of the child's profile. */
async function expectGuardianShell(): Promise<void> {
  // The child's shell asked for `/portal/me` too, with its own token, so the last call is the one
  // to look at.
  expect(await screen.findByText('گزارش امروز مدرسه را ببینید')).toBeInTheDocument();
  expect(portal.calls('GET', '/portal/me').at(-1)?.headers).toContainEqual([
    'authorization',
    'Bearer guardian-token',
  ]);
}

afterEach(() => {
  setShellPushService(null);
  setPlatform(null);
});

describe("the way back from a child's profile to the guardian", () => {
  it("opens the guardian's shell with the fingerprint or face, asked for by itself", async () => {
    const user = userEvent.setup();
    await startInChildProfile({ 'viska.portal.parent_biometric_enabled': '1' });
    await goBackToGuardian(user);

    await expectGuardianShell();
    // Exactly one prompt, without a press on the biometric button.
    expect(biometrics.prompts).toEqual([
      { title: 'ورود به ویسکا', subtitle: 'مریم رضایی', cancel: 'ورود با PIN' },
    ]);
    expect(storage.values.get('viska.portal.token')).toBe('guardian-token');
  });

  it('leaves the parent PIN and a way to try again when the prompt is cancelled', async () => {
    const user = userEvent.setup();
    await startInChildProfile({ 'viska.portal.parent_biometric_enabled': '1' });
    // Set before going back, because the prompt opens by itself as soon as the unlock screen has
    // read the switch.
    biometrics.answerNext('cancelled');
    await goBackToGuardian(user);

    const again = await screen.findByRole('button', { name: biometricButton });
    await waitFor(() => expect(again).toBeEnabled());
    await user.type(screen.getByLabelText('PIN ورود'), '123456{Enter}');
    await expectGuardianShell();
  });

  it("asks for the parent PIN only when the guardian's switch is off, whatever the child's profile has", async () => {
    const user = userEvent.setup();
    await startInChildProfile({ 'viska.portal.student_biometric_enabled': '1' });
    await goBackToGuardian(user);

    // Waiting for the switch to be read gives the empty prompt list a meaning: the screen has had
    // its answer from storage.
    await waitFor(() => expect(storage.callLog).toContain('read viska.portal.parent_biometric_enabled'));
    expect(biometrics.prompts).toEqual([]);
    expect(screen.queryByRole('button', { name: biometricButton })).not.toBeInTheDocument();
  });
});
