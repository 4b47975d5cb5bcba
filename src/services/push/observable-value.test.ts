/*
 * Checks when an `ObservableValue` tells its listeners about a change, and in which order,
 * including a change made by a listener while it is being told.
 */
import { describe, expect, it } from 'vitest';
import { ObservableValue } from './observable-value';

describe('ObservableValue', () => {
  it('tells every listener about a different value, and nobody about the same one', () => {
    const first = { id: 1 };
    const value = new ObservableValue<{ id: number } | null>(null);
    const seen: Array<string> = [];
    value.addListener((v) => seen.push(`a ${v?.id ?? 'none'}`));
    value.addListener((v) => seen.push(`b ${v?.id ?? 'none'}`));
    value.set(first);
    value.set(first);
    // Equal content in a new object counts as a different value, while setting `first` again told
    // nobody.
    value.set({ id: 1 });
    value.set(null);
    expect(seen).toEqual(['a 1', 'b 1', 'a 1', 'b 1', 'a none', 'b none']);
    expect(value.value).toBeNull();
  });

  it('lets a listener take the value back while being told, and keeps the order of changes for everyone', () => {
    const value = new ObservableValue<string | null>(null);
    const seen: Array<string | null> = [];
    const remove = value.addListener((v) => {
      seen.push(v);
      // The nested change must wait until the second listener has heard `tap`; otherwise `other`
      // would receive null first.
      if (v !== null) value.set(null);
    });
    const other: Array<string | null> = [];
    value.addListener((v) => other.push(v));
    value.set('tap');
    // From here on, only the second listener hears of changes.
    remove();
    value.set('second');
    expect(seen).toEqual(['tap', null]);
    expect(other).toEqual(['tap', null, 'second']);
    expect(value.value).toBe('second');
  });
});
