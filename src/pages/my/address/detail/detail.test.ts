/*
 * Exercises the address form from loading its district tree and stored record to validating,
 * confirming and saving. The helper `form` prepares storage and server answers, runs the page's
 * `onLoad` and returns the page with its context, so each case starts from a loaded form. The last
 * group sets up the page by hand, because it has to change the server's answer between calls.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, scriptApi, sentRequests } from '../../../../testing/context';
import { envelope } from '../../../../platform/memory';
import { AddressDetailPage } from './detail';
import { FAILURES } from '../../../../testing/load';
import { districtOf, parseDistricts } from '../../../../common/districts';

/**
 * Its address stops at the city and its district is empty, so a later region choice visibly
 * changes both.
 */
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
 * Each node has a full name and a short value, and 上海市 occurs as both province and city, which the
 * address cases below make use of.
 */
const tree = [
  {
    fullname: '浙江省',
    value: '浙江',
    children: [
      {
        fullname: '杭州市',
        value: '杭州',
        children: [
          { fullname: '余杭区', value: '余杭' },
          { fullname: '西湖区', value: '西湖' },
        ],
      },
    ],
  },
  {
    fullname: '上海市',
    value: '上海',
    children: [{ fullname: '上海市', value: '上海', children: [{ fullname: '浦东新区', value: '浦东' }] }],
  },
];

async function form(
  query: Record<string, string>,
  stored?: unknown,
  options: { storedTree?: boolean; districtFails?: boolean } = {},
) {
  // Storage is filled before `onLoad` runs, since that is when the page looks for the record and
  // the tree.
  const t = createTestContext();
  if (stored) t.platform.storage.setSync('key:driver-address-detail', stored);
  if (options.storedTree) t.platform.storage.setSync('key:districts', tree);
  // The district answer is either the tree or an envelope with the failing code 1; saving always
  // succeeds here.
  scriptApi(t.platform, {
    'GET /meta/district': () => (options.districtFails ? envelope(null, 1, 'x') : { districts: tree }),
    'POST /address': () => ({}),
  });
  const vm = new AddressDetailPage(t.ctx);
  await vm.onLoad(query);
  return { ...t, vm };
}

