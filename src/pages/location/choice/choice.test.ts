/*
 * Drives the location chooser screen, the function that opens it and the web chooser, mostly
 * against scripted search answers and a clock the tests advance by hand. `setup` stores a
 * position, scripts the search and returns the screen with a reader of the searches sent;
 * `deferred` lets a test choose the order in which answers arrive. The hand-back tests join both
 * ends: the opener's promise stays pending while a screen, built by hand from the opened URL, is
 * tapped or left. One test searches a real test server, which `afterEach` closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import {
  connectServer,
  createTestContext,
  scriptApi,
  sentRequests,
  type TestContext,
} from '../../../testing/context';
import { envelope, flushMicrotasks } from '../../../platform/memory';
import { CHOOSE_LOCATION_CANCEL, HttpFailure } from '../../../platform/types';
import { WebLocationChooser } from '../../../platform/web/chooser';
import { testServer } from '../../../../server/test/helpers';
import { SLOW_MS } from '../../../common/load';
import { LocationChoicePage, PAGE_SIZE, SEARCH_DELAY } from './choice';
import { LOCATION_CHOICE_EVENT, locationChoiceUrl, openLocationChoice } from './open';

const here = {
  longitude: 120.13,
  latitude: 30.26,
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  street: '文三路',
  streetNumber: '1号',
  address: '浙江省杭州市西湖区文三路1号',
  timestamp: 1,
};
/**
 * Each value follows from `n`, so an expectation can be worked out: `place(7)` lies at latitude
 * 30.207 and distance 700, and `place(1)` at distance 100, shown as 0.10km.
 */
const place = (n: number, keyword = '地点') => ({
  id: `store:${n}`,
  kind: 'store',
  name: `${keyword}${n}`,
  address: `杭州市西湖区${keyword}路${n}号`,
  latitude: 30.2 + n / 1000,
  longitude: 120.1,
  distance: n * 100,
});

/** A deferred answer a test settles when it wants. */
function deferred<T = unknown>() {
  // The promise runs its executor synchronously, so both functions are assigned before `deferred`
  // returns; the `!` tells the type checker so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * `answer` gets the request body and may return a value, a promise or an envelope. Pass null as
 * `stored` for a driver without a position; undefined would bring back the default `here`.
 */
function setup(answer: (body: any) => unknown, stored: unknown = here) {
  const t = createTestContext();
  if (stored) t.platform.storage.setSync('key:driver-geo-location', stored);
  scriptApi(t.platform, { 'POST /lbs/search': answer });
  const vm = new LocationChoicePage(t.ctx);
  const searches = () => sentRequests(t.platform).filter((r) => r.key === 'POST /lbs/search');
  return { ...t, vm, searches };
}

let server: FastifyInstance | undefined;
// Clearing the variable keeps the next test's clean-up from closing the same server again; tests
// that start none leave it undefined.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('location chooser: search', () => {
  it('sends one search 500 ms after the last keystroke, around the position it was opened at', async () => {
    const t = setup((b) => ({ places: [place(1, b.keyword)], total: 1 }));
    await t.vm.onLoad({ latitude: '30.3', longitude: '120.2' });
    // Each keystroke comes 1 ms before the previous wait would end, so a delay that did not
    // restart would already have sent a search within the loop. The trailing space of the last
    // text must be gone from the keyword sent.
    for (const text of ['文', '文三', '文三路 ']) {
      t.vm.onInputKeyword(text);
      await t.platform.clock.advance(SEARCH_DELAY - 1);
    }
    expect(t.searches()).toHaveLength(0);
    await t.platform.clock.advance(1);
    expect(t.searches().map((r) => r.body)).toEqual([
      { keyword: '文三路', page: 1, size: PAGE_SIZE, latitude: 30.3, longitude: 120.2 },
    ]);
    expect(t.vm.places.map((p) => p.name)).toEqual(['文三路1']);
    expect(t.vm.distanceText(t.vm.places[0])).toBe('0.10km');
  });

  it('searches the keyword it was opened with at once, around the stored position without one given', async () => {
    const t = setup(() => ({ places: [], total: 0 }));
    // The clock is not advanced here: a keyword from the URL has to be searched by the time
    // `onLoad` resolves, without the typing delay.
    await t.vm.onLoad({ keyword: encodeURIComponent('浙江省杭州市西湖区') });
    expect(t.vm.keyword).toBe('浙江省杭州市西湖区');
    expect(t.searches().map((r) => r.body)).toEqual([
      { keyword: '浙江省杭州市西湖区', page: 1, size: PAGE_SIZE, latitude: 30.26, longitude: 120.13 },
    ]);
  });

  it('never lets a late answer overwrite the list of a newer keyword', async () => {
    // Holds the unanswered searches by keyword, so that the newer one can be answered before the
    // older.
    const pending: Record<string, ReturnType<typeof deferred>> = {};
    const t = setup((b) => (pending[b.keyword] = deferred()).promise);
    await t.vm.onLoad({});
    t.vm.onInputKeyword('西湖');
    await t.platform.clock.advance(SEARCH_DELAY);
    t.vm.onInputKeyword('余杭');
    await t.platform.clock.advance(SEARCH_DELAY);
    pending['余杭'].resolve({ places: [place(2, '余杭')], total: 1 });
    await flushMicrotasks();
    pending['西湖'].resolve({ places: [place(1, '西湖')], total: 1 });
    await flushMicrotasks();
    expect(t.vm.places.map((p) => p.name)).toEqual(['余杭2']);
    expect(t.vm.load.loaded).toBe(true);

    // Emptying the field clears the list, and the answer still on its way is dropped.
    t.vm.onInputKeyword('萧山');
    // Lets the search go out before the field is emptied. Otherwise there would be no entry in
    // `pending` to resolve, and only a waiting timer would be tested, not a late answer.
    await t.platform.clock.advance(SEARCH_DELAY);
    t.vm.onInputKeyword('');
    pending['萧山'].resolve({ places: [place(3, '萧山')], total: 1 });
    await flushMicrotasks();
    // An empty field shows the hint, not the empty state, which is kept for a search that found
    // nothing.
    expect([t.vm.places, t.vm.showHint, t.vm.showEmpty]).toEqual([[], true, false]);
  });

  it('clamps the keyword to 30 characters', async () => {
    const t = setup(() => ({ places: [], total: 0 }));
    await t.vm.onLoad({});
    t.vm.onInputKeyword('路'.repeat(40));
    expect(Array.from(t.vm.keyword)).toHaveLength(30);
  });
});

