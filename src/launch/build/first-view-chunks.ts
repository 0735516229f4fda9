/**
 * Chunk groups of the home tab's first view. Left to itself the bundler gives each small module
 * shared by several screens a file of its own: the home tab then needed twelve files besides the
 * app's code, and on a phone's link (six connections, every request a round trip) they held the
 * app's code and the banner back. Grouped, it needs five: its own code, the tab bar's group (which
 * the other tab pages share), the screens' base class, and two tiny files the bundler splits off
 * (its runtime, the answer parsers). Nothing the login screen loads is in the two groups, so a
 * first visit carries none of them.
 */
export const FIRST_VIEW_CHUNKS = [
  {
    // The tab bar and the small modules every tab page and most screens take.
    name: 'tab-bar',
    includeDependenciesRecursively: false,
    test: /src\/(shell\/(TabBar\.vue|tabbar\.ts|firstView\.ts)|common\/(once|records|banner|location|theme)\.ts)/,
  },
  {
    // The home tab's own code (its recommendation blocks load after the first view, apart).
    name: 'home',
    includeDependenciesRecursively: false,
    test: /src\/(pages\/index\/(index\.(ts|vue)|recommendations\.ts)|components\/banner-swipe\/)/,
  },
];
