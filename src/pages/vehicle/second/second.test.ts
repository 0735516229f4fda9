/*
 * Drives the market home, buying and listing detail screens of second-hand trucks through their
 * view models, without rendering. The market and purchase helpers each build a fresh test context,
 * script its API routes and only then create the page, so cases share no state. A test calls the
 * page's handlers as a user would and reads the result from the page's fields or from the recorded
 * requests, toasts, modals and navigation. Route handlers that wait on a promise fix the order in
 * which answers arrive, and the platform clock is moved by hand to reach timed steps.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, scriptApi, sentRequests } from '../../../testing/context';
import { envelope, flushMicrotasks } from '../../../platform/memory';
import { HttpFailure } from '../../../platform/types';
import { SecondIndexPage } from './index/index';
import { SecondPurchasePage } from './purchase/purchase';
import { SecondDetailPage } from './detail/detail';

/**
 * The extra fields are spread last, so a test can replace any default, as the detail test does
 * with a price of 15.5 in place of 155000.
 */
const listing = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `牵引车 解放 ${id}`,
  engineBrand: '锡柴',
  fuel: '柴油',
  drive: '6x4',
  tags: '国5,6x4',
  price: 155000,
  images: [{ url: `/img/${id}.png` }],
  ...extra,
});
const TRUCK = { id: 1, vin: 'VIN1', plateNo: '浙A·D5821', vehicleBrand: '解放J6P' };

/**
 * The given routes are spread after the defaults, so one with the same key replaces the default
 * handler and the others stay. The default search answers with an id of 10 plus the keyword's
 * length, which ties the result to the text that was sent.
 */
function market(routes: Record<string, (b: any) => unknown> = {}) {
  const t = createTestContext();
  scriptApi(t.platform, {
    'GET /meta/banner/vehicle-second': () => ({
      ads: [{ image: '/b.png', url: 'https://x.cn/a?b=1&c=2', name: '精选 车源' }],
    }),
    'GET /vehicle/second/home': () => ({
      driver: { phone: '13900000000' },
      seconds: [listing(1)],
      vehicles: [TRUCK],
    }),
    'POST /vehicle/second/search': (b) => ({ seconds: [listing(b.keyword.length + 10)] }),
    ...routes,
  });
  return { ...t, vm: new SecondIndexPage(t.ctx) };
}

