/*
 * Drives SecondPurchasePage through its handlers against a scripted API, then checks both the
 * requests sent and the state left for the screen. market() gives each page test a fresh context
 * and page, and searches() picks the search bodies out of the recorded requests. The year helpers
 * are called directly with fixed inputs, so their result does not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, scriptApi, sentRequests } from '../../../../testing/context';
import { SecondPurchasePage } from './purchase';
import { chinaYear, yearChoices } from './filters';

const listing = (id: number) => ({ id, title: `牵引车${id}`, price: 150000 + id, images: [] });

function market() {
  const t = createTestContext();
  // Ids tell where a row came from: a search gives 100 times the page, plus 1 when a brand was
  // sent, so page 2 with a brand gives 201. The plain list gives id 1, and only on page 1.
  scriptApi(t.platform, {
    'GET /vehicle/second/list': (q) => ({ seconds: q.page === '1' ? [listing(1)] : [] }),
    'POST /vehicle/second/search': (b) => ({
      seconds: b.page <= 2 ? [listing(100 * b.page + (b.brand ? 1 : 0))] : [],
    }),
    'GET /vehicle/second/filters': () => ({
      brands: [{ name: '一汽解放', count: 5 }],
      cities: [{ name: '杭州市', count: 4 }],
    }),
  });
  return { ...t, vm: new SecondPurchasePage(t.ctx) };
}

const searches = (t: ReturnType<typeof market>) =>
  sentRequests(t.platform)
    .filter((r) => r.key === 'POST /vehicle/second/search')
    .map((r) => r.body);

describe('the market narrowed by filters', () => {
  it('searches with every choice, keeps them while paging, and shows them as chips', async () => {
    const t = market();
    const { vm } = t;
    await vm.onShow();
    expect(vm.choices('brand').map((c) => c.text)).toEqual(['一汽解放']);
    // onChoose acts on the open panel and closes it, so each choice needs its own toggle first.
    vm.onTogglePanel('brand');
    await vm.onChoose('一汽解放');
    vm.onTogglePanel('price');
    await vm.onChoose('10-20');
    await vm.onChangeSort('priceAsc');
    await vm.onClickLoadMore();
    // Brand, price, sort and load-more each send a search; only the last two requests carry all
    // the choices.
    expect(searches(t).slice(-2)).toEqual([
      { keyword: '', status: 1, page: 1, brand: '一汽解放', priceMin: 10, priceMax: 20, sort: 'priceAsc' },
      { keyword: '', status: 1, page: 2, brand: '一汽解放', priceMin: 10, priceMax: 20, sort: 'priceAsc' },
    ]);
    // The filtered page 1 replaced the plain list's row, and page 2 was appended to it.
    expect(vm.vehicles.map((v) => v.id)).toEqual([101, 201]);
    expect(vm.chips).toEqual([
      { kind: 'brand', text: '一汽解放' },
      { kind: 'price', text: '10-20万' },
    ]);
    expect(vm.panel).toBe('');
  });

  it('a removed chip searches again from page 1 without it; "清空" goes back to the plain list', async () => {
    const t = market();
    const { vm } = t;
    await vm.onShow();
    vm.onTogglePanel('emission');
    await vm.onChoose('国5');
    vm.onTogglePanel('brand');
    await vm.onChoose('一汽解放');
    await vm.onRemoveChip('brand');
    expect(searches(t).at(-1)).toEqual({ keyword: '', status: 1, page: 1, emission: '国5' });
    expect(vm.chips).toEqual([{ kind: 'emission', text: '国五' }]);
    await vm.onClearFilters();
    // With no keyword, no filter and the default order, the page stops searching and asks for the
    // plain list.
    expect(sentRequests(t.platform).at(-1)).toMatchObject({
      key: 'GET /vehicle/second/list',
      body: { page: '1' },
    });
    expect([vm.chips, vm.vehicles.map((v) => v.id)]).toEqual([[], [1]]);
  });

  it('a choice tapped again is dropped', async () => {
    const t = market();
    await t.vm.onShow();
    t.vm.onTogglePanel('city');
    await t.vm.onChoose('杭州市');
    t.vm.onTogglePanel('city');
    expect(t.vm.panelChoices).toEqual([expect.objectContaining({ text: '杭州市', on: true })]);
    await t.vm.onChoose('杭州市');
    expect(t.vm.chips).toEqual([]);
  });

  it('counts registration years back from the year in China', () => {
    // 2026-12-31 16:30 UTC is already 2027 in China.
    expect(chinaYear(Date.UTC(2026, 11, 31, 16, 30))).toBe(2027);
    // Counted from 2027: 2 back is 2025, 5 to 3 back is 2022-2024, 8 to 6 back is 2019-2021, and 9
    // back is 2018, so the ranges meet without gap or overlap.
    expect(yearChoices(2027).map((c) => [c.text, c.body])).toEqual([
      ['2025年及以后', { yearMin: 2025 }],
      ['2022-2024年', { yearMin: 2022, yearMax: 2024 }],
      ['2019-2021年', { yearMin: 2019, yearMax: 2021 }],
      ['2018年及以前', { yearMax: 2018 }],
    ]);
  });
});
