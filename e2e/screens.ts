// What each screen of the page table needs to open with its content, signed in: its query
// members and the records the screens before it would have stored. The failure sweep and the
// accessibility journey open every screen this way.

/** What a screen needs to load its content: query members, and whether its main content comes from the API. */
export interface ScreenNeeds {
  query?: string;
  /** Under a server error or a network failure it must show "重新加载". */
  loads?: boolean;
}

export const SCREENS: Record<string, ScreenNeeds> = {
  'pages/order/index': { query: 'category=all', loads: true },
  'pages/order/detail': { query: 'orderNo=SWEEP0001', loads: true },
  'pages/order/payment': { loads: true },
  'pages/order/confirm': { loads: true },
  'pages/order/prompt': { query: 'sn=SWEEP0001' },
  'pages/pay/index': { query: 'order=SWEEP0001&token=sweep', loads: true },
  'pages/my/address/index': { query: 'id=1', loads: true },
  'pages/store/index': { loads: true },
  'pages/store/choice': { query: 'id=1', loads: true },
  'pages/store/detail': { query: 'id=1', loads: true },
  'pages/maintain/index': { query: 'id=101&categoryId=2', loads: true },
  'pages/maintain/choice/oil': { query: 'id=2&category=oil', loads: true },
  'pages/maintain/choice/filter': { query: 'id=4&category=oil-filter', loads: true },
  'pages/maintain/choice/choice': { query: 'id=4&category=oil-filter&brand=1', loads: true },
  // Wallet, coupons, the my tab and rescue. The my tab's profile comes from the stored copy the
  // sweep seeds, so a failing API leaves it shown; the rescue detail reads only what the tab stored.
  'pages/my/balance/index': { loads: true },
  'pages/my/balance/detail': { loads: true },
  'pages/my/balance/prompt': { query: 'sn=SWEEP0001&method=wxpay' },
  'pages/my/coupon': { loads: true },
  'pages/rescue/index': { loads: true },
  'pages/rescue/detail': { query: 'id=1' },
  // Mall, tyre and battery replacement, location choice.
  'pages/mall/index': { loads: true },
  'pages/mall/group/index': { query: 'id=501&name=%E4%BF%9D%E5%85%BB%E6%B2%B9%E5%93%81', loads: true },
  'pages/mall/detail': { query: 'id=1&type=mall', loads: true },
  'pages/mall/shoppingcart': { loads: true },
  'pages/tyre/index': { query: 'id=102&categoryId=1', loads: true },
  'pages/battery/index': { query: 'id=103&categoryId=3', loads: true },
  'pages/location/choice': { query: 'keyword=%E6%96%87%E4%B8%80%E8%A5%BF%E8%B7%AF', loads: true },
  // Trucks: my trucks, the violation query and the second-hand market.
  'pages/my/vehicle': { loads: true },
  'pages/vehicle/illegal/index': { loads: true },
  'pages/vehicle/second/index': { loads: true },
  'pages/vehicle/second/purchase': { loads: true },
  'pages/vehicle/second/detail': { query: 'id=1', loads: true },
  'pages/vehicle/second/sell': { query: 'vin=LFWSWEEP000000001' },
  'pages/vehicle/seller/apply': { query: 'phone=13900000000' },
  // "{origin}" stands for the simulator's origin.
  'pages/webview': { query: 'url={origin}%2Fh5%2Fagreement%2Findex.html&title=x' },
};

export const LOCATION = {
  longitude: 120.3,
  latitude: 30.42,
  province: '浙江省',
  city: '杭州市',
  district: '余杭区',
  street: '文一西路',
  streetNumber: '1号',
  address: '浙江省杭州市余杭区文一西路1号',
  timestamp: Date.now(),
};
export const STORE = { id: 1, name: '途骏通测试店', kind: '自营', location: '文一西路1号', distance: 1200 };
export const LINE = {
  id: 11,
  spuId: 1,
  skuId: 11,
  storeId: 1,
  name: '测试机油',
  image: '',
  tags: [],
  price: 10000,
  throughPrice: 0,
  discount: 0,
  checked: true,
  count: 1,
};
/** The records the screens read from storage, as the screens before them would have written them. */
export const STORED = {
  'key:driver-geo-location': LOCATION,
  'key:my-mine': { driver: { phone: '13900000000', name: '张师傅' } },
  'key:payment-info': {
    order: { amount: 10000, discount: 0 },
    result: { serialNo: 'SWEEP0001', infos: [{ orderNo: 'SWEEP0001', amount: 10000 }] },
  },
  'key:payment-goods': {
    amount: 10000,
    discount: 0,
    type: 2,
    mode: 2,
    items: [{ store: STORE, goods: [LINE] }],
  },
  'key:payment-native': { type: 'native', provider: 'wxpay', prepayId: '', tradeNo: 'SWEEP0001' },
  [`key:store-detail${LOCATION.city}`]: STORE,
};
