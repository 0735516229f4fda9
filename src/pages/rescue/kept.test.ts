/*
 * Checks how the rescue and store tabs behave when the offline cache answers in place of the
 * network. A table of screens runs the same tests against both pages, its rows supplying the
 * request path, the answer's shape and the way to read the list. The scripted handler can tell an
 * ordinary request from a fresh-only one by its header, so a test can hold back or fail the
 * follow-up separately.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, scriptApi, sentRequests } from '../../testing/context';
import { envelope, flushMicrotasks } from '../../platform/memory';
import { FRESH_ONLY_HEADER, KEPT_AT_HEADER, KEPT_WHY_HEADER, type HttpRequest } from '../../platform/types';
import { RescueIndexPage } from './index/index';
import { StoreIndexPage } from '../store/index/index';

const HERE = { longitude: 120.1, latitude: 30.2, city: '杭州市', address: '杭州市西湖区' };
/**
 * Months count from 0, so 11 is December and the time text expected below is 12-23 08:05.
 */
const FETCHED = new Date(2026, 11, 23, 8, 5).getTime();

/**
 * Lets a test settle the promise by hand. The executor runs at once, so `release` and `reject` are
 * set before the function returns.
 */
function deferred<T>() {
  let release!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((r, j) => ((release = r), (reject = j)));
  return { promise, release, reject };
}

/** The two tabs whose lists the offline cache keeps, with what tells their lists apart. */
const SCREENS = [
  {
    name: 'rescue tab',
    path: 'POST /merchant/rescues',
    make: (t: ReturnType<typeof createTestContext>) => new RescueIndexPage(t.ctx),
    answer: (...ids: number[]) => ({
      rescues: ids.map((id) => ({ id, name: `救援点${id}`, cellphone: '1' })),
    }),
    ids: (vm: RescueIndexPage | StoreIndexPage) =>
      vm instanceof RescueIndexPage ? vm.rescues.map((r) => r.id) : vm.stores.map((s) => s.id),
    notice: (vm: RescueIndexPage | StoreIndexPage) => vm.kept.notice,
    what: '救援点',
  },
  {
    name: 'store tab',
    path: 'POST /merchant/stores',
    make: (t: ReturnType<typeof createTestContext>) => new StoreIndexPage(t.ctx),
    answer: (...ids: number[]) => ({ stores: ids.map((id) => ({ id, name: `门店${id}` })) }),
    ids: (vm: RescueIndexPage | StoreIndexPage) =>
      vm instanceof RescueIndexPage ? vm.rescues.map((r) => r.id) : vm.stores.map((s) => s.id),
    notice: (vm: RescueIndexPage | StoreIndexPage) => vm.kept.notice,
    what: '门店',
  },
];

/** An answer the offline cache served in place of the network's. */
const kept = (data: unknown, why: 'offline' | 'slow') => ({
  ...envelope(data),
  headers: { [KEPT_AT_HEADER]: String(FETCHED), [KEPT_WHY_HEADER]: why },
});

describe.each(SCREENS)('$name with a kept list', (screen) => {
  function setUp(list: (request: HttpRequest) => unknown) {
    const t = createTestContext();
    // With a position stored before loading, finding one later adds no list request, which the
    // request count in the first test relies on.
    t.platform.storage.setSync('key:driver-geo-location', { ...HERE, timestamp: t.platform.clock.now() });
    scriptApi(t.platform, {
      'GET /merchant/rescue-types': () => ({ rescueType: { '1': 'A' } }),
      [screen.path]: (_b, request) => list(request),
    });
    const vm = screen.make(t);
    return { t, vm };
  }
  // Ordinary requests may have no headers, and `in` throws on undefined, hence the empty fallback.
  const fresh = (r: HttpRequest) => FRESH_ONLY_HEADER in (r.headers ?? {});

  it('a slow network says so, and the late answer replaces the kept list and its notice', async () => {
    const late = deferred<unknown>();
    // Both requests use the same path. The ordinary one gets the kept list while the fresh-only
    // one stays pending, so `onLoad` can finish only if it does not wait for the late answer.
    const { t, vm } = setUp((r) => (fresh(r) ? late.promise : kept(screen.answer(1), 'slow')));
    await vm.onLoad();
    expect([screen.ids(vm), screen.notice(vm), vm.kept.timeText]).toEqual([
      [1],
      `网络较慢，显示的是上次获取的${screen.what}`,
      '获取时间：12-23 08:05',
    ]);
    late.release(screen.answer(2, 3));
    await flushMicrotasks();
    expect([screen.ids(vm), screen.notice(vm)]).toEqual([[2, 3], '']);
    // One request was answered by the cache, the other is the fresh-only follow-up.
    expect(sentRequests(t.platform).filter((r) => r.key === screen.path)).toHaveLength(2);
  });

  it('without a network the notice says so; the network coming back refreshes the list', async () => {
    let online = false;
    // `online` is read at each request, so flipping it later changes the next answer without
    // scripting the path again.
    const { t, vm } = setUp(() => {
      if (!online) return kept(screen.answer(1), 'offline');
      return screen.answer(4);
    });
    await vm.onLoad();
    await flushMicrotasks();
    expect([screen.ids(vm), screen.notice(vm)]).toEqual([
      [1],
      `当前无网络，显示的是上次获取的${screen.what}`,
    ]);
    online = true;
    t.platform.emitNetwork({ isConnected: true, networkType: 'wifi' });
    await flushMicrotasks();
    expect([screen.ids(vm), screen.notice(vm)]).toEqual([[4], '']);
  });

  it('a slow kept list becomes "当前无网络" when the network goes; showing the tab again asks anew', async () => {
    // The fresh-only request fails here, so no late answer can replace the kept list before the
    // network is reported gone.
    let answer: (r: HttpRequest) => unknown = (r) =>
      fresh(r) ? Promise.reject(new Error('down')) : kept(screen.answer(1), 'slow');
    const { t, vm } = setUp((r) => answer(r));
    await vm.onLoad();
    await flushMicrotasks();
    t.platform.emitNetwork({ isConnected: false, networkType: 'none' });
    // Nothing is awaited after the network event, so the notice must change at once, without a new
    // answer.
    expect(screen.notice(vm)).toBe(`当前无网络，显示的是上次获取的${screen.what}`);
    answer = () => screen.answer(5);
    vm.onHide();
    vm.onShow();
    await flushMicrotasks();
    expect([screen.ids(vm), screen.notice(vm)]).toEqual([[5], '']);
  });

  it('a late answer never overwrites a list asked for since', async () => {
    const late = deferred<unknown>();
    let second = false;
    const { vm } = setUp((r) => {
      if (fresh(r)) return late.promise;
      return second ? screen.answer(9) : kept(screen.answer(1), 'slow');
    });
    await vm.onLoad();
    second = true;
    // This asks for the same tag again: a newer load alone must make the older follow-up stale,
    // even when the request is otherwise equal.
    if (vm instanceof RescueIndexPage) await vm.onClickTag(vm.tags[0]);
    else await vm.getStoreList();
    // List 2 arrives after list 9 is shown. Its load is no longer the current one, so 9 and the
    // empty notice stay.
    late.release(screen.answer(2));
    await flushMicrotasks();
    expect([screen.ids(vm), screen.notice(vm)]).toEqual([[9], '']);
  });
});
