import type { CDPSession } from 'playwright-core';
import type { WorkerSession } from './workers.js';

interface HeapUsage {
  usedSize: number;
  totalSize: number;
  embedderHeapUsedSize?: number;
  backingStorageSize?: number;
}

export interface HeapFigures {
  /** The page's JavaScript heap in use after a full collection, bytes. */
  page: number;
  /** The same for each of its dedicated workers, added up. */
  workers: number;
  /** The page's array buffer backing stores and the DOM's own heap (embedder), bytes. */
  pageBackingStores: number;
  pageEmbedder: number;
  domNodes: number;
}

async function collected(send: <T>(method: string) => Promise<T>): Promise<HeapUsage> {
  await send('HeapProfiler.collectGarbage');
  return send<HeapUsage>('Runtime.getHeapUsage');
}

/** The heap the page and its workers hold once everything that can be collected is. */
export async function heapFigures(cdp: CDPSession, workers: () => WorkerSession[]): Promise<HeapFigures> {
  const send = <T>(method: string) => cdp.send(method as 'Runtime.getHeapUsage') as Promise<T>;
  const page = await collected(send);
  let inWorkers = 0;
  for (const worker of workers()) {
    const usage = await collected(<T>(method: string) => worker.send<T>(method));
    inWorkers += usage.usedSize;
  }
  const { nodes } = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
  return {
    page: page.usedSize,
    workers: inWorkers,
    pageBackingStores: page.backingStorageSize ?? 0,
    pageEmbedder: page.embedderHeapUsedSize ?? 0,
    domNodes: nodes,
  };
}
