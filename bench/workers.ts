import type { CDPSession } from 'playwright-core';

/** A DevTools session of one of the page's dedicated workers. */
export interface WorkerSession {
  url: string;
  send<T = unknown>(method: string, params?: Record<string, unknown>): Promise<T>;
}

interface AttachedEvent {
  sessionId: string;
  targetInfo: { type: string; url: string };
}

interface TargetMessage {
  sessionId: string;
  message: string;
}

/**
 * Attaches to the page's dedicated workers, those running and those started
 * later, through the page's own DevTools session. Playwright attaches to them
 * too, in its own sessions; these are kept apart, so that what is sent here
 * does not reach Playwright. Chromium does not slow workers down
 * (Emulation.setCPUThrottlingRate answers "only supported for pages"), but
 * their heap can be read.
 */
export async function watchWorkers(cdp: CDPSession): Promise<() => WorkerSession[]> {
  const sessions = new Map<string, WorkerSession>();
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let nextId = 1;
  cdp.on('Target.attachedToTarget', (event: AttachedEvent) => {
    if (event.targetInfo.type !== 'worker') return;
    const { sessionId } = event;
    sessions.set(sessionId, {
      url: event.targetInfo.url,
      send: <T>(method: string, params: Record<string, unknown> = {}) =>
        new Promise<T>((resolve, reject) => {
          const id = nextId;
          nextId += 1;
          waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
          cdp
            .send('Target.sendMessageToTarget', {
              sessionId,
              message: JSON.stringify({ id, method, params }),
            })
            .catch((error: Error) => {
              waiting.delete(id);
              reject(error);
            });
        }),
    });
  });
  cdp.on('Target.detachedFromTarget', (event: { sessionId: string }) => {
    sessions.delete(event.sessionId);
  });
  cdp.on('Target.receivedMessageFromTarget', (event: TargetMessage) => {
    const message = JSON.parse(event.message) as {
      id?: number;
      result?: unknown;
      error?: { message: string };
    };
    if (message.id === undefined) return;
    const pending = waiting.get(message.id);
    if (pending === undefined) return;
    waiting.delete(message.id);
    if (message.error !== undefined) pending.reject(new Error(message.error.message));
    else pending.resolve(message.result);
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  return () => [...sessions.values()];
}
