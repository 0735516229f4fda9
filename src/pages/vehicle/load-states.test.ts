/*
 * Puts truck screens of different kinds through the same checks of loading, failure, emptiness and
 * reload. Each row of `SCREENS` says which request brings the main content, how to open and retry
 * the screen, and how to count what it shows. `setUp` scripts that request with an answer chosen
 * by the test, which can fail, wait behind a gate or depend on the call number. The assertions
 * then read only `load`, `empty` and the row's `shown`, so a new screen needs just a new row.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, scriptApi } from '../../testing/context';
import { FAILURES, deferred } from '../../testing/load';
import { flushMicrotasks } from '../../platform/memory';
import type { HttpResponse } from '../../platform/types';
import type { AppContext } from '../../common/context';
import type { LoadState } from '../../common/load';
import { MyVehiclePage } from '../my/vehicle/vehicle';
import { SecondIndexPage } from './second/index/index';
import { SecondPurchasePage } from './second/purchase/purchase';
import { SecondDetailPage } from './second/detail/detail';
import { IllegalIndexPage } from './illegal/index/index';
import { VehicleHubPage } from './index/index';

/**
 * The id must agree with the detail row below, which opens with id "7" and scripts `GET
 * /vehicle/second/7`.
 */
const LISTING = { id: 7, title: '牵引车 解放', price: 155000, images: [{ url: '/img/7.png' }] };
const TRUCK = { id: 1, vin: 'VIN1', plateNo: '浙A1', vehicleBrand: '解放' };

/**
 * The part of a page that the shared tests read directly. `empty` is optional because some screens
 * have no empty state; the tests treat a missing one as false.
 */
interface Screen {
  load: LoadState;
  empty?: boolean;
}

/** The truck screens whose main content comes from one request, with how each opens and what it shows. */
const SCREENS: {
  name: string;
  route: string;
  /**
   * Must hold exactly one item, as the tests expect `shown` to return 1 after a successful load.
   */
  content: unknown;
  /** The answer without content, for the screens with an empty state. */
  nothing?: unknown;
  /**
   * Further requests the screen makes. They answer at once and are not counted as calls of the
   * main route.
   */
  other?: Record<string, () => unknown>;
  make: (ctx: AppContext) => Screen;
  open: (vm: any) => Promise<void>;
  /**
   * Has to send the request of `route` again; the tests rely on it for both the recovery and the
   * failed reload.
   */
  retry: (vm: any) => Promise<void>;
  shown: (vm: any) => number;
}[] = [
  {
    name: 'my trucks',
    route: 'GET /my-vehicles',
    content: { vehicles: [{ vehicle: TRUCK }], current: 1 },
    nothing: { vehicles: [], current: 0 },
    make: (ctx) => new MyVehiclePage(ctx),
    open: (vm: MyVehiclePage) => vm.onLoad({}),
    retry: (vm: MyVehiclePage) => vm.refreshPageData(),
    shown: (vm: MyVehiclePage) => vm.list.length,
  },
  {
    name: 'truck hub',
    route: 'GET /my-vehicles',
    content: { vehicles: [{ vehicle: TRUCK }], current: 1 },
    nothing: { vehicles: [], current: 0 },
    make: (ctx) => new VehicleHubPage(ctx),
    open: (vm: VehicleHubPage) => vm.onShow(),
    retry: (vm: VehicleHubPage) => vm.getVehicles(),
    shown: (vm: VehicleHubPage) => vm.list.length,
  },
  {
    name: 'market home',
    route: 'GET /vehicle/second/home',
    content: { driver: { phone: '13900000000' }, seconds: [LISTING], vehicles: [] },
    nothing: { driver: { phone: '13900000000' }, seconds: [], vehicles: [] },
    other: { 'GET /meta/banner/vehicle-second': () => ({ ads: [] }) },
    make: (ctx) => new SecondIndexPage(ctx),
    open: (vm: SecondIndexPage) => vm.onShow(),
    retry: (vm: SecondIndexPage) => vm.getHome(),
    shown: (vm: SecondIndexPage) => vm.recommendations.length,
  },
  {
    name: 'buying screen',
    route: 'GET /vehicle/second/list',
    content: { seconds: [LISTING] },
    nothing: { seconds: [] },
    make: (ctx) => new SecondPurchasePage(ctx),
    open: (vm: SecondPurchasePage) => vm.onShow(),
    retry: (vm: SecondPurchasePage) => vm.reload(),
    shown: (vm: SecondPurchasePage) => vm.vehicles.length,
  },
  {
    name: 'listing detail',
    route: 'GET /vehicle/second/7',
    content: { second: LISTING },
    make: (ctx) => new SecondDetailPage(ctx),
    open: (vm: SecondDetailPage) => vm.onLoad({ id: '7' }),
    retry: (vm: SecondDetailPage) => vm.getDetail(),
    // A detail page has no list to count, so its loaded flag stands in as 1 or 0.
    shown: (vm: SecondDetailPage) => (vm.loaded ? 1 : 0),
  },
  {
    name: 'violation query',
    route: 'GET /vehicle',
    content: { vehicles: [TRUCK], vehicle: TRUCK },
    other: {
      'GET /vehicle/plate-type/list': () => ({ types: [{ name: '挂车', code: '15' }] }),
      'GET /vehicle/traffic-bureau/list': () => ({ bureaus: [] }),
    },
    make: (ctx) => new IllegalIndexPage(ctx),
    open: (vm: IllegalIndexPage) => vm.onShow(),
    retry: (vm: IllegalIndexPage) => vm.onInitPage(),
    shown: (vm: IllegalIndexPage) => vm.vehicles.length,
  },
];

