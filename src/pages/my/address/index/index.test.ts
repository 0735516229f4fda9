/*
 * Drives the address list page against a scripted API and checks the requests, events, navigation
 * and stored record that follow. `list` opens a page on two sample addresses kept in a mutable
 * `rows`, so a posted or deleted record shows up once the page reloads. The tests then call the
 * page's handlers directly and read its state. The last group makes the list request fail in the
 * shared ways, then lets it succeed on the same page.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, scriptApi, sentRequests } from '../../../../testing/context';
import { envelope } from '../../../../platform/memory';
import { FAILURES } from '../../../../testing/load';
import { AddressIndexPage } from './index';

const home = {
  id: 1,
  name: '张三',
  mobile: '13900000000',
  district: '余杭区',
  address: '浙江省/杭州市/余杭区',
  detail: '文一西路1号',
  defaulted: 1,
};
const work = {
  id: 2,
  name: '李四',
  mobile: '13800000000',
  district: '',
  address: '上海市/上海市',
  detail: '世纪大道',
  defaulted: 0,
};
/**
 * Returns a page whose rows are already there: `onLoad` only reads the query, and the list arrives
 * through `onShow`, which must be awaited before a handler can find an address by id. `routes` is
 * spread last, so it replaces a default route of the same key.
 */
async function list(query: Record<string, string>, routes: Record<string, (b: any) => unknown> = {}) {
  const t = createTestContext();
  let rows = [home, work];
  scriptApi(t.platform, {
    'GET /address/list': () => ({ addresses: rows }),
    'POST /address': (b) => {
      // The posted record replaces the stored one whole, so a toggle that sent only id and mark
      // would lose the name and phone on reload.
      rows = rows.map((r) => (r.id === b.address.id ? b.address : r));
      return {};
    },
    'DELETE /address/2': () => {
      rows = rows.filter((r) => r.id !== 2);
      return {};
    },
    ...routes,
  });
  const vm = new AddressIndexPage(t.ctx);
  vm.onLoad(query);
  await vm.onShow();
  return { ...t, vm };
}

describe('address list', () => {
  it.each([
    [{ id: '2' }, 2, true],
    [{ id: '' }, 0, false],
    [{ id: 'abc' }, 0, false],
    [{}, 0, false],
    // An order without a delivery address yet still asks for a choice.
    [{ choice: '1', id: '' }, 0, true],
  ])('query %j gives choice id %i, choosing %s', async (query, id, choosing) => {
    const { vm } = await list(query);
    expect(vm.choiceId).toBe(id);
    expect(vm.choiceMode).toBe(choosing);
  });

  it('choosing emits the address and goes back; outside choice mode nothing', async () => {
    const { vm, ctx, nav } = await list({ id: '1' });
    const got: unknown[] = [];
    ctx.events.on('PaymentChoiceAddress', (p) => got.push(p));
    vm.onChoice({ id: 2 });
    expect(got).toEqual([expect.objectContaining({ id: 2, name: '李四' })]);
    expect(nav.last()).toEqual({ kind: 'navigateBack', delta: 1 });
    const other = await list({});
    other.vm.onChoice({ id: 2 });
    expect(other.nav.calls).toEqual([]);
  });

  it('the default toggle flips the mark and reloads', async () => {
    const { vm, platform } = await list({});
    await vm.onSetting({ id: 1 });
    expect(sentRequests(platform).find((r) => r.key === 'POST /address')?.body).toEqual({
      address: { ...home, defaulted: 0 },
    });
    expect(vm.list[0].defaulted).toBe(0);
  });

  // `onSetting` posts a copy with the mark flipped and leaves `list` alone until a reload, so id 2
  // still reads 0 after the refusal.
  it('a refused default toggle is shown as it was', async () => {
    const { vm } = await list({}, { 'POST /address': () => envelope(null, 1, '失败') });
    await vm.onSetting({ id: 2 });
    expect(vm.list.map((a) => a.defaulted)).toEqual([1, 0]);
  });

  it('deletes only after the confirmation', async () => {
    const { vm, platform } = await list({});
    platform.script.modal = { confirm: false, cancel: true };
    await vm.onRemove({ id: 2 });
    expect(vm.list).toHaveLength(2);
    platform.script.modal = { confirm: true, cancel: false };
    await vm.onRemove({ id: 2 });
    expect(platform.modals.at(-1)?.content).toBe('确定要删除？');
    expect(vm.list.map((a) => a.id)).toEqual([1]);
  });

  // The id in the address matters: the form takes the stored record only when both ids agree.
  // Adding removes the record and passes no id.
  it('edit stores the record and opens its form; "添加地址" always opens an empty one', async () => {
    const { vm, platform, nav } = await list({});
    await vm.onEdit({ id: 2 });
    expect(platform.storage.getSync('key:driver-address-detail')).toEqual(work);
    expect(nav.last()?.url).toBe('/pages/my/address/detail?id=2');
    await vm.onClickConfirm();
    expect(platform.storage.getSync('key:driver-address-detail')).toBeUndefined();
    expect(nav.last()?.url).toBe('/pages/my/address/detail');
  });
});

describe('address list states', () => {
  it.each(FAILURES)('$name: the failure with "重新加载", never "还没有收货地址"', async (f) => {
    let fail = true;
    const { vm } = await list({}, { 'GET /address/list': () => (fail ? f.answer() : { addresses: [] }) });
    expect(vm.load.failure).toBe(f.shown);
    // `empty` also needs a successful load, so a list without rows is not enough.
    expect(vm.empty).toBe(false);
    fail = false;
    await vm.getAddressList();
    expect(vm.load.failure).toBe('');
    expect(vm.empty).toBe(true);
  });
});
