/*
 * Runs the search page against scripted answers to its one search route and a clock moved by hand.
 * Typed text passes through a 500 ms debounce to a request, and the answer fills the goods and
 * stores lists that the getters read. History and the remembered search text live outside the
 * page, in storage and in the config, so tests set them before onLoad and check them afterwards.
 * The last group tests the conversion of a goods record into a line without a page.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, scriptApi, sentRequests } from '../../testing/context';
import { flushMicrotasks } from '../../platform/memory';
import { parseSpu } from '../../common/records';
import { getGoodsItem, SearchPage } from './search';
import { FAILURES } from '../../testing/load';

/**
 * Spelled out here instead of imported, so a changed key in the page makes the history tests fail
 * instead of silently following it.
 */
const HISTORY = '__local_search_history';
/**
 * The goods price is 0, so the line takes its price from the sku, 150000. The specification is
 * JSON in a string, and its values become the tags.
 */
const spu = {
  id: 2001,
  name: '朝阳轮胎 12R22.5',
  throughPrice: 0,
  price: 0,
  skus: [
    {
      id: 20011,
      price: 150000,
      image: 't.png',
      specification: '{"规格":"12R22.5","花纹":"纵向"}',
      discount: 500,
    },
  ],
};
const stores = [
  { id: 1, name: '途骏通顺达服务站', latitude: 30.4, longitude: 120.3, address: '杭州市余杭区文一西路1号' },
  { id: 2, name: '途骏通鑫源服务站', latitude: 30.5, longitude: 120.2, address: '杭州市余杭区五常大道2号' },
];

/**
 * Leaves onLoad to the test, because onLoad reads the history and the remembered text, which some
 * tests must store first. `searches` is a function so that it counts the requests sent up to the
 * moment of the call.
 */
function setup(answer: (body: any) => unknown = () => ({ spus: [spu], stores })) {
  const t = createTestContext();
  t.platform.storage.setSync('key:driver-geo-location', {
    longitude: 120.3,
    latitude: 30.42,
    city: '杭州市',
    address: '',
    timestamp: 1,
  });
  scriptApi(t.platform, { 'POST /search': answer });
  const vm = new SearchPage(t.ctx);
  const searches = () => sentRequests(t.platform).filter((r) => r.key === 'POST /search');
  return { ...t, vm, searches };
}

