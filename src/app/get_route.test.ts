/*
 * Calls getRoute with names written out in a table and compares the route it returns, using a log
 * that discards its lines. A separate case collects the log lines instead.
 */
import { describe, expect, it } from 'vitest';
import { getRoute } from './get_route';

describe('getRoute', () => {
  it.each([
    ['/ReflectionDetailsPage/abc', { page: 'ReflectionDetailsPage', id: 'abc' }],
    ['/VideoPage/dQw4w9WgXcQ', { page: 'VideoPage', id: 'dQw4w9WgXcQ' }],
    ['/VideoPage/xyz/extra', { page: 'VideoPage', id: 'xyz' }],
    ['/ReflectionDetailsPage/19-12-2026/more/parts', { page: 'ReflectionDetailsPage', id: '19-12-2026' }],
    // Containment, not equality: a piece of either name matches, the details screen first.
    ['/Page/abc', { page: 'ReflectionDetailsPage', id: 'abc' }],
    ['/Video/abc', { page: 'VideoPage', id: 'abc' }],
    ['/VideoPage', undefined],
    ['VideoPage/abc/x', undefined],
    ['/Unknown/abc', undefined],
    ['/LiturgyPage', undefined],
  ])('%s', (name, expected) => {
    // A name needs an empty first part and at least three parts: "/VideoPage" splits into two,
    // while "VideoPage/abc/x" has three but does not start with a slash.
    expect(getRoute(name, () => {})).toEqual(expected);
  });

  it('logs the name, then its parts with the empty first part', () => {
    const lines: string[] = [];
    getRoute('/ReflectionDetailsPage/abc', (line) => lines.push(line));
    expect(lines).toEqual(['/ReflectionDetailsPage/abc', '[, ReflectionDetailsPage, abc]']);
  });
});
