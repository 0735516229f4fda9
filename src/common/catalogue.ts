/*
 * Holds the constant tables of event names, storage keys, service categories and order and payment
 * labels, and hands them out through a class whose only state is the image root. The tables are
 * module constants, some taken from the shared names; methods either clone them or build new
 * literals. The login check stands apart from the class: start-up uses it to decide whether a
 * stored token is taken or the login screen opens.
 */
import type { ServiceEntry, TokenRecord } from './records';
import type { GoodsLine } from './checkout';
import { ORDER_STATUS, PAY_METHOD } from '../shared/names';

/**
 * Undefined, null, a non-string accessToken and an empty one all count as logged out; nothing else
 * in the record is looked at.
 */
export function isLoggedIn(token: TokenRecord | undefined | null): boolean {
  return !!token && typeof token.accessToken === 'string' && token.accessToken !== '';
}

const EVENTS = {
  maintain: { choiceOil: 'MaintainChoiceOil', choiceFilter: 'MaintainChoiceFilter' },
  payment: {
    choiceAddress: 'PaymentChoiceAddress',
    choiceStore: 'PaymentChoiceStore',
    navigateBack: 'PaymentNavigateBack',
  },
  vehicle: { ocr: 'VehicleOCR' },
} as const;

/**
 * These strings address data kept between sessions, so changing one leaves the record under the
 * old key unread. A changed `token`, for example, would send a logged-in driver back to login.
 */
export const STORAGE = {
  addressDetail: 'key:driver-address-detail',
  districts: 'key:districts',
  location: 'key:driver-geo-location',
  mallCategories: 'key:mall-categories',
  my: 'key:my-mine',
  passwordPay: 'key:pay-password',
  paymentGoods: 'key:payment-goods',
  paymentInfo: 'key:payment-info',
  paymentNative: 'key:payment-native',
  privacy: 'key:privacy-policy',
  recommendations: 'key:recommendation-goods',
  rescueDetail: 'key:rescue-detail',
  storeDetail: 'key:store-detail',
  token: 'key:token',
} as const;

/** Search history key of the search screen; kept outside the catalogue's table on purpose. */
export const SEARCH_HISTORY_KEY = '__local_search_history';

/**
 * Labels must stay unique, because categoryReverseMapping turns them into keys and a repeated
 * label would keep only its last alias.
 */
const CATEGORY_MAPPING = {
  oil: '换机油',
  oil_filter: '换机滤',
  fuel_filter: '换燃滤',
  air_filter: '换空滤',
  grease: '轮毂保养',
  gear: '齿轮保养',
  urea: '加尿素',
  butter: '打黄油',
  battery: '换电瓶',
  tyre: '换轮胎',
  rescue: '救援',
  vehicle_second: '二手车',
  vehicle_new: '新车',
  query_illegal: '查违章',
  gas_online: '加油',
  service_fee: '服务费',
  tensioner: '皮带',
  unknown: '未知',
} as const;

const ORDER_TYPE = { MALL: '商城', OIL: '做保养', TYRE: '换轮胎', BATTERY: '换电瓶' } as const;

const PAY_STATUS = {
  PREPAY: '预支付',
  PROCESSING: '处理中',
  SUCCESS: '支付成功',
  FAIL: '支付失败',
  REFUND: '转入退款',
} as const;

const SERVICE_MODE: Record<number, string> = {
  0: '未知',
  1: '物流订单',
  2: '上门服务',
  3: '门店自提',
  4: '自提点自提',
  5: '现场拿走',
};

/**
 * The same number means different things here and in SERVICE_MODE: 2 is 做保养 in this table but 上门服务
 * in that one. A code outside 0 to 5 yields undefined despite the string type.
 */
const SERVICE_TYPE: Record<number, string> = {
  0: '未知',
  1: '商城订单',
  2: '做保养',
  3: '换轮胎',
  4: '换电瓶',
  5: '供应链',
};

const REFUND_REASONS = ['收货地址或者手机号填错了', '忘记支付密码', '不能正常支付', '不想买了', '其他原因'];

/**
 * The clone is deep, so the nested groups of EVENTS are detached too. It handles plain data only:
 * structuredClone throws on a function placed in a table.
 */
const copy = <T>(value: T): T => structuredClone(value);

/**
 * The app's fixed names and vocabularies. Every call returns a fresh copy, so a
 * caller may change what it receives without touching anyone else's.
 */
export class Catalogue {
  /** `imageRootUrl`: the image server's root, base of the default service icons. */
  constructor(private readonly imageRootUrl: string) {}

  event() {
    return copy(EVENTS);
  }
  storage() {
    return copy(STORAGE);
  }
  categoryMapping(): Record<string, string> {
    return copy(CATEGORY_MAPPING);
  }
  categoryReverseMapping(): Record<string, string> {
    return Object.fromEntries(Object.entries(CATEGORY_MAPPING).map(([alias, label]) => [label, alias]));
  }
  orderType(): Record<string, string> {
    return copy(ORDER_TYPE);
  }
  orderStatus(): Record<string, string> {
    return copy(ORDER_STATUS);
  }
  payStatus(): Record<string, string> {
    return copy(PAY_STATUS);
  }
  payMethod(): Record<string | number, string> {
    return copy(PAY_METHOD);
  }
  serviceMode(): Record<number, string> {
    return copy(SERVICE_MODE);
  }
  serviceType(): Record<number, string> {
    return copy(SERVICE_TYPE);
  }
  refundReasons(): string[] {
    return copy(REFUND_REASONS);
  }
  /** The built-in service list shown until the API's list arrives. */
  maintains(): ServiceEntry[] {
    const root = this.imageRootUrl;
    return [
      {
        id: 101,
        categoryId: 2,
        icon: `${root}/images/oil.png`,
        name: '换机油',
        alias: 'oil',
        uri: '/pages/maintain/index',
      },
      {
        id: 102,
        categoryId: 1,
        icon: `${root}/images/tyre.png`,
        name: '换轮胎',
        alias: 'tyre',
        uri: '/pages/tyre/index',
      },
      {
        id: 103,
        categoryId: 3,
        icon: `${root}/images/battery.png`,
        name: '换电瓶',
        alias: 'battery',
        uri: '/pages/battery/index',
      },
    ];
  }
  /** An empty goods line. */
  spu(): GoodsLine {
    // The default picture is a fixed path that does not use imageRootUrl, unlike the service
    // icons.
    return {
      spuId: 0,
      skuId: 0,
      storeId: 0,
      name: '',
      image: '/static/logo.png',
      tags: [],
      price: 0,
      throughPrice: 0,
      discount: 0,
      fee: 0,
      checked: false,
      count: 0,
    };
  }
  /**
   * This and the list methods below it build a new empty array per call, so pushing into one
   * result never shows up in the next.
   */
  categories(): unknown[] {
    return [];
  }
  brands(): unknown[] {
    return [];
  }
  specifications(): unknown[] {
    return [];
  }
  groups(): unknown[] {
    return [];
  }
  stores(): unknown[] {
    return [];
  }
  rescues(): unknown[] {
    return [];
  }
  rescueTags(): unknown[] {
    return [];
  }
  goods(): unknown[] {
    return [];
  }
  orders(): unknown[] {
    return [];
  }
  aiServices(): unknown[] {
    return [];
  }
}