describe('suggestion search', () => {
  it('sends one request 500 ms after the last of four quick keystrokes', async () => {
    const t = setup();
    t.vm.onLoad();
    // Each keystroke restarts the 500 ms wait. The loop ends 200 ms after the last one, so no
    // request has gone out; 300 ms more complete the wait and send the final text alone.
    for (const text of ['轮', '轮胎', '轮胎1', '轮胎12']) {
      t.vm.onChangeSearchText(text);
      await t.platform.clock.advance(200);
    }
    expect(t.searches()).toHaveLength(0);
    await t.platform.clock.advance(300);
    expect(t.searches().map((r) => r.body)).toEqual([
      { keyword: '轮胎12', latitude: 30.42, longitude: 120.3 },
    ]);
    expect(t.vm.showAssociative).toBe(true);
    expect(t.vm.associativeTitles).toEqual(['商品', '门店']);
    expect(t.vm.goodsRows[0]).toMatchObject({
      spuId: 2001,
      skuId: 20011,
      tags: ['12R22.5', '纵向'],
      price: 150000,
      discount: 500,
    });
  });

  it('drops a late answer for a text that is no longer typed', async () => {
    // Holds one release function per request, in the order sent: index 0 answers "ab", index 1
    // "abc". Naming the goods after the keyword shows whose answer is on screen.
    const releases: (() => void)[] = [];
    const t = setup(
      (b) => new Promise((r) => releases.push(() => r({ spus: [{ ...spu, name: b.keyword }], stores: [] }))),
    );
    t.vm.onLoad();
    t.vm.onChangeSearchText('ab');
    await t.platform.clock.advance(500);
    t.vm.onChangeSearchText('abc');
    await t.platform.clock.advance(500);
    // The newer request is answered first. When "ab" follows, getAssociative finds that its
    // keyword differs from the typed text and returns without touching the lists.
    releases[1]();
    await flushMicrotasks();
    releases[0]();
    await flushMicrotasks();
    expect(t.vm.goodsRows.map((g) => g.name)).toEqual(['abc']);
  });

  // Each case gives the answer, the expected open tab and whether suggestions show. Without goods
  // but with stores the tab moves to 1; with both lists empty it stays at 0.
  it.each([
    ['no goods and two stores selects the stores', { spus: [], stores }, 1, true],
    ['neither shows the no-result picture', { spus: [], stores: [] }, 0, false],
  ])('an answer with %s', async (_name, answer, index, shown) => {
    const t = setup(() => answer);
    t.vm.onLoad();
    t.vm.onChangeSearchText('x');
    await t.platform.clock.advance(500);
    expect(t.vm.associativeIndex).toBe(index);
    expect(t.vm.showAssociative).toBe(shown);
    expect(t.vm.showNone).toBe(!shown);
  });

  it('emptying the field removes the suggestions and shows the history again', async () => {
    const t = setup();
    t.platform.storage.setSync(HISTORY, ['机油']);
    // onLoad passes the remembered text to onChangeSearchText, so a search is scheduled without
    // any typing.
    t.ctx.config.search.value = '轮胎';
    t.vm.onLoad();
    await t.platform.clock.advance(500);
    expect(t.vm.showAssociative).toBe(true);
    expect(t.vm.showHistory).toBe(false);
    // The empty text is handled synchronously: it cancels the waiting search, empties the lists
    // and clears the remembered text, so the checks need no clock step.
    t.vm.onChangeSearchText('');
    expect(t.vm.associativeList).toEqual([]);
    expect(t.vm.showHistory).toBe(true);
    expect(t.ctx.config.search.value).toBe('');
  });

  it('keeps the suggestions when a search fails or answers without lists', async () => {
    let fail = false;
    const t = setup(() => (fail ? { status: 500, headers: {}, text: '' } : { spus: [spu], stores }));
    t.vm.onLoad();
    t.vm.onChangeSearchText('轮胎');
    await t.platform.clock.advance(500);
    fail = true;
    t.vm.onChangeSearchText('轮胎1');
    await t.platform.clock.advance(500);
    // The lists are replaced only after an answer has been parsed, so a failed request leaves the
    // earlier row in place. It also raises no toast.
    expect(t.vm.goodsRows).toHaveLength(1);
    expect(t.platform.toasts).toHaveLength(0);
  });
});

