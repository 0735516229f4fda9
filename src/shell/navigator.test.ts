/*
 * Drives `HashNavigator` against a fake browser history and checks that history entries, the page
 * stack and the lifecycle calls of the view-models stay in step. The tests build their own shell,
 * and its `step` runs an action, settles pending traversals and then mounts view-models for new
 * stack entries. Assertions compare three records: the addresses in the history, the paths in the
 * stack and the shared log. The log's order matters, since it shows which page was hidden, loaded
 * or unloaded first.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from 'vue';
import { createMemoryPlatform } from '../platform/memory';
import type { Query } from '../platform/types';
import { createAppConfig, defaultDeployment } from '../common/config';
import { install, type AppContext } from '../common/context';
import { Page } from '../common/page';
import { FakeHistory } from '../testing/history';
import { HashNavigator } from './navigator';
import { CONTEXT_KEY, ENTRY_KEY, usePage } from './usePage';
import type { StackEntry } from './stack';

/** A screen that writes its lifecycle into a shared log and counts taps (state that must survive). */
class RecordingPage extends Page {
  /**
   * A newly built page starts at 0, so a test that sets 2 or 3 and reads it back later proves that
   * the same instance was kept.
   */
  taps = 0;
  constructor(
    ctx: AppContext,
    private readonly name: string,
    private readonly log: string[],
  ) {
    super(ctx);
  }
  override onLoad(query: Query) {
    // The query is added only when it has members: "load index" without one, `load mall/detail
    // {"id":"5"}` with one. Tests match these strings exactly.
    this.log.push(`load ${this.name}${Object.keys(query).length ? ' ' + JSON.stringify(query) : ''}`);
  }
  override onShow() {
    this.log.push(`show ${this.name}`);
  }
  override onHide() {
    this.log.push(`hide ${this.name}`);
  }
  override onUnload() {
    this.log.push(`unload ${this.name}`);
    super.onUnload();
  }
}

/**
 * The shell over a fake history: the navigator, and a host that gives every
 * new stack entry its view-model through `usePage`, as the page views do.
 */