describe('market home', () => {
  it('shows the newest listings in units of 10 000 yuan and the list pop-up for a driver with trucks', async () => {
    const { vm } = market();
    await vm.onShow();
    // The home route sends 155000, and 155000 / 10000 shown with two decimals is 15.50. The
    // subtitle joins engine brand, fuel and drive with slashes, and the tag text "国5,6x4" is split
    // at its comma.
    expect(vm.recommendations[0]).toMatchObject({
      price: '15.50',
      subtitle: '锡柴/柴油/6x4',
      tags: ['国5', '6x4'],
    });
    expect(vm.popupType).toBe('top');
    await vm.onClickSell();
    expect(vm.popupOpen).toBe(true);
  });

  it('applies a search answer only while its text is current', async () => {
    // Each search request parks its resolver here, in the order of the requests, so the test
    // decides which answer comes back first.
    const gates: (() => void)[] = [];
    const { vm } = market({
      'POST /vehicle/second/search': async (b) => {
        await new Promise<void>((r) => gates.push(r));
        return { seconds: [listing(b.keyword === '解' ? 2 : 3)] };
      },
    });
    await vm.onShow();
    const a = vm.onSearch('解');
    const b = vm.onSearch('解放');
    // Neither search is awaited yet. The flush lets both requests reach the route handler; without
    // it gates[1] could still be undefined.
    await flushMicrotasks();
    // The later search (解放, id 3) is answered first and the earlier one (解, id 2) last. If the
    // page took whichever answer came last, it would end with id 2.
    gates[1]();
    await b;
    gates[0]();
    await a;
    expect(vm.recommendations.map((r) => r.id)).toEqual([3]);
  });

  it('opens a web banner through the web page with its address encoded', async () => {
    const { vm, nav } = market();
    await vm.onShow();
    vm.onClickBanner(0);
    // The banner address has its own "?" and "&". Unencoded, "&c=2" would be read as a parameter
    // of the web page instead of as part of the address.
    expect(nav.last()!.url).toBe(
      `/pages/webview?url=${encodeURIComponent('https://x.cn/a?b=1&c=2')}&title=${encodeURIComponent('精选 车源')}`,
    );
  });

  // Columns are the merchant status, the HTTP status of the check by VIN, and the expected
  // outcome. An approved seller (1) whose truck is not found (404) may sell it, one whose truck is
  // found (200) is told it is already listed, and status 2 ends with the review message.
  it.each([
    [1, 404, 'sell'],
    [1, 200, 'listed'],
    [2, 404, 'review'],
  ])('seller status %i with listing check %i: %s', async (status, vinStatus, outcome) => {
    const { vm, platform, nav } = market({
      'GET /merchant/vehicle/13900000000': () => ({ merchant: { status } }),
      'GET /vehicle/second/vin/VIN1': () =>
        vinStatus === 200 ? { second: listing(1) } : envelope(null, 404, '车辆未发布', 404),
    });
    await vm.onShow();
    await vm.onChoiceVehicle(0);
    if (outcome === 'sell') expect(nav.last()!.url).toBe('/pages/vehicle/second/sell?vin=VIN1');
    if (outcome === 'listed') expect(platform.toasts.at(-1)!.title).toBe('车辆【浙A·D5821】已发布');
    if (outcome === 'review') expect(platform.toasts.at(-1)!.title).toBe('卖家申请还在审核中');
    // Both refusals must leave the user on this screen, so no navigation of any kind may have been
    // recorded.
    if (outcome !== 'sell') expect(nav.calls).toEqual([]);
  });

  it('only "not found" means not a seller; a network failure shows its message and opens nothing', async () => {
    // A 404 from the merchant check is a real answer, "not a seller", and leads by way of the
    // dialog to the application form with the driver's phone in the query.
    const notSeller = market({
      'GET /merchant/vehicle/13900000000': () => envelope(null, 404, '还不是卖家', 404),
    });
    await notSeller.vm.onShow();
    await notSeller.vm.onChoiceVehicle(0);
    expect(notSeller.platform.modals.at(-1)!.content).toBe('要卖车请先申请成为卖家');
    expect(notSeller.nav.last()!.url).toBe('/pages/vehicle/seller/apply?phone=13900000000');

    // A thrown network failure says nothing about the seller status, so the page must neither show
    // the apply dialog nor navigate, only report the failure.
    const offline = market({
      'GET /merchant/vehicle/13900000000': () => {
        throw new HttpFailure('network', 'down');
      },
    });
    await offline.vm.onShow();
    await offline.vm.onChoiceVehicle(0);
    expect(offline.platform.modals).toEqual([]);
    expect(offline.platform.toasts.at(-1)!.title).toBe('网络连接失败，请检查网络后重试');
    expect(offline.nav.calls).toEqual([]);
  });

  it('a driver without trucks binds from the dialog and gets the list two seconds after', async () => {
    // The home and bind routes share this variable: binding fills it, so the next home request
    // returns the truck. The pop-up can therefore turn from "dialog" to "top" only if the page
    // loads its data again.
    let trucks: unknown[] = [];
    const { vm, ctx, platform, nav } = market({
      'GET /vehicle/second/home': () => ({ driver: { phone: '13900000000' }, seconds: [], vehicles: trucks }),
      'POST /vehicle/bind': () => {
        trucks = [TRUCK];
        return {};
      },
    });
    await vm.onShow();
    // Scripts the answer to the next dialog as confirmed, which is what takes the page on to the
    // OCR screen.
    platform.script.modal = { confirm: true, cancel: false };
    await vm.onClickSell();
    expect(platform.modals.at(-1)).toMatchObject({
      title: '提示信息',
      content: '还未绑定车辆,请先绑定!',
      cancelText: '关闭',
    });
    expect(nav.last()!.url).toBe('/pages/vehicle/ocr');
    ctx.events.emit('VehicleOCR', { vin: 'VIN1', plateNo: '浙A·D5821' });
    // The event handler's work cannot be awaited from here, so a real zero-length timer lets its
    // pending promises settle before the toast is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(platform.toasts.at(-1)!.title).toBe('绑定成功');
    expect(vm.popupType).toBe('dialog');
    // Stopping at 1999 ms and then adding 1 ms pins the reload to exactly two seconds; a shorter
    // delay would fail the check between the two.
    await platform.clock.advance(1999);
    expect(vm.popupType).toBe('dialog');
    await platform.clock.advance(1);
    await new Promise((r) => setTimeout(r, 0));
    expect(vm.popupType).toBe('top');
  });
});

function purchase(routes: Record<string, (b: any) => unknown> = {}) {
  const t = createTestContext();
  // By default list pages 1 and 2 hold one listing each, with the page number as its id, and page
  // 3 is empty. Search ids start from 100, so a result shows which query it came from.
  scriptApi(t.platform, {
    'GET /vehicle/second/list': (q) => ({ seconds: Number(q.page) <= 2 ? [listing(Number(q.page))] : [] }),
    'POST /vehicle/second/search': (b) => ({
      seconds: b.page === 1 ? [listing(100 + b.keyword.length)] : [],
    }),
    ...routes,
  });
  return { ...t, vm: new SecondPurchasePage(t.ctx) };
}

