import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePortal } from '../../../test/fake-portal';
import { renderPage } from '../../../test/render-page';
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

// The shell's own way back to the guardian, with its real PIN screen; only
// the tabs stand in, the first one showing whose shell it is.
vi.mock('../shell/shell-pages', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../shell/shell-pages')>();
  type Inputs = import('../shell/shell-pages').ShellTabInputs;
  function TabStandIn({ index, inputs }: { index: number; inputs: Inputs }) {
    if (index !== 0) return <p>tab {index}</p>;
    return (
      <section>
        <h2>
          {inputs.role} shell of {inputs.session.token}
        </h2>
        {inputs.onSwitchToParent ? (
          <button onClick={() => inputs.onSwitchToParent?.()}>back to guardian</button>
        ) : null}
      </section>
    );
  }
  return {
    ...actual,
    shellTabPages: (inputs: Inputs) =>
      [0, 1, 2, 3, 4].map((index) => <TabStandIn key={index} index={index} inputs={inputs} />),
  };
});

const biometricButton = 'ورود با اثر انگشت یا چهره';
let storage: MemorySecureStorage;
let biometrics: MemoryBiometrics;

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
  renderPage(<AppShell role="student" session={childProfileSession} />);
  await screen.findByRole('heading', { name: 'student shell of child-token' });
}

async function goBackToGuardian(user: ReturnType<typeof userEvent.setup>): Promise<void> {
  await user.click(screen.getByRole('button', { name: 'back to guardian' }));
  await screen.findByRole('heading', { name: 'خوش آمدید' });
}

beforeEach(() => {
  installFakePortal((request) =>
    request.path === '/portal/me'
      ? { json: { data: { student: { full_name: 'سارا رضایی' } } } }
      : { json: { data: {} } },
  );
});

afterEach(() => {
  setShellPushService(null);
  setPlatform(null);
});

describe("the way back from a child's profile to the guardian", () => {
  it("opens the guardian's shell with the fingerprint or face, asked for by itself", async () => {
    const user = userEvent.setup();
    await startInChildProfile({ 'viska.portal.parent_biometric_enabled': '1' });
    await goBackToGuardian(user);

    expect(
      await screen.findByRole('heading', { name: 'parent shell of guardian-token' }),
    ).toBeInTheDocument();
    expect(biometrics.prompts).toEqual([
      { title: 'ورود به ویسکا', subtitle: 'مریم رضایی', cancel: 'ورود با PIN' },
    ]);
    expect(storage.values.get('viska.portal.token')).toBe('guardian-token');
  });

  it('leaves the parent PIN and a way to try again when the prompt is cancelled', async () => {
    const user = userEvent.setup();
    await startInChildProfile({ 'viska.portal.parent_biometric_enabled': '1' });
    biometrics.answerNext('cancelled');
    await goBackToGuardian(user);

    const again = await screen.findByRole('button', { name: biometricButton });
    await waitFor(() => expect(again).toBeEnabled());
    await user.type(screen.getByLabelText('PIN ورود'), '123456{Enter}');
    expect(
      await screen.findByRole('heading', { name: 'parent shell of guardian-token' }),
    ).toBeInTheDocument();
  });

  it("asks for the parent PIN only when the guardian's switch is off, whatever the child's profile has", async () => {
    const user = userEvent.setup();
    await startInChildProfile({ 'viska.portal.student_biometric_enabled': '1' });
    await goBackToGuardian(user);

    await waitFor(() => expect(storage.callLog).toContain('read viska.portal.parent_biometric_enabled'));
    expect(biometrics.prompts).toEqual([]);
    expect(screen.queryByRole('button', { name: biometricButton })).not.toBeInTheDocument();
  });
});
