const ID_MASK = 0x7fffffff;

/**
 * Notification ids: non-negative 31-bit numbers, a new one for every
 * notification, so that none replaces an earlier one. The sequence starts at
 * a random point so that ids of an earlier run of the app are unlikely to
 * come round again soon.
 */
export function createNotificationIdSequence(start: number = randomStart()): () => number {
  let next = start & ID_MASK;
  return () => {
    const id = next;
    next = (next + 1) & ID_MASK;
    return id;
  };
}

function randomStart(): number {
  return globalThis.crypto.getRandomValues(new Uint32Array(1))[0]! & ID_MASK;
}
