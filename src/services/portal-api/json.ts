export type JsonValue = null | boolean | number | string | JsonValue[] | JsonMap;
export type JsonMap = { [key: string]: JsonValue };

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Sets an own property. Plain assignment of "__proto__" would replace the
 * object's prototype instead of adding the key.
 */
export function setEntry(map: JsonMap, key: string, value: JsonValue): void {
  Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
}

type Container = JsonValue[] | JsonMap;

/** A deep copy of a JSON value. Iterative, so that no nesting depth can overflow the stack. */
export function copyJson<T extends JsonValue>(value: T): T {
  if (typeof value !== 'object' || value === null) return value;
  const root: Container = Array.isArray(value) ? [] : {};
  const pending: Array<[Container, Container]> = [[value, root]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [source, target] = next;
    if (Array.isArray(source)) {
      const list = target as JsonValue[];
      for (const item of source) {
        if (typeof item === 'object' && item !== null) {
          const child: Container = Array.isArray(item) ? [] : {};
          pending.push([item, child]);
          list.push(child);
        } else {
          list.push(item);
        }
      }
    } else {
      const map = target as JsonMap;
      for (const key of Object.keys(source)) {
        const item = source[key] as JsonValue;
        let entry: JsonValue = item;
        if (typeof item === 'object' && item !== null) {
          entry = Array.isArray(item) ? [] : {};
          pending.push([item, entry]);
        }
        // Assignment is much faster than defining. A name the prototype holds
        // ("__proto__" above all) must be defined, or it would reach the prototype.
        if (key in Object.prototype) setEntry(map, key, entry);
        else map[key] = entry;
      }
    }
  }
  return root as T;
}

/**
 * Freezes a JSON value and everything in it, in place, and returns it. A
 * frozen object met on the way is taken as frozen throughout, as this makes it.
 */
export function freezeJson<T extends JsonValue>(value: T): T {
  const pending: JsonValue[] = [value];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    if (typeof next !== 'object' || next === null || Object.isFrozen(next)) continue;
    Object.freeze(next);
    if (Array.isArray(next)) for (const item of next) pending.push(item);
    else for (const key of Object.keys(next)) pending.push(next[key] as JsonValue);
  }
  return value;
}

/**
 * Deep equality of two JSON values, iterative like the copy. Values that are
 * the same object count as equal at once, so shared parts cost nothing.
 */
export function sameJson(left: JsonValue, right: JsonValue): boolean {
  const pending: Array<JsonValue | undefined> = [left, right];
  while (pending.length > 0) {
    const b = pending.pop();
    const a = pending.pop();
    if (a === b) continue;
    if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
    if (Array.isArray(a) || Array.isArray(b)) {
      if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
      for (let index = 0; index < a.length; index += 1) pending.push(a[index], b[index]);
      continue;
    }
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    for (const key of keys) {
      if (!Object.prototype.hasOwnProperty.call(b, key)) return false;
      pending.push(a[key], b[key]);
    }
  }
  return true;
}

export class JsonSyntaxError extends Error {
  constructor(position: number) {
    super(`Malformed JSON at offset ${position}.`);
    this.name = 'JsonSyntaxError';
  }
}

// Key order as it stood in the text. A JavaScript object lists integer-like
// keys first, whatever order they arrived in; the portal's order of field
// errors must survive that.
const keyOrders = new WeakMap<JsonMap, string[]>();

/** The keys of a map parsed by `parseJson`, in the order the text gave them; otherwise its own keys. */
export function keysInSentOrder(map: JsonMap): string[] {
  return [...(keyOrders.get(map) ?? Object.keys(map))];
}

type Frame =
  | { list: JsonValue[]; map?: undefined; key?: undefined; order?: undefined }
  | { list?: undefined; map: JsonMap; key: string; order: string[] };

/**
 * Strict JSON (RFC 8259) as `JSON.parse` reads it, iterative, with every
 * object's key order kept and "__proto__" read as a plain key.
 */
