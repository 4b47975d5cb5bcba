import { useEffect, useState } from 'react';
import { PortalApiException } from '../../services/portal-api';

interface Hold {
  /** Whom the refusal was for: role, mobile and national code as they were sent. */
  key: string;
  until: number;
}

export interface RetryHold {
  /** Whole seconds still to wait before asking again for `key`; 0 when nothing holds it. */
  secondsFor(key: string): number;
  /** After a failure: a 429 that names a wait holds `key` back for that long. */
  holdAfter(key: string, failure: unknown): void;
  release(): void;
}

/**
 * Keeps the app from asking the portal again before the time it named when
 * it refused for too many requests. Ticks once a second while a hold lasts.
 */
export function useRetryHold(): RetryHold {
  const [hold, setHold] = useState<Hold | null>(null);
  const [now, setNow] = useState(() => Date.now());

  useEffect(() => {
    if (hold === null) return;
    const timer = setInterval(() => {
      const at = Date.now();
      setNow(at);
      if (at >= hold.until) setHold(null);
    }, 1000);
    return () => clearInterval(timer);
  }, [hold]);

  return {
    secondsFor: (key) =>
      hold === null || hold.key !== key ? 0 : Math.max(0, Math.ceil((hold.until - now) / 1000)),
    holdAfter: (key, failure) => {
      if (!(failure instanceof PortalApiException) || failure.statusCode !== 429) return;
      const seconds = failure.retryAfterSeconds;
      if (seconds === null || seconds <= 0) return;
      const at = Date.now();
      setNow(at);
      setHold({ key, until: at + seconds * 1000 });
    },
    release: () => setHold(null),
  };
}

/** A wait as the sign-in buttons name it: seconds up to two minutes, whole minutes beyond. */
export function waitLabel(seconds: number): string {
  return seconds > 120 ? `${Math.ceil(seconds / 60)} دقیقه` : `${seconds} ثانیه`;
}
