/*
 * Checks the order in which child keys sort and how edits to a plain JSON tree drop the nodes they
 * leave empty.
 */
import { describe, expect, it } from 'vitest';
import { childEntries, compareChildKeys, setValueAt } from './cloud_tree';

describe('child order and tree edits', () => {
  it('orders keys that read as 32-bit integers first, by number, then the rest as text', () => {
    // '01' has a leading zero and '99999999999' more than ten digits, so both sort as text;
    // '12-25' precedes '3-25' because text compares character by character.
    const keys = ['b', '10', '3-25', '2', '-1', '01', '12-25', '99999999999', '1-5'];
    expect([...keys].sort(compareChildKeys)).toEqual([
      '-1',
      '2',
      '10',
      '01',
      '1-5',
      '12-25',
      '3-25',
      '99999999999',
      'b',
    ]);
  });

  // Emptiness climbs: without 'a', 'pod' is empty, so the root becomes null too.
  it.each([
    ['removing the last child removes its parent', { pod: { a: 1 } }, 'pod/a', null, null],
    ['removing one child keeps the others', { pod: { a: 1, b: 2 } }, 'pod/a', null, { pod: { b: 2 } }],
    ['writing below a leaf replaces the leaf', { pod: 'x' }, 'pod/a/id', 5, { pod: { a: { id: 5 } } }],
    ['an empty object is no node', { pod: { a: 1 } }, 'pod', {}, null],
  ])('%s', (_case, tree, path, value, expected) => {
    expect(setValueAt(tree, path, value)).toEqual(expected);
  });

  it('leaves out null children of a value', () => {
    expect(childEntries({ a: 1, b: null })).toEqual([['a', 1]]);
  });
});
