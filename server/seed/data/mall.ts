/** Demo data of the mall: its menu, the groups of its categories, goods of its own and a cart. */

/** Categories that exist only as menu entries holding groups. */
export const MALL_GROUP_CATEGORIES: [id: number, name: string, alias: string][] = [
  [501, '保养油品', 'mall-oils'],
  [502, '滤清器', 'mall-filters'],
  [503, '汽车用品', 'mall-supplies'],
];

/** The menu, top to bottom; every category the home tab opens the mall with is in it. */
export const MALL_MENU: number[] = [501, 1, 3, 2, 8, 9, 10, 11, 502, 503, 201, 202, 203, 204, 205];

/** The groups of each group category, in order. */
export const MALL_GROUPS: [category: number, groups: number[]][] = [
  [501, [2, 8, 10, 9, 7]],
  [502, [4, 5, 6]],
  [503, [201, 202, 203, 204, 205, 11]],
];

/** Colours of the drawn group icons. */
export const GROUP_COLOURS: Record<number, string> = {
  2: '#F7A23B',
  4: '#8E44AD',
  5: '#16A085',
  6: '#2980B9',
  7: '#D4AC0D',
  8: '#E74C3C',
  9: '#2E86C1',
  10: '#F4D03F',
  11: '#424949',
  201: '#F39C12',
  202: '#1B2631',
  203: '#B03A2E',
  204: '#5D6D7E',
  205: '#6E2C00',
};

export const mallGroupIconPath = (id: number) => `static/mall/group-${id}.png`;
export const mallGoodsPicturePath = (id: number, n = 1) => `static/goods/mall-${id}-${n}.png`;

/** Brands added so that the tyre screen has more than eight brand chips. */
export const MALL_BRANDS: [id: number, name: string, categoryId: number][] = [
  [501, '三角', 1],
  [502, '佳通', 1],
  [503, '赛轮', 1],
  [504, '万力', 1],
];

export interface MallSkuSeed {
  description: string;
  price: number;
  discount?: number;
  attrs: Record<string, string>;
  areas?: [area: string, price: number][];
}

export interface MallSpuSeed {
  id: number;
  category: number;
  brand: number;
  name: string;
  description: string;
  price: number;
  throughPrice: number;
  turnLimit?: number;
  onSale?: boolean;
  picture: 'tyre' | 'battery' | 'can' | 'box' | 'filter';
  colour: string;
  sales: number;
  /** Pictures of the detail section (the first is the list picture). */
  pictures?: number;
  skus: MallSkuSeed[];
}

const tyre = (size: string, ply: string, pattern: string) => ({ 规格: size, 层级: ply, 花纹: pattern });
const battery = (model: string, ah: string) => ({ 型号: model, 容量: ah, 电压: '12V' });