describe('search and history', () => {
  it('puts a search in front without a repeat and keeps the ten newest', () => {
    const t = setup();
    t.platform.storage.setSync(HISTORY, ['b', 'a']);
    t.vm.onLoad();
    // Putting "a" in front gives a, b, a; the filter keeps the first of equal entries, which
    // leaves a, b.
    t.vm.search('a');
    expect(t.vm.searchHistories).toEqual(['a', 'b']);
    // Eleven new texts on top of a and b make thirteen, and the cut to ten drops k0, a and b.
    for (let i = 0; i < 11; i++) t.vm.search(`k${i}`);
    expect(t.vm.searchHistories).toEqual(['k10', 'k9', 'k8', 'k7', 'k6', 'k5', 'k4', 'k3', 'k2', 'k1']);
    expect(t.platform.storage.getSync(HISTORY)).toEqual(t.vm.searchHistories);
    expect(t.ctx.config.search.value).toBe('k10');
  });

  it('starts a history of one when none is stored', () => {
    const t = setup();
    t.vm.onLoad();
    // With nothing stored, saveSearchHistory starts a new list from this text instead of merging.
    t.vm.onClickSearchHistory('机油');
    expect(t.platform.storage.getSync(HISTORY)).toEqual(['机油']);
    expect(t.platform.calls.some((c) => c.name === 'hideKeyboard')).toBe(true);
  });

  it('confirming an empty bar searches for the hot text and adds nothing to the history', async () => {
    const t = setup();
    t.vm.onLoad();
    // An empty value makes `search` put the hot text into the field and skip saveSearchHistory.
    // The request still waits for the debounce, hence the clock step before it is read.
    t.vm.onSearch({ value: '' });
    expect(t.vm.searchText).toBe('搜索卡车配件、门店');
    expect(t.platform.storage.getSync(HISTORY)).toBeUndefined();
    await t.platform.clock.advance(500);
    expect(t.searches()[0].body.keyword).toBe('搜索卡车配件、门店');
  });

  it('asks before clearing the history; "删除" empties it and removes the key', async () => {
    const t = setup();
    t.platform.storage.setSync(HISTORY, ['a']);
    t.vm.onLoad();
    // Sets what the next dialog returns. A cancel has to leave both the list and the stored key
    // alone.
    t.platform.script.modal = { confirm: false, cancel: true };
    await t.vm.onClickTrash();
    expect(t.vm.searchHistories).toEqual(['a']);
    t.platform.script.modal = { confirm: true, cancel: false };
    await t.vm.onClickTrash();
    expect(t.platform.modals[0]).toMatchObject({
      content: '确认清空搜索历史吗',
      confirmText: '删除',
      cancelColor: '#808080',
    });
    expect(t.vm.searchHistories).toEqual([]);
    // Checks that the key itself is gone; a stored empty array would fail here.
    expect(t.platform.storage.data.has(HISTORY)).toBe(false);
  });

  it('cancel empties the text and the remembered search and goes back', () => {
    const t = setup();
    t.ctx.config.search.value = '轮胎';
    t.vm.onLoad();
    // Not awaited: the text and the remembered search are emptied before onCancel hands over to
    // backOr, so they can be checked right away.
    t.vm.onCancel();
    expect([t.vm.searchText, t.ctx.config.search.value]).toEqual(['', '']);
    expect(t.nav.last()).toEqual({ kind: 'navigateBack', delta: 1 });
  });
});

describe('search states', () => {
  it('no no-result picture while the text waits for its answer: "加载中..." after 300 ms', async () => {
    // A promise that does not settle keeps the search pending for the whole test.
    const t = setup(() => new Promise(() => {}));
    t.vm.onLoad();
    t.vm.onChangeSearchText('x');
    expect([t.vm.showNone, t.vm.searching]).toEqual([false, false]);
    // At 300 ms the request has not been sent, as the debounce takes 500 ms. The loading sign
    // shows already because the load begins with the keystroke, not with the request.
    await t.platform.clock.advance(300);
    expect([t.vm.showNone, t.vm.searching]).toEqual([false, true]);
    await t.platform.clock.advance(1000);
    expect([t.vm.showNone, t.vm.searching]).toEqual([false, true]);
  });

  // Runs once per shared failure case: `answer` produces the failure and `shown` is the text
  // expected on screen.
  it.each(FAILURES)('$name: the failure with "重新加载", not the no-result picture', async (f) => {
    let fail = true;
    const t = setup(() => (fail ? f.answer() : { spus: [], stores }));
    t.vm.onLoad();
    t.vm.onChangeSearchText('x');
    await t.platform.clock.advance(500);
    expect([t.vm.showNone, t.vm.searchFailure]).toEqual([false, f.shown]);
    fail = false;
    // The retry calls the search directly, past the debounce, so the clock need not move.
    await t.vm.retrySearch();
    expect([t.vm.searchFailure, t.vm.showAssociative]).toEqual(['', true]);
  });

  it('"取消" with nothing below opens home', async () => {
    const t = setup();
    // Relaunching leaves the search page with nothing below it, so going back is impossible and
    // home is opened instead, as a tab.
    await t.nav.reLaunch('/pages/search');
    t.vm.onLoad();
    await t.vm.onCancel();
    expect(t.nav.last()).toEqual({ kind: 'switchTab', url: '/pages/index' });
  });
});

