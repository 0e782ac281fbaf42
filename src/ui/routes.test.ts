/*
 * Checks the hash format in both directions: one table parses hashes into routes, another builds
 * hashes from ids and tabs, and a last test feeds a built hash back to the parser. The functions
 * used here only turn text into values, so no page location or history is set up.
 */
import { describe, expect, it } from 'vitest';
import { parseRoute, projectRoute, taskRoute } from './routes.ts';

describe('parseRoute', () => {
  // A part that fails to decode keeps its raw text, as `a%ZZb` and `%E0` show. Empty segments are
  // dropped, and text after a second `?` is ignored.
  it.each([
    ['#/p/abc/t/x%20y', { name: 'project', id: 'abc', tab: 'board', taskId: 'x y' }],
    ['#/p/abc/list?task=k', { name: 'project', id: 'abc', tab: 'list', taskId: 'k' }],
    ['#/p/abc/unknown', { name: 'project', id: 'abc', tab: 'board', taskId: null }],
    ['#/p/abc', { name: 'project', id: 'abc', tab: 'board', taskId: null }],
    ['#/p/abc/timeline?task=a%2Fb?ignored', { name: 'project', id: 'abc', tab: 'timeline', taskId: 'a/b' }],
    ['#/p/a%ZZb/t/%E0', { name: 'project', id: 'a%ZZb', tab: 'board', taskId: '%E0' }],
    ['#//p//abc//milestones', { name: 'project', id: 'abc', tab: 'milestones', taskId: null }],
    ['#/p', { name: 'home' }],
    ['#/whatever', { name: 'home' }],
    ['', { name: 'home' }],
    ['#/today', { name: 'today' }],
    ['#/all', { name: 'all' }],
    ['#/settings', { name: 'settings' }],
  ])('%j is %j', (hash, route) => {
    expect(parseRoute(hash)).toEqual(route);
  });
});

describe('route builders', () => {
  it.each([
    [projectRoute('p1'), '#/p/p1'],
    [projectRoute('p1', 'list'), '#/p/p1/list'],
    [taskRoute('p1', 'a b'), '#/p/p1/t/a%20b'],
    [taskRoute('p1', 'k', 'timeline'), '#/p/p1/timeline?task=k'],
  ])('%s is %s', (built, hash) => {
    expect(built).toBe(hash);
  });

  // Unencoded, the `?` in the id would split the query again and only `x/y` would come back.
  it('reads back what it builds', () => {
    expect(parseRoute(taskRoute('p1', 'x/y?z', 'list'))).toEqual({
      name: 'project',
      id: 'p1',
      tab: 'list',
      taskId: 'x/y?z',
    });
  });
});
