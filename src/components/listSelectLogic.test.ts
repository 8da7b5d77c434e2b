// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { chosenList, fieldText, isChosen, toggleValue } from './listSelectLogic';

/**
 * Holds both '1' and 1, and 1 twice, so a loose comparison or a search that took the last match
 * would give a different label.
 */
const list = [
  { value: '1', label: 'One (text)' },
  { value: 1, label: 'One' },
  { value: 0, label: 'Zero' },
  { value: 1, label: 'Second one' },
  { value: false, label: 'No' },
];

describe('field text', () => {
  it.each([
    [1, 'One'], // the first item with that value
    ['1', 'One (text)'],
    [0, 'Zero'], // 0 is a value
    [false, 'No'],
    [2, '2'], // no item has it: shows itself
    ['', ''],
    [null, ''],
    [undefined, ''],
    [[], ''],
    [[1, '1', 7], 'One,One (text),7'],
    [[0], 'Zero'],
  ])('%j shows %j', (value, text) => {
    // For [1, '1', 7] each value is looked up on its own: 1 gives One, '1' gives One (text), and 7
    // has no item and stays 7.
    expect(fieldText(value, list, 'value', 'label')).toBe(text);
  });

  it('matches exactly: 1 does not find the item whose value is the text "1"', () => {
    expect(fieldText(1, [{ value: '1', label: 'One' }], 'value', 'label')).toBe('1');
  });

  it('reads the given keys and survives a list with holes or no list at all', () => {
    // The null and the text are dropped before any key is read; reading a key of null would throw.
    const cards = [null, 'junk', { no: 'A1', name: 'A1--Card' }] as unknown[];
    expect(fieldText(['A1'], cards, 'no', 'name')).toBe('A1--Card');
    expect(fieldText('A1', null, 'no', 'name')).toBe('A1');
    expect(fieldText({ a: 1 }, [], 'value', 'label')).toBe('{"a":1}');
  });
});

describe('multiple choice', () => {
  it('appends, then removes, in the caller\'s own list', () => {
    const chosen: unknown[] = ['b'];
    // toBe checks that the very same array comes back, not an equal copy.
    expect(toggleValue(chosen, 'a')).toBe(chosen);
    expect(chosen).toEqual(['b', 'a']);
    toggleValue(chosen, 'b');
    expect(chosen).toEqual(['a']);
    toggleValue(chosen, 1);
    toggleValue(chosen, '1');
    // 1 and '1' are different values here, so the second call appends instead of removing.
    expect(chosen).toEqual(['a', 1, '1']);
  });

  it.each([null, undefined, ''])('treats %j as an empty list', (value) => {
    expect(chosenList(value)).toEqual([]);
    expect(toggleValue(value, 3)).toEqual([3]);
    expect(isChosen(3, value, true)).toBe(false);
  });

  it('marks items by exact membership, or by equality for one value', () => {
    expect(isChosen(1, [1, 2], true)).toBe(true);
    expect(isChosen('1', [1, 2], true)).toBe(false);
    expect(isChosen(0, 0, false)).toBe(true);
    // A loose == would call 0 and the empty text equal and mark the item for 0 as chosen when
    // nothing is.
    expect(isChosen(0, '', false)).toBe(false);
  });
});
