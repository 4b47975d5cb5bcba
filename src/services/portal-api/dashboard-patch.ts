import { isJsonMap, sameJson, setEntry, type JsonMap, type JsonValue } from './json';

/**
 * How a new document differs from the one it replaces, built where the answer
 * is read and applied where the old document is held, so that only what
 * changed travels between them and everything else keeps its identity.
 *
 * - `keep`: the old value at this place, as it is.
 * - `json`: a new value, as JSON text (read back with JSON.parse, as an answer
 *   is, so that a "__proto__" key stays a plain key).
 * - `items`: a list; each item is the index of an equal item of the old list,
 *   or a new item as JSON text.
 * - `entries`: a map, entry by entry in the new order.
 */
export type DashboardPatch =
  | { keep: true }
  | { json: string }
  | { items: Array<number | { json: string }> }
  | { entries: Array<[string, DashboardPatch]> };

const keep: DashboardPatch = { keep: true };

function own(map: JsonMap, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

// Items of a list are matched by value: first at the same place, then wherever
// an equal one stands (an item added at the top moves every other one down).
function listPatch(before: JsonValue[], after: JsonValue[]): DashboardPatch {
  let byText: Map<string, number[]> | undefined;
  const items: Array<number | { json: string }> = [];
  for (let index = 0; index < after.length; index += 1) {
    const item = after[index] as JsonValue;
    if (index < before.length && sameJson(before[index] as JsonValue, item)) {
      items.push(index);
      continue;
    }
    const text = JSON.stringify(item);
    if (byText === undefined) {
      byText = new Map();
      for (let old = 0; old < before.length; old += 1) {
        const key = JSON.stringify(before[old]);
        const places = byText.get(key);
        if (places === undefined) byText.set(key, [old]);
        else places.push(old);
      }
    }
    const match = byText.get(text)?.shift();
    items.push(match ?? { json: text });
  }
  return { items };
}

// Maps are followed this deep (the document, its sections, their parts), so
// that no nesting in an answer can overflow the stack; below, a change is new.
const mapDepth = 3;

/** The patch that turns `before` (undefined: nothing held) into `after`. */
export function diffJson(before: JsonValue | undefined, after: JsonValue, depth = 0): DashboardPatch {
  if (before !== undefined && sameJson(before, after)) return keep;
  if (Array.isArray(before) && Array.isArray(after)) return listPatch(before, after);
  if (depth < mapDepth && isJsonMap(before) && isJsonMap(after)) {
    return {
      entries: Object.keys(after).map((key) => [
        key,
        diffJson(own(before, key), after[key] as JsonValue, depth + 1),
      ]),
    };
  }
  return { json: JSON.stringify(after) };
}

export class PatchMismatchError extends Error {
  constructor() {
    super('The patch does not fit the document it was applied to.');
    this.name = 'PatchMismatchError';
  }
}

/** `before` with `patch` applied; what the patch keeps is taken from `before` itself. */
export function applyPatch(before: JsonValue | undefined, patch: DashboardPatch): JsonValue {
  if ('keep' in patch) {
    if (before === undefined) throw new PatchMismatchError();
    return before;
  }
  if ('json' in patch) return JSON.parse(patch.json) as JsonValue;
  if ('items' in patch) {
    const old = Array.isArray(before) ? before : [];
    return patch.items.map((item) => {
      if (typeof item !== 'number') return JSON.parse(item.json) as JsonValue;
      if (item < 0 || item >= old.length) throw new PatchMismatchError();
      return old[item] as JsonValue;
    });
  }
  const old = isJsonMap(before) ? before : {};
  const map: JsonMap = {};
  for (const [key, entry] of patch.entries) {
    const value = applyPatch(own(old, key), entry);
    // Assignment is much faster than defining; a name the prototype holds must be defined.
    if (key in Object.prototype) setEntry(map, key, value);
    else map[key] = value;
  }
  return map;
}
