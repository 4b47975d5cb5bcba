import { useCallback } from 'react';
import { useIsShown, useNavigator, useRefresh, useShellSession } from '../../navigation';
import { ComposeMessageSheet } from './compose-message-sheet';

/**
 * Opens the new-message sheet; once a message has gone out, reloads the
 * dashboard and thanks the user. A sheet closed without sending does nothing.
 */
export function useComposeMessage(): () => Promise<void> {
  const navigator = useNavigator();
  const { session } = useShellSession();
  const onRefresh = useRefresh();
  const isShown = useIsShown();
  return useCallback(async () => {
    const sent = await navigator.showSheet<boolean>(() => <ComposeMessageSheet session={session} />, {
      label: 'پیام جدید',
    });
    if (sent !== true) return;
    try {
      await onRefresh();
    } catch {
      // The message has gone out; a failed reload is not this page's to report.
    }
    if (isShown()) navigator.showSnackBar('پیام شما برای مدرسه ارسال شد.', 4000);
  }, [navigator, isShown, session, onRefresh]);
}
