import type { HttpTransport } from './transport';
import { createWebHttpTransport } from './web';

let chosen: HttpTransport | undefined;

/**
 * Start-up hands in the platform's transport once; until then the web
 * transport serves. Gives back a function that puts the previous one back
 * (tests use it to undo a fake).
 */
export function setDefaultHttpTransport(transport: HttpTransport): () => void {
  const previous = chosen;
  chosen = transport;
  return () => {
    chosen = previous;
  };
}

export function defaultHttpTransport(): HttpTransport {
  chosen ??= createWebHttpTransport();
  return chosen;
}