export function parseJson(text: string): JsonValue {
  let at = 0;
  const length = text.length;
  const stack: Frame[] = [];

  function fail(): never {
    throw new JsonSyntaxError(at);
  }
  const skipSpace = (): void => {
    while (at < length) {
      const code = text.charCodeAt(at);
      if (code !== 0x20 && code !== 0x0a && code !== 0x0d && code !== 0x09) return;
      at += 1;
    }
  };
  const readString = (): string => {
    // `at` is on the opening quote.
    at += 1;
    let result = '';
    let start = at;
    for (;;) {
      if (at >= length) fail();
      const code = text.charCodeAt(at);
      if (code === 0x22) {
        result += text.slice(start, at);
        at += 1;
        return result;
      }
      if (code < 0x20) fail();
      if (code !== 0x5c) {
        at += 1;
        continue;
      }
      result += text.slice(start, at);
      const escape = text.charCodeAt(at + 1);
      switch (escape) {
        case 0x22:
          result += '"';
          break;
        case 0x5c:
          result += '\\';
          break;
        case 0x2f:
          result += '/';
          break;
        case 0x62:
          result += '\b';
          break;
        case 0x66:
          result += '\f';
          break;
        case 0x6e:
          result += '\n';
          break;
        case 0x72:
          result += '\r';
          break;
        case 0x74:
          result += '\t';
          break;
        case 0x75: {
          const hex = text.slice(at + 2, at + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail();
          result += String.fromCharCode(parseInt(hex, 16));
          at += 4;
          break;
        }
        default:
          fail();
      }
      at += 2;
      start = at;
    }
  };
  const numberPattern = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
  const readNumber = (): number => {
    numberPattern.lastIndex = at;
    const match = numberPattern.exec(text);
    if (match === null) fail();
    at = numberPattern.lastIndex;
    return Number(match[0]);
  };
  const readWord = (word: string): void => {
    if (!text.startsWith(word, at)) fail();
    at += word.length;
  };
  const readKey = (): string => {
    skipSpace();
    if (text.charCodeAt(at) !== 0x22) fail();
    const key = readString();
    skipSpace();
    if (text.charCodeAt(at) !== 0x3a) fail();
    at += 1;
    return key;
  };

  for (;;) {
    // Read one value, or open a container and go on with its first member.
    skipSpace();
    let value: JsonValue;
    const code = text.charCodeAt(at);
    if (code === 0x7b) {
      at += 1;
      skipSpace();
      const map: JsonMap = {};
      const order: string[] = [];
      keyOrders.set(map, order);
      if (text.charCodeAt(at) === 0x7d) {
        at += 1;
        value = map;
      } else {
        stack.push({ map, key: readKey(), order });
        continue;
      }
    } else if (code === 0x5b) {
      at += 1;
      skipSpace();
      const list: JsonValue[] = [];
      if (text.charCodeAt(at) === 0x5d) {
        at += 1;
        value = list;
      } else {
        stack.push({ list });
        continue;
      }
    } else if (code === 0x22) {
      value = readString();
    } else if (code === 0x74) {
      readWord('true');
      value = true;
    } else if (code === 0x66) {
      readWord('false');
      value = false;
    } else if (code === 0x6e) {
      readWord('null');
      value = null;
    } else {
      value = readNumber();
    }

    // Hand the value to the containers it closes.
    for (;;) {
      const frame = stack[stack.length - 1];
      if (frame === undefined) {
        skipSpace();
        if (at !== length) fail();
        return value;
      }
      if (frame.list !== undefined) {
        frame.list.push(value);
      } else {
        if (!Object.prototype.hasOwnProperty.call(frame.map, frame.key)) frame.order.push(frame.key);
        setEntry(frame.map, frame.key, value);
      }
      skipSpace();
      const separator = text.charCodeAt(at);
      at += 1;
      if (separator === 0x2c) {
        if (frame.map !== undefined) frame.key = readKey();
        break;
      }
      if (separator === (frame.list !== undefined ? 0x5d : 0x7d)) {
        stack.pop();
        value = frame.list !== undefined ? frame.list : frame.map;
        continue;
      }
      at -= 1;
      fail();
    }
  }
}