describe('location chooser: the four states', () => {
  it('shows loading only after 300 ms without an answer, then the list', async () => {
    const answer = deferred();
    const t = setup(() => answer.promise);
    await t.vm.onLoad({});
    t.vm.onInputKeyword('西湖');
    // The slow-answer wait starts when the request goes out, not at the keystroke. With the 500
    // and 300 ms of the titles, this stops at 799 ms, and the next step reaches 800.
    await t.platform.clock.advance(SEARCH_DELAY + SLOW_MS - 1);
    expect(t.vm.showLoading).toBe(false);
    await t.platform.clock.advance(1);
    expect([t.vm.showLoading, t.vm.showEmpty, t.vm.showFailed, t.vm.showList]).toEqual([
      true,
      false,
      false,
      false,
    ]);
    answer.resolve({ places: [place(1)], total: 1 });
    await flushMicrotasks();
    expect([t.vm.showLoading, t.vm.showList]).toEqual([false, true]);
  });

  it.each([
    ['the server refuses', () => envelope(null, 400, '关键词过长', 400), '关键词过长'],
    [
      'the network fails',
      () => {
        throw new HttpFailure('network', 'offline');
      },
      '网络连接失败，请检查网络后重试',
    ],
    ['the answer has no list', () => ({}), '服务器返回的数据无法识别'],
  ])('when %s: the message and "重新加载", never the empty state', async (_, failing, message) => {
    // Read at each request, so the same script fails the first search and answers the reload,
    // which makes the two searches expected at the end.
    let fail = true;
    const t = setup(() => (fail ? failing() : { places: [place(1)], total: 1 }));
    await t.vm.onLoad({ keyword: '西湖' });
    expect([t.vm.showFailed, t.vm.load.failure, t.vm.showEmpty, t.vm.showList]).toEqual([
      true,
      message,
      false,
      false,
    ]);
    fail = false;
    await t.vm.onClickReload();
    expect([t.vm.showFailed, t.vm.showList, t.searches().length]).toEqual([false, true, 2]);
  });

  it('a new keyword that fails shows its failure, not the places of the keyword before', async () => {
    const t = setup((body) =>
      body.keyword === '西湖' ? { places: [place(1)], total: 1 } : envelope(null, 400, '关键词过长', 400),
    );
    await t.vm.onLoad({ keyword: '西湖' });
    t.vm.onInputKeyword('西湖区文三路');
    // Searches the typed keyword without advancing the clock past the typing delay.
    await t.vm.onSearch();
    expect([t.vm.showFailed, t.vm.load.failure, t.vm.showList, t.vm.places]).toEqual([
      true,
      '关键词过长',
      false,
      [],
    ]);
  });

  it('shows the empty state only after a successful empty answer', async () => {
    const t = setup(() => ({ places: [], total: 0 }));
    await t.vm.onLoad({ keyword: '不存在' });
    expect([t.vm.showEmpty, t.vm.showFailed, t.vm.showLoading]).toEqual([true, false, false]);
  });
});

