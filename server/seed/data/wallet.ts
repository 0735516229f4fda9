/** Recharge presets: amount and gift in yuan. */
export const RECHARGE_PRESETS: [number, number][] = [
  [100, 0],
  [200, 10],
  [500, 50],
  [1000, 120],
  [2000, 300],
  [5000, 800],
];

/** The demo driver's balance movements, oldest first: type (0 recharge, 1 spending, 2 refund), yuan, order, days ago. */
export const BALANCE_RECORDS: [number, number, string, number][] = [
  [0, 5000, 'R20260101000000001', 60],
  [1, 468, 'O20260103000000001', 57],
  [1, 1280, 'O20260110000000002', 50],
  [2, 1280, 'O20260110000000002', 48],
  [0, 1000, 'R20260201000000002', 30],
  [1, 356.5, 'O20260205000000003', 26],
  [1, 899, 'O20260215000000004', 16],
  [2, 120, 'O20260218000000005', 13],
];

/** The demo driver's coupons: title, yuan, condition, start and end in days from today, status. */
export const COUPONS: [string, number, string, number, number, string][] = [
  ['仅限电瓶指定商品使用', 100, '满1000可用', -30, 60, 'unuse'],
  ['仅限电瓶指定商品5使用品使用', 5, '无门槛', -60, -20, 'used'],
  ['仅限机油、滤芯、电瓶及轮胎指定商品使用品使用', 50, '满99999可用', -10, 0, 'unuse'],
  ['仅限轮胎指定商品使用', 100, '满1000可用', -30, 90, 'unuse'],
  ['仅限做保养使用', 100, '满1000可用', -200, -30, 'expired'],
];

/** The banner of the "my" tab. */
export const MY_BANNER = { image: 'static/banners/my-1.png', name: '会员充值送好礼' };
