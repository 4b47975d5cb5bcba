import type { PortalApiException } from './portal-api-exception';

/** The portal answered a call made with `token` with 401: the session behind it is over. */
export interface SessionRefusal {
  readonly token: string;
  readonly error: PortalApiException;
}

type Listener = (refusal: SessionRefusal) => void;

const listeners = new Set<Listener>();

/**
 * Hears of every 401 the portal answers to a call made with a session,
 * whichever client made it; answers the function that stops listening. The
 * screen that holds the session ends it in one place, whatever the call was.
 */
export function onSessionRefused(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function reportSessionRefused(refusal: SessionRefusal): void {
  for (const listener of [...listeners]) listener(refusal);
}
