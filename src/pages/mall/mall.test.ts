/*
 * Checks the mall tab and the group page against canned answers: which category opens, what the
 * content area shows on success, failure or delay, and which addresses the taps lead to. Cases
 * that need a finished page use mall(), while those about timing build the context themselves and
 * hold an answer back with deferred(). Failure cases flip a `fail` flag that the route reads on
 * each request, so the same page can fail first and then recover.
 */
import { describe, expect, it } from 'vitest';
import { sentRequests } from '../../testing/context';
import { flushMicrotasks } from '../../platform/memory';
import { MallPage } from './index/index';
import { MallGroupPage } from './group/index/index';
import { FAILURES } from '../../testing/load';
import { context, deferred, refusal, spu, type Routes } from './testing/fixtures';

const CATEGORIES = {
  categories: [
    { id: 1, name: '轮胎' },
    { id: 501, name: '保养油品' },
  ],
};
const GROUPS = [{ id: 2, name: '机油', icon: '/img/g2.png' }];

/**
 * The menu answer is supplied by default and can be overridden. The flush after onLoad matters
 * because the page starts storing the menu without waiting for it.
 */
async function mall(routes: Routes, query: Record<string, string> = {}) {
  const t = context({ 'GET /product/categories': () => CATEGORIES, ...routes });
  const vm = new MallPage(t.ctx);
  await vm.onLoad(query);
  await flushMicrotasks();
  return { ...t, vm };
}

/**
 * Lists the requests in the order they were sent, so a case can also prove that one was not made.
 */
const keys = (t: { platform: Parameters<typeof sentRequests>[0] }) =>
  sentRequests(t.platform).map((r) => r.key);

describe('mall catalogue', () => {
  it('selects the first category without a query, loads its goods and keeps the menu', async () => {
    const t = await mall({
      'GET /product/categories/1': () => ({ groups: [], spus: [spu(7, [{ id: 71 }])] }),
    });
    expect(t.vm.categoryId).toBe(1);
    // Neither a price nor an area is given for goods 7 here, so 10000 and the picture come from
    // the fixture's defaults.
    expect(t.vm.rows.map((r) => [r.id, r.image, r.price])).toEqual([[7, '/img/7-1.png', 10000]]);
    expect(t.platform.storage.getSync('key:mall-categories')).toEqual(CATEGORIES.categories);
  });

  it('shows only the groups of a category with groups, and nothing of it after switching', async () => {
    const t = await mall(
      {
        'GET /product/categories/501': () => ({ groups: GROUPS, spus: [spu(8, [{ id: 81 }])] }),
        'GET /product/categories/1': () => ({ groups: [], spus: [spu(7, [{ id: 71 }])] }),
      },
      { categoryId: '501' },
    );
    expect(t.vm.groups).toEqual(GROUPS);
    expect(t.vm.goods).toEqual([]);
    await t.vm.onClickCategoryItem({ id: 1, name: '轮胎' });
    expect(t.vm.groups).toEqual([]);
    expect(t.vm.goods.map((g) => g.id)).toEqual([7]);
  });

  // Category 1 answers after the driver has moved to 501. Its goods must not land in the new
  // category's area, where they would sit beside the wrong menu entry.
  it('drops the content of a category the driver has left', async () => {
    const slow = deferred<unknown>();
    const t = context({
      'GET /product/categories': () => CATEGORIES,
      'GET /product/categories/1': () => slow.promise,
      'GET /product/categories/501': () => ({ groups: GROUPS, spus: [] }),
    });
    const vm = new MallPage(t.ctx);
    // Awaiting this would never finish, since onLoad goes on to load category 1, whose answer is
    // still held back.
    void vm.onLoad({});
    await flushMicrotasks();
    await vm.onClickCategoryItem({ id: 501, name: '保养油品' });
    slow.resolve({ groups: [], spus: [spu(7, [{ id: 71 }])] });
    await flushMicrotasks();
    expect(vm.categoryId).toBe(501);
    expect(vm.groups).toEqual(GROUPS);
    expect(vm.goods).toEqual([]);
  });

  it('opens the first category for a category id not in the menu, never a blank column', async () => {
    const t = await mall(
      { 'GET /product/categories/1': () => ({ groups: [], spus: [spu(7, [{ id: 71 }])] }) },
      { categoryId: '99' },
    );
    // The id 99 is swapped for the first menu entry before any content is requested, so no request
    // for category 99 appears.
    expect(keys(t)).toEqual(['GET /product/categories', 'GET /product/categories/1']);
    expect([t.vm.current?.name, t.vm.rows.map((r) => r.id)]).toEqual(['轮胎', [7]]);
  });

  // `empty` needs a successful answer, so a refusal leaves it false although there is nothing to
  // show. After the retry the same empty lists do count as empty.
  it('tells a failed content load from an empty one, and retries', async () => {
    let fail = true;
    const t = await mall({
      'GET /product/categories/1': () => (fail ? refusal('服务繁忙') : { groups: [], spus: [] }),
    });
    expect([t.vm.content.failed, t.vm.content.message, t.vm.empty]).toEqual([true, '服务繁忙', false]);
    fail = false;
    await t.vm.getCategoryGoods();
    expect([t.vm.content.failed, t.vm.empty]).toEqual([false, true]);
  });

  it.each(FAILURES)(
    '$name of the menu: the failure in the content area, no empty text, "重新加载" loads the menu',
    async (f) => {
      let fail = true;
      const t = await mall({
        'GET /product/categories': () => (fail ? f.answer() : CATEGORIES),
        'GET /product/categories/1': () => ({ groups: GROUPS, spus: [] }),
      });
      expect([t.vm.failure, t.vm.empty]).toEqual([f.shown, false]);
      fail = false;
      // reload() picks the menu because that is what failed, and the menu then loads its first
      // category, which is why the groups are there after one call.
      await t.vm.reload();
      expect([t.vm.failure, t.vm.empty, t.vm.groups]).toEqual(['', false, GROUPS]);
    },
  );

  // Switching clears the lists and starts a new load state before the request goes out, so goods 7
  // is gone by the time 501 fails.
  it("a category that fails after another showed its goods shows its failure, not the other's goods", async () => {
    const t = await mall({
      'GET /product/categories/1': () => ({ groups: [], spus: [spu(7, [{ id: 71 }])] }),
      'GET /product/categories/501': () => refusal('服务繁忙'),
    });
    await t.vm.onClickCategoryItem({ id: 501, name: '保养油品' });
    expect([t.vm.failure, t.vm.rows, t.vm.empty]).toEqual(['服务繁忙', [], false]);
  });

  it('shows "加载中..." only after 300 ms without an answer', async () => {
    const slow = deferred<unknown>();
    const t = context({ 'GET /product/categories': () => slow.promise });
    const vm = new MallPage(t.ctx);
    void vm.onLoad({});
    // The clock is the test's own, so the threshold is met exactly: nothing at 299 ms, loading at
    // 300 ms.
    await t.platform.clock.advance(299);
    expect(vm.menu.loading).toBe(false);
    await t.platform.clock.advance(1);
    expect(vm.menu.loading).toBe(true);
    slow.resolve(CATEGORIES);
    await flushMicrotasks();
    expect(vm.menu.loading).toBe(false);
  });

  it('opens a group with its name encoded once, and a goods row in mall mode', async () => {
    const t = await mall({ 'GET /product/categories/1': () => ({ groups: [], spus: [] }) });
    await t.vm.onClickGroupItem({ id: 2, name: '机油 & 滤芯', icon: '' });
    // Encoding keeps the ampersand in the name from splitting the query: it becomes %26 and the
    // space %20. A second pass would turn each percent sign into %25.
    expect(t.nav.last()?.url).toBe(
      '/pages/mall/group/index?id=2&name=%E6%9C%BA%E6%B2%B9%20%26%20%E6%BB%A4%E8%8A%AF',
    );
    await t.vm.onClickGoodsItem(7);
    // No type is sent from here, and the detail page treats a missing one as mall mode.
    expect(t.nav.last()?.url).toBe('/pages/mall/detail?id=7');
  });

  it('prices a goods without own price by its first variant in the city, else the variant price', async () => {
    const t = await mall({
      'GET /product/categories/1': () => ({
        groups: [],
        spus: [
          spu(1, [
            {
              id: 11,
              price: 9000,
              areas: [
                ['上海市', 8000],
                ['杭州市', 8500],
              ],
            },
          ]),
          spu(2, [{ id: 21, price: 9000, areas: [['北京市', 7000]] }]),
          spu(3, [{ id: 31, price: 9000 }], { price: 5000 }),
        ],
      }),
    });
    // For 杭州市, goods 1 takes its area price 8500 over 9000. Goods 2 has an area price for 北京市 only
    // and stays at 9000. Goods 3 has its own 5000, which wins over the variant's 9000.
    expect(t.vm.rows.map((r) => r.price)).toEqual([8500, 9000, 5000]);
  });
});