describe('location chooser: pages', () => {
  it('appends the next page once per tap and drops it when the keyword changed meanwhile', async () => {
    // Only pages after the first wait here, in the order they were requested; page 1 is answered
    // at once for any keyword.
    const pending: ReturnType<typeof deferred>[] = [];
    const t = setup((b) => {
      if (b.page === 1) return { places: [place(1), place(2)], total: 4 };
      const d = deferred();
      pending.push(d);
      return d.promise;
    });
    await t.vm.onLoad({ keyword: '地点' });
    expect(t.vm.more).toBe('more');
    const first = t.vm.onClickMore();
    // A second tap while the first page request is still unanswered: it must not send another, or
    // page 2 would be asked for twice.
    void t.vm.onClickMore();
    await flushMicrotasks();
    expect(pending).toHaveLength(1);
    // Page 2 repeats `store:2`, as it would if the results shifted between the requests. The list
    // must hold it once, and the four distinct places then reach the total of 4, so no more are
    // offered.
    pending[0].resolve({ places: [place(2), place(3), place(4)], total: 4 });
    await first;
    expect(t.vm.places.map((p) => p.id)).toEqual(['store:1', 'store:2', 'store:3', 'store:4']);
    expect([t.vm.more, t.vm.moreText]).toEqual(['noMore', '没有更多了']);

    await t.vm.onLoad({ keyword: '地点' });
    const more = t.vm.onClickMore();
    await flushMicrotasks();
    t.vm.onInputKeyword('别处');
    await t.platform.clock.advance(SEARCH_DELAY);
    // Answers the page asked for under the old keyword after the new keyword's own first page has
    // arrived. `store:9` must not be appended; the two ids left are that new first page.
    pending[1].resolve({ places: [place(9)], total: 4 });
    await more;
    expect(t.vm.places.map((p) => p.id)).toEqual(['store:1', 'store:2']);
  });

  it('keeps the list when a next page fails, and says why', async () => {
    const t = setup((b) =>
      b.page === 1 ? { places: [place(1)], total: 2 } : envelope(null, 500, '服务器内部错误', 500),
    );
    await t.vm.onLoad({ keyword: '地点' });
    await t.vm.onClickMore();
    // `more` is back at 'more', so the user can tap again for the page that failed. The toast
    // shows a general busy text instead of the message in the 500 envelope, unlike the 400 case
    // above, whose message is shown as it is.
    expect([t.vm.places.length, t.vm.more, t.vm.showList]).toEqual([1, 'more', true]);
    expect(t.platform.toasts.map((x) => x.title)).toEqual(['服务器繁忙，请稍后重试']);
  });
});

