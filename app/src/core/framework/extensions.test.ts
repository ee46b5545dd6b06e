/*
 * Pins both helpers at their edges: several underscores, none, empty text, an absent list.
 */
import { orEmpty, removeAfterUnderscore } from './extensions';

describe('extensions', () => {
  it.each([
    ['en_US', 'en'],
    ['zh_Hant_TW', 'zh'],
    ['ar', 'ar'],
    ['', ''],
  ])('removeAfterUnderscore(%j) is %j', (text, expected) => {
    expect(removeAfterUnderscore(text)).toBe(expected);
  });

  it('orEmpty keeps a list and replaces an absent one by a new empty list', () => {
    const list = [1, 2];
    expect(orEmpty(list)).toBe(list);
    const first = orEmpty<number>(undefined);
    expect(first).toEqual([]);
    // If absent lists shared one array, this 3 would turn up in the next result.
    first.push(3);
    expect(orEmpty<number>(null)).toEqual([]);
  });
});