/**
 * `answer` receives the number of the call, starting at 1, so a test can treat the first load
 * differently from a later one. The main route is spread last and wins over an equal key in
 * `other`.
 */
function setUp(screen: (typeof SCREENS)[number], answer: (call: number) => unknown) {
  const t = createTestContext();
  let calls = 0;
  scriptApi(t.platform, { ...screen.other, [screen.route]: () => answer(++calls) });
  const vm = screen.make(t.ctx);
  return { ...t, vm };
}

describe.each(SCREENS)('$name: the states of its main content', (screen) => {
  it.each(FAILURES)('$name: the failure with "重新加载", never the empty state; a retry loads', async (f) => {
    // The flag is read when a request arrives, so clearing it is enough to let the retry succeed
    // without scripting the route again.
    let fail = true;
    const { vm } = setUp(screen, () => (fail ? f.answer() : screen.content));
    await screen.open(vm);
    expect(vm.load.failure).toBe(f.shown);
    // A failed first load has no items either; without this check it could pass for a driver who
    // simply has none.
    expect(vm.empty ?? false).toBe(false);
    expect(screen.shown(vm)).toBe(0);
    fail = false;
    await screen.retry(vm);
    expect(vm.load.failure).toBe('');
    expect(screen.shown(vm)).toBe(1);
  });

  it('"加载中..." after 300 ms without an answer; the empty state only after an empty answer', async () => {
    const gate = deferred();
    const { vm, platform } = setUp(
      screen,
      async () => (await gate.promise, screen.nothing ?? screen.content),
    );
    // Not awaited: the opening cannot finish until the gate is released, and the clock has to move
    // while it is pending.
    const opened = screen.open(vm);
    await platform.clock.advance(299);
    // One millisecond before the limit nothing is shown yet, so a quick answer causes no flicker
    // of the loading text.
    expect(vm.load.loading).toBe(false);
    await platform.clock.advance(1);
    expect(vm.load.loading).toBe(true);
    expect(vm.empty ?? false).toBe(false);
    gate.resolve();
    await opened;
    expect(vm.load.loading).toBe(false);
    // Rows without `nothing` were answered with real content, so for them the empty state must
    // stay off.
    expect(vm.empty ?? false).toBe(screen.nothing !== undefined);
  });

  it('a late failure of an older load never overwrites the newer answer', async () => {
    const gate = deferred();
    // The first call waits at the gate and then fails; the second gets its content immediately, so
    // the answers arrive in the reverse order of the requests.
    const { vm } = setUp(screen, async (call) =>
      call === 1 ? (await gate.promise, FAILURES[0].answer() as HttpResponse) : screen.content,
    );
    const first = screen.open(vm);
    // Lets the opening send its request first, so that it is call 1 and the retry call 2.
    await flushMicrotasks();
    await screen.retry(vm);
    // Only now does the older load fail, when the newer content is already on the screen.
    gate.resolve();
    await first;
    expect(vm.load.failure).toBe('');
    expect(screen.shown(vm)).toBe(1);
  });

  it('a failed reload keeps what is shown and says why in a toast', async () => {
    let fail = false;
    const { vm, platform } = setUp(screen, () => (fail ? FAILURES[0].answer() : screen.content));
    await screen.open(vm);
    fail = true;
    await screen.retry(vm);
    expect(screen.shown(vm)).toBe(1);
    // Unlike a failed first load, this one must not replace the content with the failure view; the
    // reason goes to the toast alone.
    expect(vm.load.failure).toBe('');
    expect(platform.toasts.at(-1)!.title).toBe(FAILURES[0].shown);
  });
});
