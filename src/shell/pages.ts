/** One row of the page table. */
export interface PageEntry {
  path: string;
  title: string;
  /** The screen draws its own title bar. */
  custom?: boolean;
  /** The page itself does not scroll (its inner areas may). */
  noScroll?: boolean;
  /** The system back action leaves the app here. */
  isQuit?: boolean;
  isTabBar?: boolean;
  /** Window settings of the upgrade pop-up page. */
  transparent?: boolean;
}

export const DEFAULT_TITLE = '重卡养车就上途骏通';
export const ENTRY_PAGE = 'pages/bootstrap';
export const ERROR_PAGE = 'pages/error';
export const UPGRADE_PAGE = 'platform/upgrade';

/** Every page, in the order of registration; the first is the entry page. */
export const PAGES: PageEntry[] = [
  { path: 'pages/bootstrap', title: DEFAULT_TITLE, custom: true, isQuit: true },
  { path: 'pages/index', title: DEFAULT_TITLE, custom: true, isQuit: true, isTabBar: true },
  { path: 'pages/login', title: '登录', custom: true },
  { path: 'pages/invite', title: '邀请' },
  { path: 'pages/search', title: '搜索' },
  { path: 'pages/error', title: DEFAULT_TITLE, custom: true },
  { path: 'pages/battery/index', title: '换电瓶', noScroll: true },
  { path: 'pages/maintain/index', title: '做保养' },
  { path: 'pages/maintain/choice/oil', title: '选择机油' },
  { path: 'pages/maintain/choice/filter', title: '选择滤芯' },
  { path: 'pages/maintain/choice/choice', title: '选择滤芯' },
  { path: 'pages/mall/index', title: '商城', custom: true, noScroll: true, isQuit: true, isTabBar: true },
  { path: 'pages/mall/detail', title: '商品详情' },
  { path: 'pages/mall/group/index', title: '分类商品' },
  { path: 'pages/mall/shoppingcart', title: '购物车', custom: true },
  { path: 'pages/my/index', title: '我的', custom: true, noScroll: true, isQuit: true, isTabBar: true },
  { path: 'pages/my/aboutus', title: '关于我们' },
  { path: 'pages/my/balance/index', title: '余额' },
  { path: 'pages/my/balance/detail', title: '余额明细' },
  { path: 'pages/my/balance/prompt', title: '充值提示', custom: true },
  { path: 'pages/my/coupon', title: '我的卡券' },
  { path: 'pages/my/setting', title: '设置' },
  { path: 'pages/my/vehicle', title: '我的车辆' },
  { path: 'pages/my/address/index', title: '地址管理' },
  { path: 'pages/my/address/detail', title: '地址信息' },
  { path: 'pages/my/password/pay/index', title: '设置支付密码' },
  { path: 'pages/my/password/pay/confirm', title: '确认支付密码' },
  { path: 'pages/my/password/pay/sms', title: '设置支付密码' },
  { path: 'pages/rescue/index', title: '救援', isQuit: true, isTabBar: true },
  { path: 'pages/rescue/detail', title: '救援点详情' },
  { path: 'pages/store/index', title: '门店', isQuit: true, isTabBar: true },
  { path: 'pages/store/choice', title: '选择门店' },
  { path: 'pages/store/detail', title: '门店详情' },
  { path: 'pages/tyre/index', title: '换轮胎' },
  { path: 'pages/webview', title: 'webview' },
  { path: 'pages/location/choice', title: '选择位置' },
  { path: UPGRADE_PAGE, title: '', custom: true, noScroll: true, transparent: true },
  { path: 'pages/order/index', title: '订单' },
  { path: 'pages/order/confirm', title: '订单确定' },
  { path: 'pages/order/detail', title: '订单详情' },
  { path: 'pages/order/native', title: '扫码支付', custom: true },
  { path: 'pages/order/payment', title: '支付', custom: true },
  { path: 'pages/order/prompt', title: '支付提示', custom: true },
  { path: 'pages/pay/index', title: '确认支付' },
  // The truck hub of the tab bar's middle button: a tab page, so it keeps its state between visits.
  { path: 'pages/vehicle/index', title: '重卡', isQuit: true, isTabBar: true },
  { path: 'pages/vehicle/ocr', title: 'OCR识别' },
  { path: 'pages/vehicle/illegal/index', title: '查违章' },
  { path: 'pages/vehicle/second/index', title: '二手车' },
  { path: 'pages/vehicle/second/detail', title: '二手车详情' },
  { path: 'pages/vehicle/second/purchase', title: '我要买车' },
  { path: 'pages/vehicle/second/sell', title: '我要卖车' },
  { path: 'pages/vehicle/seller/apply', title: '卖家申请' },
];

const BY_PATH = new Map(PAGES.map((p) => [p.path, p]));

/** The home screen a lone page's title bar leads to. */
export const HOME_URL = '/pages/index';

/**
 * The title bar's left control: "back" over another page; "home" on a lone page
 * that is not a tab (opened by its address, or left alone by a reload), which has
 * nothing to go back to; none on a lone tab.
 */
export function titleBarControl(depth: number, page: PageEntry | undefined): 'back' | 'home' | 'none' {
  if (depth > 1) return 'back';
  return page && !page.isTabBar ? 'home' : 'none';
}

export function pageEntry(path: string): PageEntry | undefined {
  return BY_PATH.get(path);
}

/**
 * Splits "/pages/a?x=1&y=2" into its page path and query members. Members are
 * handed over as written, not decoded: a screen whose member may be encoded
 * (the web page's `url` and `title`) decodes it itself, so an address that
 * carries an encoded return address inside its own query arrives whole.
 */
export function parseUrl(url: string): { path: string; query: Record<string, string> } {
  const [rawPath, ...rest] = url.split('?');
  const path = rawPath.replace(/^\/+/, '').replace(/\/+$/, '');
  const query: Record<string, string> = {};
  const search = rest.join('?');
  if (search) {
    for (const part of search.split('&')) {
      if (!part) continue;
      const eq = part.indexOf('=');
      const name = eq < 0 ? part : part.slice(0, eq);
      const value = eq < 0 ? '' : part.slice(eq + 1);
      query[name] = value;
    }
  }
  return { path, query };
}