/** Tyres 2501–2599, batteries 3501–3599, mall goods 4501–4599; money in fen. */
export const MALL_GOODS: MallSpuSeed[] = [
  {
    id: 2501,
    category: 1,
    brand: 501,
    name: '三角 TR668 全钢轮胎 12R22.5',
    description: '城际物流常用，耐磨省油',
    price: 0,
    throughPrice: 168000,
    picture: 'tyre',
    colour: '#1F618D',
    sales: 410,
    skus: [
      // A variant with a discount: the same discount on the screen and at placement.
      { description: '12R22.5 18PR', price: 152000, discount: 6000, attrs: tyre('12R22.5', '18PR', 'TR668') },
      { description: '12R22.5 20PR', price: 161000, attrs: tyre('12R22.5', '20PR', 'TR668') },
    ],
  },
  {
    id: 2502,
    category: 1,
    brand: 502,
    name: '佳通 AM06 全钢轮胎 295/80R22.5',
    description: '长途高速花纹',
    price: 0,
    throughPrice: 0,
    picture: 'tyre',
    colour: '#117A65',
    sales: 260,
    skus: [
      {
        description: '295/80R22.5 18PR',
        price: 176000,
        attrs: tyre('295/80R22.5', '18PR', 'AM06'),
        // City prices only for other cities: the variant's own price applies in the rest.
        areas: [
          ['北京市', 181000],
          ['广州市', 174000],
        ],
      },
    ],
  },
  {
    id: 2503,
    category: 1,
    brand: 503,
    name: '赛轮 S637 全钢轮胎 11R22.5',
    description: '牵引车转向轮',
    price: 0,
    throughPrice: 0,
    picture: 'tyre',
    colour: '#7D3C98',
    sales: 150,
    skus: [{ description: '11R22.5 16PR', price: 139000, attrs: tyre('11R22.5', '16PR', 'S637') }],
  },
  {
    id: 2504,
    category: 1,
    brand: 504,
    name: '万力 WDA2 载重轮胎 12.00R20',
    description: '工程车混合路面',
    price: 0,
    throughPrice: 0,
    picture: 'tyre',
    colour: '#A04000',
    sales: 90,
    skus: [{ description: '12.00R20 18PR', price: 141000, attrs: tyre('12.00R20', '18PR', 'WDA2') }],
  },
  {
    id: 3501,
    category: 3,
    brand: 211,
    name: '骆驼 6-QW-100 免维护蓄电池',
    description: '轻卡适用',
    price: 0,
    throughPrice: 0,
    picture: 'battery',
    colour: '#1E8449',
    sales: 120,
    skus: [{ description: '6-QW-100', price: 56000, attrs: battery('6-QW-100', '100Ah') }],
  },
  {
    id: 3502,
    category: 3,
    brand: 212,
    name: '风帆 6-QW-220 重卡蓄电池',
    description: '大容量，冬季易启动',
    price: 0,
    throughPrice: 158000,
    picture: 'battery',
    colour: '#2874A6',
    sales: 80,
    skus: [{ description: '6-QW-220', price: 149000, discount: 4000, attrs: battery('6-QW-220', '220Ah') }],
  },
  {
    id: 3503,
    category: 3,
    brand: 213,
    name: '瓦尔塔 6-QW-135 蓄电池',
    description: '德系品质',
    price: 0,
    throughPrice: 0,
    picture: 'battery',
    colour: '#B9770E',
    sales: 60,
    skus: [{ description: '6-QW-135', price: 88000, attrs: battery('6-QW-135', '135Ah') }],
  },
  {
    id: 3504,
    category: 3,
    brand: 214,
    name: '统一 电瓶检测与补电服务',
    description: '到店检测电瓶状态并补电',
    price: 9900,
    throughPrice: 0,
    picture: 'battery',
    colour: '#5D6D7E',
    sales: 40,
    // A variant without attributes: no specification to filter by, no tags.
    skus: [{ description: '', price: 9900, attrs: {} }],
  },
  {
    id: 4501,
    category: 204,
    brand: 229,
    name: '途骏通优选 车载冰箱 25L',
    description: '12V/24V 双电压，压缩机制冷，长途必备',
    price: 0,
    throughPrice: 129900,
    turnLimit: 2,
    picture: 'box',
    colour: '#2E86C1',
    sales: 520,
    pictures: 3,
    skus: [
      { description: '25L 单温', price: 99900, attrs: { 容量: '25L', 温区: '单温' } },
      { description: '25L 双温', price: 119900, discount: 10000, attrs: { 容量: '25L', 温区: '双温' } },
    ],
  },
  {
    id: 4502,
    category: 204,
    brand: 229,
    name: '途骏通优选 驾驶室腰靠',
    description: '记忆棉，缓解长途驾驶疲劳',
    price: 0,
    throughPrice: 0,
    picture: 'box',
    colour: '#A569BD',
    sales: 300,
    skus: [
      { description: '黑色', price: 12800, discount: 1800, attrs: { 颜色: '黑色' } },
      { description: '灰色', price: 12800, discount: 1800, attrs: { 颜色: '灰色' } },
    ],
  },
  {
    id: 4503,
    category: 204,
    brand: 229,
    name: '途骏通优选 车载吸尘器（旧款）',
    description: '已停售',
    price: 0,
    throughPrice: 0,
    onSale: false,
    picture: 'box',
    colour: '#7F8C8D',
    sales: 10,
    skus: [{ description: '标准款', price: 15900, attrs: { 功率: '120W' } }],
  },
  {
    id: 4504,
    category: 203,
    brand: 228,
    name: '世达 套筒扳手 32件套',
    description: '铬钒钢，随车维修',
    price: 26800,
    throughPrice: 31800,
    picture: 'box',
    colour: '#B03A2E',
    sales: 210,
    // Goods without variants: bought as a whole.
    skus: [],
  },
];

/** The demo driver's cart: two lines at the first store, one at the second, and one off sale. */
export const DEMO_CART: [storeIndex: number, spuId: number, skuIndex: number, count: number][] = [
  [0, 4502, 0, 1],
  [0, 4504, -1, 2],
  [1, 4501, 0, 1],
  [1, 4503, 0, 1],
];