describe('location chooser: handing back', () => {
  async function openChooser(t: TestContext, options = {}) {
    // Not awaited, because the promise settles only once the screen has answered or been left.
    const chosen = openLocationChoice(t.ctx, options);
    const url = t.nav.last()?.url ?? '';
    const [, search = ''] = url.split('?');
    // The values stay percent-encoded, since decoding the keyword is the screen's own task.
    // `filter(Boolean)` drops the empty piece that splitting an empty query gives.
    const query = Object.fromEntries(
      search
        .split('&')
        .filter(Boolean)
        .map((p) => p.split('=') as [string, string]),
    );
    const vm = new LocationChoicePage(t.ctx);
    await vm.onLoad(query);
    vm.onShow();
    return { chosen, vm, url };
  }

  it('opens the screen at the position with the keyword and resolves with the tapped place, once', async () => {
    const t = setup((b) => ({ places: [place(7, b.keyword)], total: 1 }));
    const { chosen, vm, url } = await openChooser(t, {
      latitude: 30.3,
      longitude: 120.2,
      keyword: '文三路 1号',
    });
    expect(url).toBe(
      `/pages/location/choice?latitude=30.3&longitude=120.2&keyword=${encodeURIComponent('文三路 1号')}`,
    );
    expect(vm.focus).toBe(true);
    expect(vm.places).toHaveLength(1);
    vm.onClickPlace(vm.places[0]);
    // The second tap and the unload both come after the choice was made: neither may go back again
    // or change the result. That result holds only four members of the place, without its id, kind
    // or distance.
    vm.onClickPlace(vm.places[0]);
    vm.onUnload();
    await expect(chosen).resolves.toEqual({
      name: '文三路 1号7',
      address: '杭州市西湖区文三路 1号路7号',
      latitude: 30.207,
      longitude: 120.1,
    });
    expect(t.nav.calls.filter((c) => c.kind === 'navigateBack')).toHaveLength(1);
    expect(t.ctx.events.listenerCount(LOCATION_CHOICE_EVENT)).toBe(0);
  });

  it('hands back the current position as a place of its own', async () => {
    const t = setup(() => ({ places: [], total: 0 }));
    const { chosen, vm } = await openChooser(t);
    expect(vm.currentAddress).toBe('浙江省杭州市西湖区文三路1号');
    vm.onClickCurrent();
    // The name is the stored address without its province and city, while `address` keeps the full
    // text.
    await expect(chosen).resolves.toEqual({
      name: '西湖区文三路1号',
      address: '浙江省杭州市西湖区文三路1号',
      latitude: 30.26,
      longitude: 120.13,
    });
  });

  it("gives the chooser's cancel when the screen is left without a choice", async () => {
    const t = setup(() => ({ places: [], total: 0 }), null);
    const { chosen, vm } = await openChooser(t);
    expect(vm.currentAddress).toBe('');
    // Cancelling and the unload that follows it both end the choice, and the caller sees a single
    // rejection with the cancel text.
    vm.onClickCancel();
    vm.onUnload();
    await expect(chosen).rejects.toThrow(CHOOSE_LOCATION_CANCEL);
  });

  it('fails the choice when the screen cannot be opened', async () => {
    const t = createTestContext();
    t.nav.navigateTo = async () => {
      throw new Error('navigateTo:fail');
    };
    await expect(openLocationChoice(t.ctx)).rejects.toThrow('navigateTo:fail');
    // The opener listens for the answer before the screen exists, so a failed navigation has to
    // remove that listener too.
    expect(t.ctx.events.listenerCount(LOCATION_CHOICE_EVENT)).toBe(0);
  });

  it('writes no position for the empty one and no empty keyword', () => {
    // Latitude and longitude both 0 stand for no position, and a blank keyword counts as none, so
    // not even a "?" is left in the URL.
    expect(locationChoiceUrl({ latitude: 0, longitude: 0, keyword: ' ' })).toBe('/pages/location/choice');
  });

  it('finds places of the simulator and hands one back', async () => {
    const t = createTestContext();
    t.platform.storage.setSync('key:driver-geo-location', here);
    server = await testServer();
    connectServer(t.platform, server);
    const { chosen, vm } = await openChooser(t, { latitude: 30.4189, longitude: 120.2995, keyword: '余杭' });
    expect(vm.places[0]).toMatchObject({ kind: 'district', name: '余杭区', address: '浙江省杭州市余杭区' });
    // The results mix kinds, with the district first, so the store is looked up by its kind rather
    // than by its index.
    const store = vm.places.find((p) => p.kind === 'store')!;
    vm.onClickPlace(store);
    await expect(chosen).resolves.toMatchObject({ name: store.name, address: store.address });
  });
});

describe('location chooser: one at a time', () => {
  it('shares the open screen with a second call, and ends one whose screen left unanswered', async () => {
    const t = setup((b) => ({ places: [place(1, b.keyword)], total: 1 }));
    const first = openLocationChoice(t.ctx, { keyword: '西湖' });
    const again = openLocationChoice(t.ctx, { keyword: '别处' });
    // The very same promise is returned, so both callers get one result; the second call's keyword
    // is not used.
    expect(again).toBe(first);
    expect(t.nav.calls.filter((c) => c.kind === 'navigateTo')).toHaveLength(1);

    // Closed before its screen was made: nothing could answer, and the next call opens afresh.
    await t.nav.navigateBack(1);
    const next = openLocationChoice(t.ctx);
    // The abandoned choice is ended by the next call, since no screen was ever built whose unload
    // could end it. The count of 1 below shows that its listener went with it.
    await expect(first).rejects.toThrow(CHOOSE_LOCATION_CANCEL);
    expect(t.nav.calls.filter((c) => c.kind === 'navigateTo')).toHaveLength(2);
    expect(t.ctx.events.listenerCount(LOCATION_CHOICE_EVENT)).toBe(1);
    const vm = new LocationChoicePage(t.ctx);
    await vm.onLoad({ keyword: '余杭' });
    vm.onClickPlace(vm.places[0]);
    await expect(next).resolves.toMatchObject({ name: '余杭1' });
  });
});

describe('web location chooser', () => {
  it('fails as unsupported until the app screen is hooked in, then opens it', async () => {
    const chooser = new WebLocationChooser();
    await expect(chooser.choose()).rejects.toThrow('chooseLocation:fail unsupported');
    const chosen = { name: '西湖区', address: '浙江省杭州市西湖区', latitude: 30.26, longitude: 120.13 };
    const opened: unknown[] = [];
    // The comma expression records the options and then returns the place, so one line checks both
    // what is passed in and what comes back.
    chooser.wire(async (o) => (opened.push(o), chosen));
    await expect(chooser.choose({ keyword: '西湖' })).resolves.toEqual(chosen);
    expect(opened).toEqual([{ keyword: '西湖' }]);
  });
});
