/*
 * Runs the web view and error screens as plain view models, without rendering them. A test builds
 * its own context, calls onLoad with the query values a route would carry, then reads the public
 * fields and, where needed, the recorded platform and navigation calls. onLoad starts the
 * invalid-address dialog without waiting for it, so tests that look at what follows the answer
 * flush microtasks first.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../testing/context';
import { flushMicrotasks } from '../../platform/memory';
import { WebviewPage } from './webview';
import { ErrorPage } from '../error/error';

describe('web page screen', () => {
  it('loads exactly the decoded address and shows the decoded title', () => {
    const t = createTestContext();
    // The address carries an encoded address of its own and is encoded once more for the query. A
    // second decode would also unwrap redirect_url, and the comparison with `address` would fail.
    const address = `https://pay.example/h5?trade=1&redirect_url=${encodeURIComponent('http://127.0.0.1:8080/#/pages/order/prompt?sn=9')}`;
    const vm = new WebviewPage(t.ctx);
    vm.onLoad({ url: encodeURIComponent(address), title: encodeURIComponent('H5支付') });
    expect(vm.url).toBe(address);
    expect(t.platform.calls).toContainEqual({ name: 'setTitle', args: ['H5支付'] });
  });

  it.each([
    ['a page path', encodeURIComponent('/pages/index'), '/pages/index'],
    ['an address that does not decode', '%E0%A4%A', '%E0%A4%A'],
  ])('refuses %s with the dialog, the error title and a way back', async (_name, url, shown) => {
    const t = createTestContext();
    const vm = new WebviewPage(t.ctx);
    // '%E0%A4%A' ends in a cut-off escape, so decoding throws and the dialog quotes the raw text;
    // '/pages/index' decodes but has no http(s) scheme.
    vm.onLoad({ url });
    // Going back is chained to the dialog's promise, so no navigation is recorded until that has
    // resolved.
    await flushMicrotasks();
    expect(vm.url).toBeUndefined();
    expect(t.platform.modals[0]).toMatchObject({
      title: '错误',
      content: `不是一个有效的网站链接,"${shown}"`,
      showCancel: false,
      confirmText: '知道了',
    });
    expect(vm.title).toBe('页面路径错误');
    expect(t.nav.last()).toEqual({ kind: 'navigateBack', delta: 1 });
  });

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<b>x</b>'],
    ['an address that only begins with http', 'httpx://evil.example/'],
    ['a file address', 'file:///etc/passwd'],
  ])('frames only http(s) addresses: refuses %s', async (_name, address) => {
    const t = createTestContext();
    const vm = new WebviewPage(t.ctx);
    vm.onLoad({ url: encodeURIComponent(address) });
    await flushMicrotasks();
    expect(vm.url).toBeUndefined();
    expect(t.platform.modals[0].content).toBe(`不是一个有效的网站链接,"${address}"`);
  });

  it('frames its page without letting it navigate the app window unasked', () => {
    const vm = new WebviewPage(createTestContext().ctx);
    // Split into whole tokens because 'allow-top-navigation' is a prefix of the permitted one; a
    // substring check on the full text would match it by mistake.
    const permissions = vm.sandbox.split(' ');
    expect(permissions).not.toContain('allow-top-navigation');
    expect(permissions.filter((p) => p.startsWith('allow-top-navigation'))).toEqual([
      'allow-top-navigation-by-user-activation',
    ]);
  });

  it('on an invalid address with no page below, 知道了 goes home', async () => {
    const t = createTestContext();
    // Leaves the web view as the only page in the stack, the condition under which leave()
    // relaunches home instead of going back.
    await t.nav.reLaunch('/pages/webview?url=pages%2Findex');
    const vm = new WebviewPage(t.ctx);
    vm.onLoad({ url: 'pages%2Findex' });
    await flushMicrotasks();
    expect(t.nav.last()).toEqual({ kind: 'reLaunch', url: '/pages/index' });
  });

  it('an empty address loads nothing and asks nothing', () => {
    const t = createTestContext();
    const vm = new WebviewPage(t.ctx);
    // A missing url becomes '', which is neither refused nor framed.
    vm.onLoad({});
    expect(vm.url).toBeUndefined();
    expect(t.platform.modals).toHaveLength(0);
  });

  it.each([
    [encodeURIComponent('页面出错'), '页面出错'],
    ['页面出错', '页面出错'],
    ['100%', '100%'],
  ])('the error screen shows the message %s decoded once as %s', (msg, shown) => {
    // '100%' ends in an incomplete escape that cannot be decoded, so the raw message is expected.
    const vm = new ErrorPage(createTestContext().ctx);
    vm.onLoad({ msg });
    expect(vm.text).toBe(shown);
  });

  it('the error screen has a default message', () => {
    const vm = new ErrorPage(createTestContext().ctx);
    vm.onLoad({});
    expect(vm.text).toBe('您访问的页面出错啦～');
  });
});