function shell(history = new FakeHistory('#/pages/bootstrap'), log: string[] = []) {
  const platform = createMemoryPlatform();
  const nav = new HashNavigator(history);
  const ctx = install(platform, createAppConfig(defaultDeployment('http://127.0.0.1:8080')), nav);
  const vms = new Map<number, RecordingPage>();
  const mount = () => {
    // An entry that already has a view-model is skipped, so a page keeps its instance for as long
    // as the stack keeps its entry id. Building another would lose its state.
    for (const entry of nav.stackState.live()) {
      if (vms.has(entry.id)) continue;
      const app = createApp({});
      app.provide(CONTEXT_KEY, ctx);
      app.provide(ENTRY_KEY, entry);
      const name = entry.path.replace(/^pages\//, '');
      // `runWithContext` lets `inject` read this app's provided values without a rendered
      // component. Each entry gets its own bare app because `ENTRY_KEY` differs per page.
      vms.set(
        entry.id,
        app.runWithContext(() => usePage((c) => new RecordingPage(c, name, log))),
      );
    }
  };
  /** Runs a step, lets the browser finish its traversals, then mounts new pages. */
  const step = async (fn: () => unknown) => {
    // The order matters: the navigator's promise resolves before a traversal has arrived, so
    // settling comes next to deliver `popstate` and release queued writes. Mounting last sees the
    // final stack, and several navigations inside one step get their view-models only after all of
    // them.
    await fn();
    history.settle();
    mount();
  };
  // `start` puts the first page on the stack outside any `step`, so it has to be mounted by hand.
  const launch = nav.start();
  mount();
  return {
    nav,
    ctx,
    history,
    log,
    launch,
    step,
    top: (): StackEntry => nav.stackState.top()!,
    // The view-model exists once `mount` has run, so read it between steps, not inside one right
    // after a navigation.
    vm: () => vms.get(nav.stackState.top()!.id)!,
    /** The address shown and the page on top agree. */
    address: () => history.hash,
  };
}

describe('navigator over the browser history', () => {
  it('push adds an entry per page and back returns along them', async () => {
    const s = shell();
    await s.step(() => s.nav.reLaunch('/pages/login'));
    await s.step(() => s.nav.navigateTo('/pages/webview?url=x'));
    await s.step(() => s.nav.navigateTo('/pages/search'));
    // The splash is not in the list because a relaunch at depth 0 replaces the first entry instead
    // of adding one.
    expect(s.history.hashes).toEqual(['#/pages/login', '#/pages/webview?url=x', '#/pages/search']);
    expect(s.nav.stack()).toEqual(['pages/login', 'pages/webview', 'pages/search']);
    await s.step(() => s.nav.navigateBack(2));
    expect(s.address()).toBe('#/pages/login');
    expect(s.nav.stack()).toEqual(['pages/login']);
  });

  it('redirect replaces the current entry; relaunch writes the first entry of the app', async () => {
    const s = shell();
    await s.step(() => s.nav.navigateTo('/pages/order/confirm'));
    await s.step(() => s.nav.redirectTo('/pages/order/payment?sn=1'));
    expect(s.history.hashes).toEqual(['#/pages/bootstrap', '#/pages/order/payment?sn=1']);
    await s.step(() => s.nav.reLaunch('/pages/login'));
    // The relaunch starts at depth 1: the navigator goes back by 1 and writes the login address
    // when `popstate` arrives, hence position 0.
    expect([s.history.position, s.address()]).toEqual([0, '#/pages/login']);
    expect(s.nav.stack()).toEqual(['pages/login']);
  });

  it('browser back then forward restores the page without a second history entry', async () => {
    const s = shell();
    await s.step(() => s.nav.reLaunch('/pages/index'));
    await s.step(() => s.nav.navigateTo('/pages/search'));
    await s.step(() => s.nav.navigateTo('/pages/mall/detail?id=5'));
    s.log.length = 0;
    await s.step(() => s.history.back());
    expect(s.nav.stack()).toEqual(['pages/index', 'pages/search']);
    await s.step(() => s.history.forward());
    // Forward moves the depth from 1 to 2 and pushes the page while following the history. Were
    // that push mirrored back, a fourth entry would appear.
    expect(s.history.hashes).toEqual(['#/pages/index', '#/pages/search', '#/pages/mall/detail?id=5']);
    expect(s.history.position).toBe(2);
    expect(s.nav.stack()).toEqual(['pages/index', 'pages/search', 'pages/mall/detail']);
    expect(s.log).toEqual([
      'hide mall/detail',
      'unload mall/detail',
      'show search',
      'hide search',
      'load mall/detail {"id":"5"}',
      'show mall/detail',
    ]);
    // And back once more lands on the search page, in step with the address.
    await s.step(() => s.history.back());
    expect(s.address()).toBe('#/pages/search');
    expect(s.top().path).toBe('pages/search');
  });

  it('forward over several entries re-opens each page stepped over', async () => {
    const s = shell();
    await s.step(() => s.nav.reLaunch('/pages/login'));
    await s.step(() => s.nav.navigateTo('/pages/search'));
    await s.step(() => s.nav.navigateTo('/pages/webview?url=x'));
    await s.step(() => s.nav.navigateBack(2));
    // The jump goes from depth 0 to 2. The address of entry 1 comes from the navigator's own
    // `urls`, which going back does not shorten; the last one comes from the address shown.
    await s.step(() => s.history.goTo(2));
    expect(s.nav.stack()).toEqual(['pages/login', 'pages/search', 'pages/webview']);
    expect(s.history.hashes).toHaveLength(3);
  });

  it('a navigation right after back waits for the traversal and lands on the right entry', async () => {
    const s = shell();
    await s.step(() => s.nav.reLaunch('/pages/login'));
    await s.step(() => s.nav.navigateTo('/pages/search'));
    // Both calls share one step, so the second runs while the traversal is still pending. Its
    // write waits until the history stands on login, and the new entry then replaces the search
    // entry. Written at once, it would land after search.
    await s.step(async () => {
      await s.nav.navigateBack(1);
      await s.nav.navigateTo('/pages/webview?url=y');
    });
    expect(s.history.hashes).toEqual(['#/pages/login', '#/pages/webview?url=y']);
    expect(s.history.position).toBe(1);
    expect(s.nav.stack()).toEqual(['pages/login', 'pages/webview']);
  });

  it('a relaunch of the page on top keeps what the driver entered and drops the pages under it', async () => {
    const s = shell();
    await s.step(() => s.nav.navigateTo('/pages/login'));
    s.vm().taps = 2;
    await s.step(() => s.nav.reLaunch('/pages/login'));
    expect(s.vm().taps).toBe(2);
    expect(s.nav.stackState.live().map((e) => e.path)).toEqual(['pages/login']);
    expect(s.address()).toBe('#/pages/login');
    expect(s.log).toContain('unload bootstrap');
  });

  it('switch tab keeps a tab page and its state, and the address follows', async () => {
    const s = shell();
    await s.step(() => s.nav.reLaunch('/pages/index'));
    s.vm().taps = 3;
    await s.step(() => s.nav.navigateTo('/pages/search'));
    await s.step(() => s.nav.switchTab('/pages/my/index'));
    expect(s.address()).toBe('#/pages/my/index');
    await s.step(() => s.nav.switchTab('/pages/index'));
    expect(s.address()).toBe('#/pages/index');
    expect(s.vm().taps).toBe(3);
    // One load line means the tab's entry was kept while another tab was on top, not opened
    // afresh.
    expect(s.log.filter((l) => l === 'load index')).toHaveLength(1);
  });

  it('back from the first page after a relaunch never replays the pages before it', async () => {
    const s = shell();
    // As at start-up without a token: login over the splash, then home once signed in.
    await s.step(() => s.nav.navigateTo('/pages/login'));
    await s.step(() => s.nav.reLaunch('/pages/index'));
    s.log.length = 0;
    await s.step(() => s.history.back());
    // After the relaunch the page stands on entry 0, with nothing before it in the fake, so back
    // changes neither address nor stack and calls no lifecycle method.
    expect([s.address(), s.nav.stack(), s.log]).toEqual(['#/pages/index', ['pages/index'], []]);
    // Pages opened after it go back to it as always.
    await s.step(() => s.nav.navigateTo('/pages/search'));
    await s.step(() => s.history.back());
    expect([s.history.position, s.nav.stack()]).toEqual([0, ['pages/index']]);
  });

  it('a reload opens the page of the address and keeps the entries below reachable', async () => {
    const history = new FakeHistory('#/pages/bootstrap');
    const first = shell(history);
    await first.step(() => first.nav.reLaunch('/pages/index'));
    await first.step(() => first.nav.navigateTo('/pages/search'));
    await first.step(() => first.nav.navigateTo('/pages/mall/detail?id=7'));
    history.reload();
    const log: string[] = [];
    const s = shell(history, log);
    expect(s.launch).toEqual({ path: 'pages/mall/detail', query: { id: '7' } });
    // Only the address's page is opened, although the history still marks it as depth 2. The stack
    // is therefore shorter than the history.
    expect(s.nav.stack()).toEqual(['pages/mall/detail']);
    expect(history.hashes).toHaveLength(3);
    await s.step(() => history.back());
    expect(s.address()).toBe('#/pages/search');
    // Back goes from depth 2 to 1, but a stack of one page cannot pop one, so the navigator opens
    // the address as the only page. Forward then pushes the detail page on top of it.
    expect(s.nav.stack()).toEqual(['pages/search']);
    await s.step(() => history.forward());
    expect(s.nav.stack()).toEqual(['pages/search', 'pages/mall/detail']);
    expect(history.hashes).toHaveLength(3);
  });

  it('an address typed into the address bar opens as a new page', async () => {
    const s = shell();
    await s.step(() => s.nav.reLaunch('/pages/index'));
    // A typed address carries no depth mark, so it is taken as a new entry, marked with depth 1
    // and pushed. The mark lets the next back count one step down.
    await s.step(() => s.history.typeAddress('#/pages/error?msg=x'));
    expect(s.nav.stack()).toEqual(['pages/index', 'pages/error']);
    await s.step(() => s.history.back());
    expect(s.nav.stack()).toEqual(['pages/index']);
    expect(s.address()).toBe('#/pages/index');
  });

  it('starts from the address it was opened at, the entry page for an empty hash', () => {
    expect(shell(new FakeHistory('#/pages/pay/index?order=1')).launch).toEqual({
      path: 'pages/pay/index',
      query: { order: '1' },
    });
    expect(shell(new FakeHistory('')).launch.path).toBe('pages/bootstrap');
  });
});

describe('page lifecycle through usePage', () => {
  it('loads with the query, shows, hides when covered and unloads when popped', async () => {
    const s = shell();
    await s.step(() => s.nav.reLaunch('/pages/login'));
    await s.step(() => s.nav.navigateTo('/pages/webview?url=a'));
    await s.step(() => s.nav.navigateBack());
    // The last eight lines leave out what the splash page logged before the relaunch finished.
    expect(s.log.slice(-8)).toEqual([
      'load login',
      'show login',
      'hide login',
      'load webview {"url":"a"}',
      'show webview',
      'hide webview',
      'unload webview',
      'show login',
    ]);
  });

  // Both pages are pushed before `mount` runs, so search gets its view-model when webview already
  // covers it. It still has to go through load, show and hide, in that order and before webview
  // loads.
  it('a page covered before its view came up is loaded, shown and hidden again', async () => {
    const s = shell();
    await s.step(async () => {
      await s.nav.navigateTo('/pages/search');
      await s.nav.navigateTo('/pages/webview?url=b');
    });
    expect(s.log.slice(-5)).toEqual([
      'load search',
      'show search',
      'hide search',
      'load webview {"url":"b"}',
      'show webview',
    ]);
  });

  it('a lifecycle call that throws is logged and the page goes on', async () => {
    const s = shell();
    const vm = s.vm();
    // The splash was already shown at launch, so the replaced method first throws when search is
    // popped. The step must still resolve and the stack still return to the splash.
    vm.onShow = () => {
      throw new Error('boom');
    };
    await s.step(() => s.nav.navigateTo('/pages/search'));
    await expect(s.step(() => s.nav.navigateBack())).resolves.toBeUndefined();
    expect(s.nav.stack()).toEqual(['pages/bootstrap']);
    const platform = s.ctx.platform as ReturnType<typeof createMemoryPlatform>;
    expect(platform.logs.some((l) => l.level === 'error' && l.args[0] === 'onShow')).toBe(true);
  });
});
