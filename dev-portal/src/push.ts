import type { ServerResponse } from 'node:http';

/** One push as a push-messaging client receives it: a map of texts and an optional display block. */
export interface PushMessage {
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

const QUEUE_LIMIT = 100;
const KEEP_ALIVE_MS = 15_000;

/**
 * Delivers pushes to browser clients over server-sent event streams keyed by
 * push token. A push for a token with no open stream waits (up to a limit)
 * and is delivered when a stream for that token opens, as a push service
 * holds messages for a device that is offline.
 */
export class PushHub {
  readonly #streams = new Map<string, Set<ServerResponse>>();
  readonly #queued = new Map<string, PushMessage[]>();
  #nextEventId = 1;
  #keepAlive: NodeJS.Timeout | undefined;

  open(token: string, response: ServerResponse): void {
    response.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
      'x-content-type-options': 'nosniff',
    });
    response.write('retry: 2000\n: connected\n\n');
    const streams = this.#streams.get(token) ?? new Set<ServerResponse>();
    streams.add(response);
    this.#streams.set(token, streams);
    response.on('close', () => {
      streams.delete(response);
      if (streams.size === 0 && this.#streams.get(token) === streams) this.#streams.delete(token);
    });
    for (const message of this.#queued.get(token) ?? []) this.#write(response, message);
    this.#queued.delete(token);
    this.#startKeepAlive();
  }

  /** Sends to every open stream of the token, or keeps the push until one opens. */
  send(token: string, message: PushMessage): { delivered: number; queued: boolean } {
    const streams = [...(this.#streams.get(token) ?? [])].filter((stream) => !stream.writableEnded);
    if (streams.length === 0) {
      const queue = this.#queued.get(token) ?? [];
      queue.push(message);
      if (queue.length > QUEUE_LIMIT) queue.shift();
      this.#queued.set(token, queue);
      return { delivered: 0, queued: true };
    }
    for (const stream of streams) this.#write(stream, message);
    return { delivered: streams.length, queued: false };
  }

  openStreams(token: string): number {
    return this.#streams.get(token)?.size ?? 0;
  }

  /** Drops pushes waiting for a stream (the streams themselves stay open). */
  clearQueues(): void {
    this.#queued.clear();
  }

  closeAll(): void {
    for (const streams of this.#streams.values()) {
      for (const stream of streams) stream.end();
    }
    this.#streams.clear();
    this.#queued.clear();
    if (this.#keepAlive) clearInterval(this.#keepAlive);
    this.#keepAlive = undefined;
  }

  #write(stream: ServerResponse, message: PushMessage): void {
    const event: PushMessage = { data: message.data };
    if (message.notification) event.notification = message.notification;
    // JSON text never holds a raw line break, so one "data:" line carries the whole event.
    stream.write(`id: ${this.#nextEventId++}\ndata: ${JSON.stringify(event)}\n\n`);
  }

  #startKeepAlive(): void {
    if (this.#keepAlive) return;
    this.#keepAlive = setInterval(() => {
      for (const streams of this.#streams.values()) {
        for (const stream of streams) stream.write(': ping\n\n');
      }
    }, KEEP_ALIVE_MS);
    this.#keepAlive.unref();
  }
}