describe('buying screen', () => {
  it('pages the list until an empty page says "没有更多", and then does nothing', async () => {
    const { vm, platform } = purchase();
    await vm.onShow();
    await vm.onClickLoadMore();
    await vm.onClickLoadMore();
    expect(vm.vehicles.map((v) => v.id)).toEqual([1, 2]);
    expect(vm.loadMoreStatus).toBe('noMore');
    await vm.onClickLoadMore();
    // Pages 1, 2 and the empty page 3 make three requests. The last tap must add none, because the
    // state is already "noMore".
    expect(sentRequests(platform).filter((r) => r.key === 'GET /vehicle/second/list')).toHaveLength(3);
  });

  it('never mixes the pages of two queries, and ignores load more while a page is pending', async () => {
    let release!: () => void;
    const { vm, platform } = purchase({
      'GET /vehicle/second/list': async (q) => {
        // Only page 2 is held back. List queries carry the page as text, hence the comparison with
        // '2', while the search body carries it as a number.
        if (q.page === '2') await new Promise<void>((r) => (release = r));
        return { seconds: [listing(Number(q.page))] };
      },
    });
    await vm.onShow();
    const more = vm.onClickLoadMore();
    await flushMicrotasks();
    await vm.onClickLoadMore();
    // The search starts while page 2 is still pending, and page 2 is released only after the
    // search has finished, so its late answer belongs to a query that is no longer shown.
    await vm.onSearch('解放');
    release();
    await more;
    // 102 is 100 plus the two characters of 解放. An id of 1 or 2 here would mean that list pages
    // had leaked into the search result.
    expect(vm.vehicles.map((v) => v.id)).toEqual([102]);
    expect(sentRequests(platform).filter((r) => r.key === 'GET /vehicle/second/list')).toHaveLength(2);
    // Showing the screen again must keep the current search result and not fall back to the plain
    // list.
    await vm.onShow();
    expect(vm.vehicles.map((v) => v.id)).toEqual([102]);
  });

  it('clearing the search asks the plain list again from page 1', async () => {
    const { vm, platform } = purchase();
    await vm.onShow();
    await vm.onSearch('解放');
    await vm.onSearch('');
    expect(sentRequests(platform).at(-1)).toMatchObject({
      key: 'GET /vehicle/second/list',
      body: { page: '1' },
    });
    expect(vm.vehicles.map((v) => v.id)).toEqual([1]);
  });

  it('a failed first page shows the failed state', async () => {
    const { vm } = purchase({ 'GET /vehicle/second/list': () => envelope(null, 500, '', 500) });
    await vm.onShow();
    // A failure and an empty result are separate states: after a 500 the page must not claim that
    // there are no trucks.
    expect(vm.load.failed).toBe(true);
    expect(vm.empty).toBe(false);
  });
});

describe('listing detail', () => {
  it('shows the price as received and calls the seller', async () => {
    const t = createTestContext();
    scriptApi(t.platform, {
      'GET /vehicle/second/7': () => ({
        second: listing(7, {
          price: 15.5,
          period: 1,
          periodPrice: 4.5,
          frontImages: ['/a.png', '/b.png'],
          mileage: 0,
        }),
        seller: { cellphone: '13700000001' },
      }),
    });
    const vm = new SecondDetailPage(t.ctx);
    await vm.onLoad({ id: '7' });
    // Here 15.5 is shown unchanged with its unit, whereas the home screen divides the price it
    // receives by 10 000.
    expect(vm.priceText).toBe('15.5万');
    expect(vm.periodText).toBe('首付4.5万起');
    expect(vm.banner.items).toHaveLength(2);
    // A mileage of 0 counts as not filled in and is shown as such rather than as a reading of
    // zero.
    expect(vm.file).toContainEqual({ label: '表显里程', value: '未填' });
    await vm.onClickButton('电话咨询');
    expect(t.platform.modals[0].content).toBe('确定要电话咨询');
    expect(t.platform.calls.find((c) => c.name === 'makePhoneCall')!.args).toEqual(['13700000001']);
  });

  // Columns are the name, the scripted answer, the page query, and the expected missing flag and
  // failure text. A 404 and an absent id both count as missing, while a 500 gives a failure
  // message and leaves missing false.
  it.each([
    ['not there (404)', () => envelope(null, 404, '车源不存在', 404), { id: '7' }, true, ''],
    ['without an id', () => ({}), {}, true, ''],
    ['a server failure', () => envelope(null, 500, '', 500), { id: '7' }, false, '服务器繁忙，请稍后重试'],
  ])(
    'a listing %s: never a sample, "重新加载" and the buttons only where they can help',
    async (_, answer, query, missing, failure) => {
      const t = createTestContext();
      scriptApi(t.platform, { 'GET /vehicle/second/7': answer });
      const vm = new SecondDetailPage(t.ctx);
      await vm.onLoad(query);
      // In none of the cases may a vehicle be set. The buttons go away only for a missing listing
      // and stay after a server failure.
      expect([vm.vehicle, vm.missing, vm.failure, vm.showButtons]).toEqual([
        undefined,
        missing,
        failure,
        !missing,
      ]);
    },
  );
});
