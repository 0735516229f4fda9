/*
 * Checks that page paths, the page table and the tab bar agree with one another. Views are
 * compared by identity: viewOf hands back the component cached under a path's key, so nothing has
 * to be rendered. The last cases derive the title bar control from the stack depth and the page's
 * table entry.
 */
import { describe, expect, it } from 'vitest';
import { viewOf } from './registry';
import { hasView } from './views';
import { PAGES, pageEntry, titleBarControl, UPGRADE_PAGE } from './pages';
import { TAB_BAR } from './tabbar';

describe('page registry', () => {
  it('serves a page path by the view named after its folder', () => {
    expect(hasView('pages/login')).toBe(true);
    expect(hasView('pages/order/index')).toBe(true);
    expect(hasView('pages/no/such')).toBe(false);
  });

  it.each(['pages/no/such', 'pages/login/login', ''])(
    'shows the error screen for the unknown path %j',
    (path) => {
      expect(viewOf(path)).toBe(viewOf('pages/error'));
    },
  );

  it('gives one view per path, however often asked', () => {
    expect(viewOf('pages/login')).toBe(viewOf('pages/login'));
    expect(viewOf('pages/login')).not.toBe(viewOf('pages/error'));
  });

  it('every tab bar item and the page of the middle button are tab pages of the table, and the shell pages have views', () => {
    for (const item of TAB_BAR.items) expect(pageEntry(item.path)?.isTabBar).toBe(true);
    // slice(1) turns '/pages/vehicle/index' into the table's form without the leading slash.
    // Equality works both ways: a page marked as a tab in the table but absent from the bar fails
    // too.
    expect(
      PAGES.filter((p) => p.isTabBar)
        .map((p) => p.path)
        .sort(),
    ).toEqual([...TAB_BAR.items.map((i) => i.path), TAB_BAR.middle.opens.slice(1)].sort());
    for (const path of ['pages/bootstrap', 'pages/error', 'pages/webview', 'pages/login'])
      expect(hasView(path)).toBe(true);
    expect(pageEntry(UPGRADE_PAGE)?.transparent).toBe(true);
  });
});

describe('title bar control', () => {
  it.each([
    ['over another page: back', 2, 'pages/mall/detail', 'back'],
    ['a lone page opened by its address: home', 1, 'pages/mall/detail', 'home'],
    ['a lone tab: none', 1, 'pages/mall/index', 'none'],
  ])('%s', (_, depth, path, control) => {
    expect(titleBarControl(depth as number, pageEntry(path as string))).toBe(control);
  });
});
