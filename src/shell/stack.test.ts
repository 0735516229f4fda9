/*
 * Runs PageStack without rendering and compares the paths left on the stack with the order of the
 * lifecycle calls. A helper plays the part of the page views: after each step it gives new entries
 * hooks that write to a shared log. The last group covers addresses: how parseUrl hands over a
 * query, and how a parked tab takes a new one.
 */
import { describe, expect, it } from 'vitest';
import { PageStack, type StackEntry } from './stack';
import { parseUrl } from './pages';

/** A stack whose entries record their lifecycle calls as the page views would. */
function recordingStack() {
  const stack = new PageStack();
  const log: string[] = [];
  // Stands in for the render that follows a stack change. An entry without hooks has just been
  // created; one that has them, such as a tab coming back from parking, is skipped and so is not
  // logged as loaded again.
  const attach = () => {
    for (const e of stack.live()) {
      if (!e.hooks) {
        const name = e.path.replace('pages/', '');
        log.push(`load ${name}`);
        // Entries are created visible, and PageStack.show returns early for a visible entry, so
        // the first showing never reaches the show hook and is logged here.
        if (e.visible) log.push(`show ${name}`);
        e.hooks = {
          show: () => log.push(`show ${name}`),
          hide: () => log.push(`hide ${name}`),
          unload: () => log.push(`unload ${name}`),
        };
      }
    }
  };
  // Attaching after every step matters: the stack calls hooks optionally, so a page closed before
  // it had any would leave no trace in the log.
  const run = (fn: (s: PageStack) => void) => {
    fn(stack);
    attach();
  };
  return { stack, log, run };
}

describe('page stack', () => {
  it('pushes, covers and uncovers pages with their lifecycle', () => {
    const { stack, log, run } = recordingStack();
    run((s) => s.relaunch('/pages/login'));
    run((s) => s.push('/pages/webview?url=x'));
    run((s) => s.back());
    expect(stack.paths()).toEqual(['pages/login']);
    // The covered page hides before the new one loads. On the way back the closing page is hidden
    // and unloaded before the page under it is shown.
    expect(log).toEqual([
      'load login',
      'show login',
      'hide login',
      'load webview',
      'show webview',
      'hide webview',
      'unload webview',
      'show login',
    ]);
  });

  it('redirect replaces the top page; back N never pops the last page', () => {
    const { stack, run } = recordingStack();
    run((s) => s.relaunch('/pages/order/confirm'));
    run((s) => s.push('/pages/search'));
    run((s) => s.redirect('/pages/order/payment'));
    expect(stack.paths()).toEqual(['pages/order/confirm', 'pages/order/payment']);
    // With two entries, back(5) is cut to min(5, 2 - 1) = 1. The next call finds a single entry,
    // gets 0 and changes nothing.
    expect(stack.back(5)).toBe(1);
    expect(stack.paths()).toEqual(['pages/order/confirm']);
    expect(stack.back(1)).toBe(0);
  });

  it('keeps tab pages alive between visits and closes the pages above them', () => {
    const { stack, log, run } = recordingStack();
    run((s) => s.relaunch('/pages/index'));
    run((s) => s.push('/pages/search'));
    run((s) => s.switchTab('/pages/my/index'));
    // Emptied in place, because the hooks attached earlier keep writing to this same array.
    log.length = 0;
    run((s) => s.switchTab('/pages/index'));
    expect(stack.paths()).toEqual(['pages/index']);
    expect(log).toEqual(['hide my/index', 'show index']);
    expect(
      stack
        .live()
        .map((e: StackEntry) => e.path)
        .sort(),
    ).toEqual(['pages/index', 'pages/my/index']);
  });

  it('relaunch unloads every page, parked tabs included', () => {
    const { stack, log, run } = recordingStack();
    run((s) => s.relaunch('/pages/index'));
    run((s) => s.switchTab('/pages/mall/index'));
    log.length = 0;
    run((s) => s.relaunch('/pages/login'));
    // The order is left open here, and the 'hide mall/index' that comes before its unload is not
    // listed.
    expect(log).toEqual(expect.arrayContaining(['unload index', 'unload mall/index', 'load login']));
    expect(stack.live()).toHaveLength(1);
  });

  it('relaunching the page on top keeps it and closes the pages under it', () => {
    const { stack, log, run } = recordingStack();
    run((s) => s.relaunch('/pages/bootstrap'));
    run((s) => s.push('/pages/login?uri=pages/mall/detail'));
    const login = stack.top();
    log.length = 0;
    // An address without a query matches the login page whatever query it was opened with. The
    // bootstrap page was already hidden when login covered it, so closing it logs only its unload.
    run((s) => s.relaunch('/pages/login'));
    expect(stack.top()).toBe(login);
    expect(stack.live().map((e) => e.path)).toEqual(['pages/login']);
    expect(log).toEqual(['unload bootstrap']);
    // Another query is another page: it opens fresh.
    run((s) => s.relaunch('/pages/login?uri=x'));
    expect(stack.top()).not.toBe(login);
  });

  it('pushing a tab page switches to it', () => {
    const { stack, run } = recordingStack();
    run((s) => s.relaunch('/pages/login'));
    run((s) => s.push('/pages/store/index'));
    expect(stack.paths()).toEqual(['pages/store/index']);
  });
});

describe('page addresses', () => {
  it('hands query members over as written', () => {
    const encoded = encodeURIComponent('https://pay.example/h5?a=1&redirect_url=https%3A%2F%2Fx');
    // The expected url is still percent-encoded. Decoded, the '&' inside the nested address could
    // no longer be told from the one before title.
    expect(parseUrl(`/pages/webview?url=${encoded}&title=H5`)).toEqual({
      path: 'pages/webview',
      query: { url: encoded, title: 'H5' },
    });
  });

  it('a parked tab opened again by another address keeps its state and takes that address', () => {
    const { stack, log, run } = recordingStack();
    run((s) => s.relaunch('/pages/index'));
    run((s) => s.switchTab('/pages/rescue/index?id=1&categoryId=5'));
    const tab = stack.top()!;
    run((s) => s.switchTab('/pages/index'));
    run((s) => s.switchTab('/pages/rescue/index?id=2&categoryId=6'));
    // The same entry object returns from parking; only its query and url are overwritten, which is
    // why its page is loaded once.
    expect(stack.top()).toBe(tab);
    expect([tab.url, tab.query]).toEqual([
      '/pages/rescue/index?id=2&categoryId=6',
      { id: '2', categoryId: '6' },
    ]);
    expect(log.filter((l) => l === 'load rescue/index')).toHaveLength(1);
  });
});
