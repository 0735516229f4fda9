/*
 * Opens the invitation page under a chosen user agent, starts the download and compares the
 * recorded platform calls and page fields with what that browser should get. The user agent has to
 * be in place before `onLoad`, which reads it once to set the flags that `download` branches on.
 * The clipboard copy runs on its own promise, so the test that checks its results flushes
 * microtasks first.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../testing/context';
import { flushMicrotasks } from '../../platform/memory';
import { InvitePage } from './invite';

/**
 * Matches both agent checks, `(iPhone; CPU ... Mac OS X` and `MicroMessenger`, so its row also
 * proves that `download` tests for iOS before WeChat.
 */
const IPHONE_WECHAT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.40';
const ANDROID_WECHAT =
  'Mozilla/5.0 (Linux; Android 12; M2012K11AC) AppleWebKit/537.36 Chrome/86.0 Mobile Safari/537.36 MicroMessenger/8.0.40';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 12; Pixel 5) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36';

async function open(ua: string, query: Record<string, string> = { code: 'AB12' }) {
  const t = createTestContext();
  t.platform.script.systemInfo = { ...(t.platform.script.systemInfo as object), ua } as any;
  const vm = new InvitePage(t.ctx);
  await vm.onLoad(query);
  // A function, so that the calls are filtered when a test asks, after `download` has run.
  const redirects = () => t.platform.calls.filter((c) => c.name === 'redirect').map((c) => c.args[0]);
  return { ...t, vm, redirects };
}

describe('invitation', () => {
  it.each([
    [
      'an iPhone inside WeChat opens the App Store page',
      IPHONE_WECHAT,
      ['http://127.0.0.1:8080/download/ios'],
      false,
    ],
    ['an Android phone inside WeChat shows the open-in-browser layer', ANDROID_WECHAT, [], true],
    [
      'an Android browser downloads the package',
      ANDROID,
      ['http://127.0.0.1:8080/download/app-release.apk'],
      false,
    ],
  ])('%s', async (_name, ua, redirects, mask) => {
    const t = await open(ua);
    t.vm.download();
    expect(t.redirects()).toEqual(redirects);
    expect(t.vm.showMask).toBe(mask);
  });

  it('copies the code, then hides the copy notice, moves the code out of view and hides the keyboard', async () => {
    const t = await open(ANDROID);
    t.vm.download();
    await flushMicrotasks();
    const names = t.platform.calls.map((c) => c.name);
    expect(t.platform.calls.find((c) => c.name === 'setClipboard')?.args).toEqual(['AB12']);
    expect(names).toContain('hideToast');
    expect(names).toContain('hideKeyboard');
    expect(t.vm.clipboardTop).toBe('-999px');
  });

  it('without a code copies nothing and still downloads', async () => {
    // The empty query leaves `code` empty, which skips the copy branch but not the redirect after
    // it.
    const t = await open(ANDROID, {});
    t.vm.download();
    await flushMicrotasks();
    expect(t.platform.calls.some((c) => c.name === 'setClipboard')).toBe(false);
    expect(t.redirects()).toHaveLength(1);
    expect(t.vm.buttonImage).toBe('http://127.0.0.1:8080/img/static/h5/download-app/android.png');
  });
});