describe('mall group', () => {
  // The group page has a single load, so calling getGoods() again is the whole retry.
  it.each(FAILURES)('$name: the failure, never "暂无商品", then the goods on "重新加载"', async (f) => {
    let fail = true;
    const t = context({
      'GET /product/categories/2': () => (fail ? f.answer() : { spus: [spu(7, [{ id: 71 }])] }),
    });
    const vm = new MallGroupPage(t.ctx);
    await vm.onLoad({ id: '2' });
    expect([vm.load.failure, vm.empty]).toEqual([f.shown, false]);
    fail = false;
    await vm.getGoods();
    expect([vm.load.failure, vm.rows.map((r) => r.id)]).toEqual(['', [7]]);
  });

  // The last two names are not valid encoding: a lone percent sign and a character cut short. They
  // must reach the title unchanged rather than throw, and the goods must load all the same.
  it.each([
    ['%E6%9C%BA%E6%B2%B9', '机油'],
    ['100%', '100%'],
    ['%E6%9C', '%E6%9C'],
  ])('titles the screen %s as %s', async (name, title) => {
    const t = context({ 'GET /product/categories/2': () => ({ spus: [spu(7, [{ id: 71 }])] }) });
    const vm = new MallGroupPage(t.ctx);
    await vm.onLoad({ id: '2', name });
    expect(t.platform.calls.find((c) => c.name === 'setTitle')?.args).toEqual([title]);
    expect(vm.goods.map((g) => g.id)).toEqual([7]);
    await vm.onClickGoods(7);
    expect(t.nav.last()?.url).toBe('/pages/mall/detail?id=7&type=mall');
  });

  // An id with path parts parses to 0 and getGoods returns early. No routes are set up, as none
  // should be asked.
  it('sends no request for an id that is not a whole number', async () => {
    const t = context({});
    const vm = new MallGroupPage(t.ctx);
    await vm.onLoad({ id: '2/../../order', name: '' });
    expect(sentRequests(t.platform)).toEqual([]);
  });
});