describe('rows', () => {
  it('a goods row opens the goods detail with its spu id', async () => {
    const t = setup();
    t.vm.onLoad();
    t.vm.onChangeSearchText('轮胎');
    await t.platform.clock.advance(500);
    await t.vm.onClickassociativeData({ id: 2001 });
    expect(t.nav.last()).toEqual({ kind: 'navigateTo', url: '/pages/mall/detail?id=2001' });
  });

  it('a store row writes the store under the city key first and opens its detail once for a double tap', async () => {
    const t = setup();
    t.vm.onLoad();
    t.vm.onChangeSearchText('服务站');
    await t.platform.clock.advance(500);
    // An answer with goods opens the goods tab, so the test switches to the stores; otherwise the
    // tap would open a goods detail.
    t.vm.onClickAssociativeItem({ currentIndex: 1 });
    // Both taps go through the same Once while the first is still running, so one write and one
    // navigation are expected.
    await Promise.all([t.vm.onClickassociativeData({ id: 2 }), t.vm.onClickassociativeData({ id: 2 })]);
    expect(t.platform.storage.getSync<any>('key:store-detail杭州市').name).toBe('途骏通鑫源服务站');
    expect(t.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/store/detail?id=2' }]);

    // An id that is not in the list opens nothing. A failed write does the same: the page returns
    // before navigating, since the detail would have no stored store to show.
    await t.vm.onClickassociativeData({ id: 99 });
    t.platform.storage.failingWrites.add('key:store-detail杭州市');
    await t.vm.onClickassociativeData({ id: 1 });
    expect(t.nav.calls).toHaveLength(1);
  });

  it('opens the map at a store', () => {
    const t = setup();
    t.vm.onClickNavigate(stores[0] as any);
    expect(t.platform.calls.find((c) => c.name === 'openLocation')?.args[0]).toEqual({
      latitude: 30.4,
      longitude: 120.3,
      name: '途骏通顺达服务站',
      address: '杭州市余杭区文一西路1号',
    });
  });
});

describe('goods line of a search answer', () => {
  // The overrides are spread over `spu`, whose price is 0, so each case reaches one step of the
  // price order: goods price, then the city's area price of the first sku, then the sku price,
  // then 0.
  it.each([
    ['the goods price when not 0', { price: 8800 }, 8800],
    [
      'the city price of the first sku',
      {
        skus: [
          {
            price: 100,
            areaPrices: [
              { area: '上海市', price: 90 },
              { area: '杭州市', price: 80 },
            ],
          },
        ],
      },
      80,
    ],
    [
      'the sku price when the city has no area price',
      { skus: [{ price: 100, areaPrices: [{ area: '上海市', price: 90 }] }] },
      100,
    ],
    ['0 without skus', { skus: [] }, 0],
  ])('takes %s', (_name, over, price) => {
    expect(getGoodsItem(parseSpu({ ...spu, ...over }), '杭州市').price).toBe(price);
  });

  it('falls back to the sku description for a nameless goods and has no tags for a bad specification', () => {
    // "not json" cannot be parsed and gives no tags instead of an error. The empty goods name is
    // replaced by the sku's description.
    const line = getGoodsItem(
      parseSpu({ id: 5, name: '', skus: [{ id: 51, description: '尿素 10L', specification: 'not json' }] }),
      '',
    );
    // `id` is the line's own id, set to 0 by getGoodsItem; the goods id 5 is in `spuId`.
    expect(line).toMatchObject({
      id: 0,
      spuId: 5,
      skuId: 51,
      storeId: 0,
      name: '尿素 10L',
      tags: [],
      fee: 0,
      checked: false,
      count: 0,
    });
  });
});