describe('address form', () => {
  it('downloads the district tree once and keeps it', async () => {
    const first = await form({});
    expect(first.platform.storage.getSync('key:districts')).toEqual(tree);
    // This is a separate context with its own storage, so having no requests shows that the seeded
    // tree was enough.
    const second = await form({}, undefined, { storedTree: true });
    expect(second.platform.http.requests).toHaveLength(0);
    expect(second.vm.districts[0].fullname).toBe('浙江省');
  });

  it('a failed download leaves the tree empty and stores nothing', async () => {
    const { vm, platform } = await form({}, undefined, { districtFails: true });
    expect(vm.districts).toEqual([]);
    // Nothing may be kept from a failed answer, or later visits would find a stored value in place
    // of a tree.
    expect(platform.storage.getSync('key:districts')).toBeUndefined();
  });

  it('uses the stored record only when the query names it', async () => {
    const matching = await form({ id: '2' }, work);
    expect(matching.vm.form).toMatchObject({ id: 2, name: '李四', detail: '世纪大道' });
    // The stored record has id 2 and the query asks for 1, so the form stays blank with id 0.
    const other = await form({ id: '1' }, work);
    expect(other.vm.form.id).toBe(0);
    const none = await form({}, work);
    expect(none.vm.form.name).toBe('');
  });

  // With slashes, the third part is returned as written, and two parts give no district. Without
  // slashes, the names are found through the tree and the district comes back in its short form,
  // 余杭 rather than 余杭区.
  it.each([
    ['浙江省/杭州市/余杭区', '余杭区'],
    ['上海市/上海市', ''],
    ['浙江省杭州市余杭区', '余杭'],
    ['浙江省杭州市', ''],
    ['上海市上海市浦东新区', '浦东'],
  ])('"%s" gives the district "%s"', (address, district) => {
    expect(districtOf(address, parseDistricts(tree))).toBe(district);
  });

  it('a region choice fills address and district', async () => {
    const { vm } = await form({});
    // Takes full names from province to district; they are joined with slashes, and the last one
    // is also the district.
    vm.onChangeDistrict(['浙江省', '杭州市', '西湖区']);
    expect([vm.form.address, vm.form.district]).toEqual(['浙江省/杭州市/西湖区', '西湖区']);
  });

  // Each row gets one step further than the one before, which fixes the order of the checks:
  // contact, phone present, phone format, region, detail. The number 12912345678 has 11 digits and
  // is still refused, so length alone is not enough.
  it.each([
    [{}, '联系人不能为空'],
    [{ name: '王' }, '手机号码不能为空'],
    [{ name: '王', mobile: '12912345678' }, '手机号码格式不正确'],
    [{ name: '王', mobile: '13912345678' }, '所在地区不能为空'],
    [{ name: '王', mobile: '13912345678', address: '浙江省/杭州市/余杭区' }, '详细地址不能为空'],
  ])('saving %j says "%s" and sends nothing', async (fields, message) => {
    const { vm, platform } = await form({});
    // Writes straight to the form, so the input handlers do not tidy the values before validation.
    Object.assign(vm.form, fields);
    await vm.onValidateForm();
    expect(platform.toasts.at(-1)?.title).toBe(message);
    expect(sentRequests(platform).some((r) => r.key === 'POST /address')).toBe(false);
  });

  it('the phone field takes at most 11 digits; the button is active once contact or phone is filled', async () => {
    const { vm } = await form({});
    expect(vm.canSave).toBe(false);
    // Without the spaces this is 12 digits, of which the first 11 are kept and the final 9 is
    // dropped.
    vm.onInputMobile('139 1234 56789');
    expect(vm.form.mobile).toBe('13912345678');
    // The contact is still empty, so the phone number alone activates the button.
    expect(vm.canSave).toBe(true);
  });

  it('saves after the confirmation and goes back', async () => {
    const { vm, platform, nav } = await form({ id: '2' }, work);
    vm.onChangeDistrict(['上海市', '上海市', '浦东新区']);
    await vm.onValidateForm();
    expect(platform.modals.at(-1)?.content).toBe('确定要保存地址信息？');
    // District and address come from the new region choice, while the id and the other fields are
    // carried over from the stored record.
    expect(sentRequests(platform).find((r) => r.key === 'POST /address')?.body).toEqual({
      address: {
        id: 2,
        name: '李四',
        mobile: '13800000000',
        district: '浦东新区',
        address: '上海市/上海市/浦东新区',
        detail: '世纪大道',
        defaulted: 0,
      },
    });
    expect(nav.last()).toEqual({ kind: 'navigateBack', delta: 1 });
  });

  it('"取消" on the confirmation saves nothing and stays on the form, which can then be saved', async () => {
    const { vm, platform, nav } = await form({ id: '2' }, work);
    // Has to be set before validation, which opens the dialog and acts on its answer.
    platform.script.modal = { confirm: false, cancel: true };
    await vm.onValidateForm();
    expect(platform.modals.at(-1)?.content).toBe('确定要保存地址信息？');
    expect(sentRequests(platform).filter((r) => r.key === 'POST /address')).toHaveLength(0);
    expect(nav.calls).toHaveLength(0);
    expect(vm.form.detail).toBe('世纪大道');

    // Uses the same page again, to show that a cancelled confirmation does not block the next
    // save.
    platform.script.modal = { confirm: true, cancel: false };
    await vm.onValidateForm();
    expect(sentRequests(platform).filter((r) => r.key === 'POST /address')).toHaveLength(1);
    expect(nav.last()).toEqual({ kind: 'navigateBack', delta: 1 });
  });
});

describe('address form without a district tree', () => {
  it.each(FAILURES)('$name: the region tap asks again and says so instead of an empty picker', async (f) => {
    const t = createTestContext();
    let fail = true;
    // `fail` is read at each request, so changing it later alters the next answer without new
    // routes.
    scriptApi(t.platform, { 'GET /meta/district': () => (fail ? f.answer() : { districts: tree }) });
    const vm = new AddressDetailPage(t.ctx);
    await vm.onLoad({});
    // The load in `onLoad` has already failed; the tap asks once more, fails again and returns
    // false, which keeps the picker closed.
    expect(await vm.onClickRegion()).toBe(false);
    expect(t.platform.toasts.at(-1)?.title).toBe('地区数据加载失败，请稍后重试');
    fail = false;
    // The same page recovers once the server answers, without another `onLoad`.
    expect(await vm.onClickRegion()).toBe(true);
    expect(vm.regionOptions.map((o) => o.text)).toEqual(['浙江省', '上海市']);
  });
});
