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

// Items of a list are matched by value: first at the same place, then, for
// the items left, wherever an equal one of the old items left stands (an item
// added at the top moves every other one down). Only the items left are
// written out as text, so one changed item of a long list costs two.
function listPatch(before: JsonValue[], after: JsonValue[]): DashboardPatch {
  const items: Array<number | { json: string }> = new Array<number | { json: string }>(after.length);
  const left: number[] = [];
  for (let index = 0; index < after.length; index += 1) {
    if (index < before.length && sameJson(before[index] as JsonValue, after[index] as JsonValue)) {
      items[index] = index;
    } else {
      left.push(index);
    }
  }
  if (left.length === 0) return before.length === after.length ? keep : { items };
  const byText = new Map<string, number[]>();
  for (let old = 0; old < before.length; old += 1) {
    if (items[old] === old) continue;
    const key = JSON.stringify(before[old]);
    const places = byText.get(key);
    if (places === undefined) byText.set(key, [old]);
    else places.push(old);
  }
  for (const index of left) {
    const text = JSON.stringify(after[index]);
    items[index] = byText.get(text)?.shift() ?? { json: text };
  }
  return { items };
}

// Maps are followed this deep (the document, its sections, their parts), so
// that no nesting in an answer can overflow the stack; below, a change is new.
const mapDepth = 3;

/**
 * The patch that turns `before` (undefined: nothing held) into `after`. Each
 * value is walked once: a map or list is kept when all it holds is.
 */
export function diffJson(before: JsonValue | undefined, after: JsonValue, depth = 0): DashboardPatch {
  if (before === after) return keep;
  if (Array.isArray(before) && Array.isArray(after)) return listPatch(before, after);
  if (depth < mapDepth && isJsonMap(before) && isJsonMap(after)) {
    const keys = Object.keys(after);
    let unchanged = keys.length === Object.keys(before).length;
    const entries = keys.map((key): [string, DashboardPatch] => {
      const entry = diffJson(own(before, key), after[key] as JsonValue, depth + 1);
      if (!('keep' in entry)) unchanged = false;
      return [key, entry];
    });
    return unchanged ? keep : { entries };
  }
  if (before !== undefined && sameJson(before, after)) return keep;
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
