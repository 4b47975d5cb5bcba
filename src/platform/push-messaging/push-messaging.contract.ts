/*
 * Defines the behaviour that push messaging clients share, as a suite each implementation runs by
 * passing a name and a harness factory. The harness plays the outside world: it delivers pushes
 * and taps, while the assertions look only at the `PushMessaging` interface. Each case creates its
 * own harness and calls `initialize` before it reads anything, since a client may add its native
 * listeners there. Cases about taps are skipped where the harness gives null for that tap.
 */
import { describe, expect, it } from 'vitest';
import type { PushMessage, PushMessaging } from './push-messaging';

export interface PushMessagingHarness {
  messaging: PushMessaging;
  /** The portal sends this push while the app is in the foreground. */
  deliver(event: { data: Record<string, string>; title?: string; body?: string }): Promise<void>;
  /** A system notification of this push was tapped before the app started; null where there are none. */
  tapBeforeStart: ((data: Record<string, string>) => void) | null;
  /** A system notification was tapped while the app ran in the background; null where there are none. */
  tapWhileRunning: ((data: Record<string, string>) => Promise<void>) | null;
}

const noTapsHere = 'this client shows no system notifications, so there is none to tap';

export function describePushMessagingContract(name: string, create: () => PushMessagingHarness): void {
  describe(`push messaging: ${name}`, () => {
    it('delivers a foreground push with its data and notification block until the listener is removed', async () => {
      const harness = create();
      await harness.messaging.initialize();
      const received: PushMessage[] = [];
      const remove = harness.messaging.onMessage((message) => received.push(message));
      await harness.deliver({
        data: { route: 'messages', school_conversation_id: '7' },
        title: 'پیام تازه',
        body: 'سلام',
      });
      expect(received).toHaveLength(1);
      // Matches a subset, so a client may add keys of its own to the data without failing the
      // contract.
      expect(received[0]?.data).toMatchObject({ route: 'messages', school_conversation_id: '7' });
      expect(received[0]?.notification).toMatchObject({ title: 'پیام تازه', body: 'سلام' });

      remove();
      await harness.deliver({ data: { route: 'grades' } });
      // Still 1 after the second delivery: the removed listener was not called again.
      expect(received).toHaveLength(1);
    });

    it('gives a data-only push without a notification block', async () => {
      const harness = create();
      await harness.messaging.initialize();
      const received: PushMessage[] = [];
      harness.messaging.onMessage((message) => received.push(message));
      await harness.deliver({ data: { type: 'announcement' } });
      // Folds undefined into null, so a client may either leave the block out or set it to null.
      expect(received[0]?.notification ?? null).toBeNull();
    });

    it('has a non-empty token, the same on every call', async () => {
      const harness = create();
      await harness.messaging.initialize();
      const first = await harness.messaging.getToken();
      expect(first?.trim()).not.toBe('');
      await expect(harness.messaging.getToken()).resolves.toBe(first);
    });

    it('gives the tap that started the app as the initial message, once', async (context) => {
      const harness = create();
      if (harness.tapBeforeStart === null) return context.skip(noTapsHere);
      // The tap comes before `initialize` on purpose: a client has no listener yet, so the tap has
      // to be kept somewhere until one is added.
      harness.tapBeforeStart({ route: 'grades' });
      await harness.messaging.initialize();
      const opened: PushMessage[] = [];
      // Added before the initial message is taken, so that a client reporting the same tap both
      // ways would be caught by the empty `opened` list below.
      harness.messaging.onMessageOpenedApp((message) => opened.push(message));
      const initial = await harness.messaging.getInitialMessage();
      expect(initial?.data).toMatchObject({ route: 'grades' });
      // Taking the message uses it up; otherwise an app that asks twice would follow the same tap
      // twice.
      await expect(harness.messaging.getInitialMessage()).resolves.toBeNull();
      expect(opened).toEqual([]);
    });

    it('has no initial message when the app was started normally', async () => {
      const harness = create();
      await harness.messaging.initialize();
      await expect(harness.messaging.getInitialMessage()).resolves.toBeNull();
    });

    it('gives a tap while the app runs to the opened-app listeners', async (context) => {
      const harness = create();
      if (harness.tapWhileRunning === null) return context.skip(noTapsHere);
      await harness.messaging.initialize();
      const opened: PushMessage[] = [];
      harness.messaging.onMessageOpenedApp((message) => opened.push(message));
      // Needed although its answer is ignored: a client such as `AndroidPushMessaging` holds every
      // tap until the initial message has been taken. Without this call the tap below would be
      // queued and `opened` would stay empty.
      await harness.messaging.getInitialMessage();
      await harness.tapWhileRunning({ route: 'finance' });
      // Compares the whole list, so the tap must arrive exactly once; two deliveries would fail on
      // length.
      expect(opened.map((message) => message.data)).toMatchObject([{ route: 'finance' }]);
    });
  });
}
