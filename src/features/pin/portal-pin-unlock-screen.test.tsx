import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { renderPage } from '../../../test/render-page';
import { createMemoryPlatform, MemorySecureStorage, setPlatform } from '../../platform';
import type { PortalRole, PortalSession } from '../../services/portal-api';
import { PortalPinUnlockScreen } from './portal-pin-unlock-screen';
import {
  childProfileSession,
  guardianSession,
  heldStorage,
  Opener,
  studentSession,
  testNavigator,
} from './pin-test-support';

vi.mock('../shell/shell-loader', () => ({
  AppShell: ({ role, session }: { role: PortalRole; session: PortalSession }): ReactElement => (
    <h1>
      shell {role} {session.token}
    </h1>
  ),
}));

const wrongPinText = 'PIN وارد‌شده صحیح نیست.';

function withStorage(values: Record<string, string>): MemorySecureStorage {
  const storage = new MemorySecureStorage(values);
  setPlatform(createMemoryPlatform({ secureStorage: storage }));
  return storage;
}

const pinField = () => screen.getByLabelText('PIN ورود');
const unlockButton = () => screen.getByRole('button', { name: 'ورود به ویسکا' });

afterEach(() => {
  setPlatform(null);
});

describe('PortalPinUnlockScreen', () => {
  it('greets the account by name', () => {
    withStorage({});
    renderPage(<PortalPinUnlockScreen session={guardianSession} />);
    expect(screen.getByRole('heading', { name: 'خوش آمدید' })).toBeInTheDocument();
    expect(screen.getByText('مریم رضایی')).toBeInTheDocument();
    expect(unlockButton()).toBeEnabled();
  });

  it.each<{ name: string; stored: Record<string, string>; typed: string }>([
    { name: 'a wrong PIN', stored: { 'viska.portal.parent_pin': '123456' }, typed: '654321' },
    {
      name: 'the student PIN for a guardian',
      stored: { 'viska.portal.student_pin': '123456' },
      typed: '123456',
    },
    { name: 'a PIN when none is stored', stored: {}, typed: '123456' },
  ])('refuses $name and empties the field', async ({ stored, typed }) => {
    const storage = withStorage(stored);
    const user = userEvent.setup();
    renderPage(<PortalPinUnlockScreen session={guardianSession} />);
    await user.type(pinField(), typed);
    await user.click(unlockButton());

    expect(await screen.findByRole('alert')).toHaveTextContent(wrongPinText);
    expect(pinField()).toHaveValue('');
    expect(unlockButton()).toBeEnabled();
    expect(storage.callLog).toEqual(['read viska.portal.parent_pin']);
  });

  it('lets the user try again after a wrong PIN, without counting attempts', async () => {
    withStorage({ 'viska.portal.parent_pin': '123456' });
    const user = userEvent.setup();
    renderPage(<PortalPinUnlockScreen session={guardianSession} />);
    for (const wrong of ['000000', '111111', '222222']) {
      await user.type(pinField(), wrong);
      await user.click(unlockButton());
      await screen.findByRole('alert');
    }
    await user.type(pinField(), '123456');
    await user.click(unlockButton());
    expect(await screen.findByRole('heading', { name: 'shell parent guardian-token' })).toBeInTheDocument();
  });

  it("stores the guardian's session as the current one before the shell opens", async () => {
    const storage = withStorage({ 'viska.portal.parent_pin': '123456', 'viska.portal.token': 'child-token' });
    const user = userEvent.setup();
    renderPage(<PortalPinUnlockScreen session={guardianSession} />);
    await user.type(pinField(), '123456');
    await user.click(unlockButton());

    expect(await screen.findByRole('heading', { name: 'shell parent guardian-token' })).toBeInTheDocument();
    expect(storage.callLog).toEqual([
      'read viska.portal.parent_pin',
      'write viska.portal.token',
      'write viska.portal.identity',
    ]);
    expect(storage.values.get('viska.portal.token')).toBe('guardian-token');
  });

  it.each<{ name: string; session: PortalSession; shell: string }>([
    { name: 'a student', session: studentSession, shell: 'shell student student-token' },
    { name: "a guardian's child profile", session: childProfileSession, shell: 'shell student child-token' },
  ])('checks the student PIN of $name and opens the student shell', async ({ session, shell }) => {
    const storage = withStorage({
      'viska.portal.student_pin': '246810',
      'viska.portal.parent_pin': '111111',
    });
    const user = userEvent.setup();
    renderPage(<PortalPinUnlockScreen session={session} />);
    await user.type(pinField(), '246810');
    await user.click(unlockButton());

    expect(await screen.findByRole('heading', { name: shell })).toBeInTheDocument();
    expect(storage.callLog).toEqual(['read viska.portal.student_pin']);
  });

  it.each([
    { keyboard: 'Persian', typed: '۲۴۶۸۱۰' },
    { keyboard: 'Arabic-Indic', typed: '٢٤٦٨١٠' },
    { keyboard: 'mixed', typed: '۲٤6۸١0' },
  ])('unlocks with the PIN typed in $keyboard digits, from the keyboard action', async ({ typed }) => {
    withStorage({ 'viska.portal.student_pin': '246810' });
    const user = userEvent.setup();
    renderPage(<PortalPinUnlockScreen session={studentSession} />);
    await user.type(pinField(), `${typed}{Enter}`);

    expect(await screen.findByRole('heading', { name: 'shell student student-token' })).toBeInTheDocument();
  });

  it('stays when the session cannot be stored', async () => {
    const storage = withStorage({ 'viska.portal.parent_pin': '123456' });
    storage.failures.failNext('write');
    const user = userEvent.setup();
    renderPage(<PortalPinUnlockScreen session={guardianSession} />);
    await user.type(pinField(), '123456');
    await user.click(unlockButton());

    expect(await screen.findByRole('alert')).toHaveTextContent('ورود انجام نشد. دوباره تلاش کنید.');
    expect(screen.queryByRole('heading', { name: /shell/ })).not.toBeInTheDocument();
  });

  it.each<{ name: string; session: PortalSession; stored: Record<string, string>; held?: 'write' }>([
    { name: 'PIN read', session: studentSession, stored: { 'viska.portal.student_pin': '123456' } },
    {
      name: "guardian's session write",
      session: guardianSession,
      stored: { 'viska.portal.parent_pin': '123456' },
      held: 'write',
    },
  ])('drops a $name that finishes after the screen was closed', async ({ session, stored, held: method }) => {
    const held = heldStorage(new MemorySecureStorage(stored), method);
    setPlatform(createMemoryPlatform({ secureStorage: held.channel }));
    const user = userEvent.setup();
    renderPage(<Opener route={{ name: 'pinUnlock', params: { session } }} />);
    await user.click(screen.getByRole('button', { name: 'open' }));
    await user.type(pinField(), '123456');
    await user.click(unlockButton());
    act(() => {
      testNavigator.current?.back();
    });

    await act(async () => {
      held.release();
    });

    expect(await screen.findByText('result: undefined')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: /shell/ })).not.toBeInTheDocument();
  });
});
