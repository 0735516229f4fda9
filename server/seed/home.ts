import type { Seeder } from './index';

/** Categories of the mall beyond the shared ones (ids 1–12). */
export const HOME_CATEGORIES: [id: number, name: string, alias: string][] = [
  [201, '车灯照明', 'light'],
  [202, '雨刮', 'wiper'],
  [203, '维修工具', 'tool'],
  [204, '车载用品', 'accessory'],
  [205, '刹车片', 'brake'],
];

export const HOME_BRANDS: [id: number, name: string, categoryId: number][] = [
  [201, '朝阳', 1],
  [202, '双钱', 1],
  [203, '米其林', 1],
  [204, '普利司通', 1],
  [205, '玲珑', 1],
  [206, '风神', 1],
  [211, '骆驼', 3],
  [212, '风帆', 3],
  [213, '瓦尔塔', 3],
  [214, '统一', 3],
  [221, '长城', 8],
  [222, '昆仑', 8],
  [223, '可兰素', 9],
  [224, '盖茨', 11],
  [225, '三力士', 11],
  [226, '欧司朗', 201],
  [227, '博世', 202],
  [228, '世达', 203],
  [229, '途骏通优选', 204],
  [230, '菲罗多', 205],
];

/** The picture kinds of the goods (drawn in server/pictures/home.ts). */
export type GoodsPicture = 'tyre' | 'battery' | 'can' | 'box' | 'filter';

interface SkuSeed {
  description: string;
  price: number;
  attrs: Record<string, string>;
  discount?: number;
  areas?: [area: string, price: number][];
}

export interface SpuSeed {
  id: number;
  category: number;
  brand: number;
  name: string;
  description: string;
  /** The goods' own price in fen; 0 lets the variant decide. */
  price: number;
  throughPrice: number;
  picture: GoodsPicture;
  /** Colour of the drawn picture. */
  colour: string;
  sales: number;
  skus: SkuSeed[];
}

const CITIES = ['杭州市', '上海市', '北京市', '广州市', '成都市', '武汉市'];
/** City prices within a few per cent of `base` for every demo city, in whole yuan. */
const everywhere = (base: number): [string, number][] =>
  CITIES.map((city, i) => [city, Math.round((base * (0.97 + (i % 4) * 0.02)) / 100) * 100]);

const tyre = (size: string, ply: string, pattern: string) => ({ 规格: size, 层级: ply, 花纹: pattern });
const battery = (model: string, ah: string) => ({ 型号: model, 容量: ah, 电压: '12V' });

/** Tyres (2000–2999), batteries (3000–3999) and mall goods (4000–4999); prices in fen. */
export const HOME_GOODS: SpuSeed[] = [
  {
    id: 2001,
    category: 1,
    brand: 201,
    name: '朝阳 CR926 全钢子午线轮胎',
    description: '耐磨长途花纹，适合牵引车驱动轮',
    price: 0,
    throughPrice: 185000,
    picture: 'tyre',
    colour: '#F7743B',
    sales: 920,
    skus: [
      {
        description: '12R22.5 18PR',
        price: 168000,
        attrs: tyre('12R22.5', '18PR', 'CR926'),
        areas: everywhere(168000),
      },
      {
        description: '12R22.5 20PR',
        price: 178000,
        attrs: tyre('12R22.5', '20PR', 'CR926'),
        areas: everywhere(178000),
      },
    ],
  },
  {
    id: 2002,
    category: 1,
    brand: 202,
    name: '双钱 RT600 全钢轮胎 295/80R22.5',
    description: '低滚阻，省油耐用',
    price: 0,
    throughPrice: 0,
    picture: 'tyre',
    colour: '#4A7BF7',
    sales: 760,
    skus: [
      {
        description: '295/80R22.5 18PR',
        price: 189000,
        attrs: tyre('295/80R22.5', '18PR', 'RT600'),
        discount: 5000,
      },
    ],
  },
  {
    id: 2003,
    category: 1,
    brand: 203,
    name: '米其林 X MULTI 长途全钢轮胎',
    description: '原厂品质，高里程',
    price: 0,
    throughPrice: 289000,
    picture: 'tyre',
    colour: '#2C3E50',
    sales: 410,
    skus: [
      {
        description: '295/80R22.5 18PR',
        price: 268000,
        attrs: tyre('295/80R22.5', '18PR', 'X MULTI Z'),
        areas: everywhere(268000),
      },
      { description: '12R22.5 18PR', price: 258000, attrs: tyre('12R22.5', '18PR', 'X MULTI D') },
    ],
  },
  {
    id: 2004,
    category: 1,
    brand: 204,
    name: '普利司通 R150 全钢轮胎 12R22.5',
    description: '全位置花纹，抓地稳定',
    price: 245000,
    throughPrice: 0,
    picture: 'tyre',
    colour: '#C0392B',
    sales: 350,
    skus: [{ description: '12R22.5 18PR', price: 245000, attrs: tyre('12R22.5', '18PR', 'R150') }],
  },
  {
    id: 2005,
    category: 1,
    brand: 205,
    name: '玲珑 LLD02 载重轮胎 11.00R20',
    description: '工地短途，抗刺扎',
    price: 0,
    throughPrice: 0,
    picture: 'tyre',
    colour: '#16A085',
    sales: 530,
    skus: [
      {
        description: '11.00R20 18PR',
        price: 139000,
        attrs: tyre('11.00R20', '18PR', 'LLD02'),
        areas: [
          ['成都市', 136000],
          ['武汉市', 137000],
        ],
      },
    ],
  },
  {
    id: 2006,
    category: 1,
    brand: 206,
    name: '风神 HN08 全钢轮胎 12.00R20',
    description: '加深花纹，载重型',
    price: 0,
    throughPrice: 159000,
    picture: 'tyre',
    colour: '#8E44AD',
    sales: 300,
    skus: [{ description: '12.00R20 20PR', price: 149000, attrs: tyre('12.00R20', '20PR', 'HN08') }],
  },
  {
    id: 2007,
    category: 1,
    brand: 201,
    name: '朝阳 CB972 高速轮胎 315/80R22.5',
    description: '高速长途，导向轮专用',
    price: 0,
    throughPrice: 0,
    picture: 'tyre',
    colour: '#E67E22',
    sales: 640,
    skus: [
      {
        description: '315/80R22.5 20PR',
        price: 175000,
        attrs: tyre('315/80R22.5', '20PR', 'CB972'),
        areas: everywhere(175000),
      },
    ],
  },
  {
    id: 2008,
    category: 1,
    brand: 202,
    name: '双钱 DS805 矿山轮胎 12.00R20',
    description: '越野花纹，耐切割',
    price: 0,
    throughPrice: 0,
    picture: 'tyre',
    colour: '#34495E',
    sales: 220,
    skus: [{ description: '12.00R20 18PR', price: 152000, attrs: tyre('12.00R20', '18PR', 'DS805') }],
  },

  {
    id: 3001,
    category: 3,
    brand: 211,
    name: '骆驼 免维护重卡蓄电池',
    description: '低温启动强劲，两年质保',
    price: 0,
    throughPrice: 0,
    picture: 'battery',
    colour: '#2980B9',
    sales: 880,
    skus: [
      {
        description: '6-QW-180',
        price: 118000,
        attrs: battery('6-QW-180', '180Ah'),
        areas: everywhere(118000),
      },
      { description: '6-QW-200', price: 128000, attrs: battery('6-QW-200', '200Ah') },
    ],
  },
  {
    id: 3002,
    category: 3,
    brand: 212,
    name: '风帆 重卡蓄电池 6-QW-165',
    description: '国产老牌，耐用',
    price: 0,
    throughPrice: 105000,
    picture: 'battery',
    colour: '#27AE60',
    sales: 640,
    skus: [{ description: '6-QW-165', price: 98000, attrs: battery('6-QW-165', '165Ah') }],
  },
  {
    id: 3003,
    category: 3,
    brand: 213,
    name: '瓦尔塔 AGM 启停蓄电池 6-QW-195',
    description: '深循环，适合驻车空调',
    price: 148000,
    throughPrice: 0,
    picture: 'battery',
    colour: '#1F3A93',
    sales: 260,
    skus: [{ description: '6-QW-195', price: 148000, attrs: battery('6-QW-195', '195Ah') }],
  },
  {
    id: 3004,
    category: 3,
    brand: 214,
    name: '统一 重卡蓄电池 6-QW-150',
    description: '经济之选',
    price: 0,
    throughPrice: 0,
    picture: 'battery',
    colour: '#D35400',
    sales: 400,
    skus: [
      {
        description: '6-QW-150',
        price: 89000,
        attrs: battery('6-QW-150', '150Ah'),
        areas: everywhere(89000),
      },
    ],
  },
  {
    id: 3005,
    category: 3,
    brand: 211,
    name: '骆驼 轻卡蓄电池 6-QW-120',
    description: '轻卡、工程车适用',
    price: 0,
    throughPrice: 0,
    picture: 'battery',
    colour: '#3498DB',
    sales: 310,
    skus: [{ description: '6-QW-120', price: 69000, attrs: battery('6-QW-120', '120Ah') }],
  },
  {
    id: 3006,
    category: 3,
    brand: 212,
    name: '风帆 大容量蓄电池 6-QW-200',
    description: '大容量，冬季无忧',
    price: 0,
    throughPrice: 0,
    picture: 'battery',
    colour: '#229954',
    sales: 280,
    skus: [
      {
        description: '6-QW-200',
        price: 135000,
        attrs: battery('6-QW-200', '200Ah'),
        areas: everywhere(135000),
      },
    ],
  },

  {
    id: 4001,
    category: 8,
    brand: 221,
    name: '长城 重负荷车辆齿轮油 85W-140 GL-5',
    description: '后桥、变速箱通用',
    price: 0,
    throughPrice: 0,
    picture: 'can',
    colour: '#C0392B',
    sales: 700,
    skus: [
      {
        description: '18L',
        price: 56000,
        attrs: { 粘度: '85W-140', 等级: 'GL-5', 容量: '18L' },
        areas: everywhere(56000),
      },
      { description: '4L', price: 14800, attrs: { 粘度: '85W-140', 等级: 'GL-5', 容量: '4L' } },
    ],
  },
  {
    id: 4002,
    category: 8,
    brand: 222,
    name: '昆仑 齿轮油 80W-90 GL-5 4L',
    description: '',
    price: 12800,
    throughPrice: 15800,
    picture: 'can',
    colour: '#E74C3C',
    sales: 350,
    skus: [{ description: '4L', price: 12800, attrs: { 粘度: '80W-90', 等级: 'GL-5', 容量: '4L' } }],
  },
  {
    id: 4003,
    category: 9,
    brand: 223,
    name: '可兰素 车用尿素溶液',
    description: '国六柴油车专用',
    price: 0,
    throughPrice: 0,
    picture: 'can',
    colour: '#2E86C1',
    sales: 1500,
    skus: [
      { description: '10kg', price: 6500, attrs: { 容量: '10kg' }, areas: everywhere(6500) },
      { description: '20kg', price: 11900, attrs: { 容量: '20kg' } },
    ],
  },
  {
    id: 4004,
    category: 9,
    brand: 214,
    name: '统一 车用尿素 20L',
    description: '',
    price: 7900,
    throughPrice: 0,
    picture: 'can',
    colour: '#5DADE2',
    sales: 900,
    skus: [{ description: '20L', price: 7900, attrs: { 容量: '20L' } }],
  },
  {
    id: 4005,
    category: 10,
    brand: 221,
    name: '长城 锂基润滑脂 3号 15kg',
    description: '轮毂轴承、底盘通用黄油',
    price: 39000,
    throughPrice: 0,
    picture: 'box',
    colour: '#F4D03F',
    sales: 420,
    skus: [{ description: '15kg', price: 39000, attrs: { 型号: '3号', 容量: '15kg' } }],
  },
  {
    id: 4006,
    category: 10,
    brand: 222,
    name: '昆仑 极压锂基脂 0.8kg',
    description: '',
    price: 0,
    throughPrice: 0,
    picture: 'box',
    colour: '#F5B041',
    sales: 610,
    skus: [{ description: '0.8kg', price: 2800, attrs: { 型号: '2号', 容量: '0.8kg' } }],
  },
  {
    id: 4007,
    category: 11,
    brand: 224,
    name: '盖茨 多楔带 8PK1640',
    description: '潍柴发动机适用',
    price: 9800,
    throughPrice: 11800,
    picture: 'filter',
    colour: '#17202A',
    sales: 330,
    skus: [{ description: '8PK1640', price: 9800, attrs: { 型号: '8PK1640' } }],
  },
  {
    id: 4008,
    category: 11,
    brand: 225,
    name: '三力士 风扇皮带 6PK',
    description: '',
    price: 0,
    throughPrice: 0,
    picture: 'filter',
    colour: '#424949',
    sales: 270,
    skus: [
      { description: '6PK1200', price: 4800, attrs: { 型号: '6PK1200' } },
      { description: '6PK1380', price: 5200, attrs: { 型号: '6PK1380' } },
    ],
  },
  {
    id: 4009,
    category: 201,
    brand: 226,
    name: '欧司朗 H7 24V 卤素大灯',
    description: '重卡专用 24V',
    price: 3500,
    throughPrice: 0,
    picture: 'box',
    colour: '#F1C40F',
    sales: 800,
    skus: [{ description: 'H7 24V 70W', price: 3500, attrs: { 型号: 'H7', 电压: '24V' } }],
  },
  {
    id: 4010,
    category: 201,
    brand: 229,
    name: 'LED 24V 示廓灯（一对）',
    description: '',
    price: 4500,
    throughPrice: 6900,
    picture: 'box',
    colour: '#F39C12',
    sales: 560,
    skus: [{ description: '一对', price: 4500, attrs: { 颜色: '黄色', 电压: '24V' } }],
  },
  {
    id: 4011,
    category: 202,
    brand: 227,
    name: '博世 重卡雨刮片 600mm（一对）',
    description: '',
    price: 0,
    throughPrice: 0,
    picture: 'box',
    colour: '#1B2631',
    sales: 450,
    skus: [{ description: '600mm', price: 6900, attrs: { 长度: '600mm' }, areas: [['北京市', 6500]] }],
  },
  {
    id: 4012,
    category: 203,
    brand: 228,
    name: '世达 19件套筒扳手组套',
    description: '随车必备工具',
    price: 19900,
    throughPrice: 25900,
    picture: 'box',
    colour: '#B03A2E',
    sales: 190,
    skus: [{ description: '19件套', price: 19900, attrs: { 规格: '19件' } }],
  },
  {
    id: 4013,
    category: 203,
    brand: 229,
    name: '24V 车载打气泵',
    description: '大功率，轮胎应急充气',
    price: 16900,
    throughPrice: 0,
    picture: 'box',
    colour: '#7B241C',
    sales: 380,
    skus: [{ description: '24V', price: 16900, attrs: { 电压: '24V' } }],
  },
  {
    id: 4014,
    category: 204,
    brand: 229,
    name: '重卡冰丝座垫（一套）',
    description: '夏季透气',
    price: 26800,
    throughPrice: 0,
    picture: 'box',
    colour: '#5D6D7E',
    sales: 150,
    skus: [{ description: '一套', price: 26800, attrs: { 颜色: '米色' } }],
  },
  {
    id: 4015,
    category: 204,
    brand: 229,
    name: '车载冰箱 24V 25L',
    description: '压缩机制冷',
    price: 0,
    throughPrice: 99900,
    picture: 'box',
    colour: '#85C1E9',
    sales: 90,
    skus: [{ description: '25L', price: 89900, attrs: { 容量: '25L', 电压: '12V/24V' } }],
  },
  {
    id: 4016,
    category: 204,
    brand: 229,
    name: '行车记录仪 1080P 双镜头',
    description: '',
    price: 39900,
    throughPrice: 0,
    picture: 'box',
    colour: '#212F3D',
    sales: 240,
    skus: [{ description: '双镜头', price: 39900, attrs: { 分辨率: '1080P' } }],
  },
  {
    id: 4017,
    category: 205,
    brand: 230,
    name: '菲罗多 重卡刹车片 前轮（一套）',
    description: '陶瓷配方，低噪音',
    price: 0,
    throughPrice: 0,
    picture: 'box',
    colour: '#6E2C00',
    sales: 210,
    skus: [
      {
        description: '前轮一套',
        price: 32000,
        attrs: { 位置: '前轮', 材质: '陶瓷' },
        areas: everywhere(32000),
      },
    ],
  },
];

/** The picture of a goods: one per goods, in its own colour. */
export const goodsPicturePath = (id: number) => `static/goods/home-${id}.png`;
export const categoryIconPath = (id: number) => `static/categories/category-${id}.png`;

/** Category tiles with pictures: the shared categories and ours. */
export const TILE_CATEGORIES: [id: number, name: string, colour: string][] = [
  [1, '轮胎', '#4A7BF7'],
  [2, '机油', '#F7A23B'],
  [3, '电瓶', '#3BB77E'],
  [8, '齿轮油', '#E74C3C'],
  [9, '尿素', '#2E86C1'],
  [10, '黄油', '#F4D03F'],
  [11, '皮带', '#424949'],
  [201, '车灯照明', '#F39C12'],
  [202, '雨刮', '#1B2631'],
  [203, '维修工具', '#B03A2E'],
  [204, '车载用品', '#5D6D7E'],
  [205, '刹车片', '#6E2C00'],
];

type GroupSeed = [
  id: number,
  section: 'first' | 'second' | 'third',
  name: string,
  categoryId: number,
  kind: 'category' | 'spu',
  refs: number[],
];

/** Recommendation groups of every kind in all three sections. */
export const RECOMMENDATION_GROUPS: GroupSeed[] = [
  [1, 'first', '热门分类', 1, 'category', [1, 3, 8, 9, 10, 11, 201, 204]],
  [2, 'first', '精选轮胎', 1, 'spu', [2001, 2002, 2003, 2007]],
  [3, 'first', '电瓶专区', 3, 'spu', [3001, 3002, 3003, 3006]],
  [11, 'second', '保养必备好物推荐', 8, 'spu', [4001, 4003, 4005, 4007]],
  [12, 'second', '车载生活', 204, 'spu', [4014, 4015, 4016, 4013]],
  [13, 'second', '照明与雨刮', 201, 'category', [201, 202, 205, 203]],
  [14, 'second', '维修工具', 203, 'spu', [4012, 4013, 4009, 4010]],
  [21, 'third', '全钢轮胎', 1, 'spu', [2004, 2006, 2008, 2002]],
  [22, 'third', '免维护电瓶', 3, 'spu', [3004, 3005, 3001, 3002]],
  [23, 'third', '尿素专区', 9, 'spu', [4003, 4004]],
  [24, 'third', '润滑油脂', 10, 'spu', [4005, 4006, 4001, 4002]],
  [25, 'third', '皮带与刹车片', 11, 'spu', [4007, 4008, 4017, 4006]],
  [26, 'third', '车载电器', 204, 'spu', [4015, 4016, 4013, 4009]],
];

export const HOME_BANNERS: [position: string, image: string, url: string, name: string][] = [
  ['index', 'static/banners/index-1.png', '/pages/tyre/index', '轮胎焕新季'],
  ['index', 'static/banners/index-2.png', '/pages/maintain/index?id=101&categoryId=2', '春季保养节'],
  ['index', 'static/banners/index-3.png', '', '途骏通全国门店'],
];

/** Goods, variants with city prices, the stores that fit tyres and batteries, banners, notices and recommendations. */
export const seedHome: Seeder = (db, _settings, now) => {
  const category = db.prepare(
    'INSERT INTO categories (id, parent_id, name, alias, icon, sort) VALUES (?, 0, ?, ?, ?, ?)',
  );
  HOME_CATEGORIES.forEach(([id, name, alias], i) =>
    category.run(id, name, alias, `/img/${categoryIconPath(id)}`, 100 + i),
  );
  const brand = db.prepare('INSERT INTO brands (id, name, category_id) VALUES (?, ?, ?)');
  for (const b of HOME_BRANDS) brand.run(...b);

  const spu =
    db.prepare(`INSERT INTO spus (id, category_id, brand_id, name, description, price, through_price, images, specifications, detail, sales)
    VALUES (@id, @category, @brand, @name, @description, @price, @throughPrice, @images, @specifications, @detail, @sales)`);
  const sku = db.prepare(
    'INSERT INTO skus (id, spu_id, description, price, discount, image, specification, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const area = db.prepare('INSERT INTO sku_area_prices (sku_id, area, price, sort) VALUES (?, ?, ?, ?)');
  for (const g of HOME_GOODS) {
    const picture = `/img/${goodsPicturePath(g.id)}`;
    spu.run({
      ...g,
      images: JSON.stringify([
        { type: 1, url: picture },
        { type: 2, url: picture },
      ]),
      specifications: JSON.stringify(
        Object.values(g.skus[0].attrs)
          .slice(0, 2)
          .map((value) => ({ value })),
      ),
      detail: g.description,
    });
    g.skus.forEach((s, n) => {
      const skuId = g.id * 10 + n + 1;
      sku.run(skuId, g.id, s.description, s.price, s.discount ?? 0, picture, JSON.stringify(s.attrs), n);
      (s.areas ?? []).forEach(([city, price], k) => area.run(skuId, city, price, k));
    });
  }

  // Tyres are fitted by the stores that change tyres, batteries by those that change batteries.
  const fit = db.prepare(`INSERT INTO store_skus (store_id, sku_id)
    SELECT st.id, sk.id FROM stores st, skus sk JOIN spus sp ON sp.id = sk.spu_id
    WHERE st.type = 'store' AND instr(st.service_scope, ?) > 0 AND sp.category_id = ? AND sp.id BETWEEN 2000 AND 4999`);
  fit.run('换轮胎', 1);
  fit.run('换电瓶', 3);

  const banner = db.prepare(
    'INSERT INTO banners (position, image, url, name, type, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  HOME_BANNERS.forEach(([position, image, url, name], i) =>
    banner.run(position, `/img/${image}`, url, name, url ? 'page' : 'image', i),
  );

  const notice = db.prepare('INSERT INTO notices (content, published_at) VALUES (?, ?)');
  notice.run('途骏通全国门店上线啦，线上预约保养到店免排队。', now - 7 * 86400000);
  notice.run('春季保养节：在线预约换机油，全国门店同享工时优惠，轮胎、电瓶限时特价。', now - 86400000);

  const group = db.prepare(
    'INSERT INTO recommendation_groups (id, section, name, category_id, sort) VALUES (?, ?, ?, ?, ?)',
  );
  const item = db.prepare(
    'INSERT INTO recommendation_items (group_id, kind, ref_id, icon, sort) VALUES (?, ?, ?, ?, ?)',
  );
  RECOMMENDATION_GROUPS.forEach(([id, section, name, categoryId, kind, refs], i) => {
    group.run(id, section, name, categoryId, i);
    refs.forEach((ref, k) =>
      item.run(id, kind, ref, kind === 'category' ? `/img/${categoryIconPath(ref)}` : '', k),
    );
  });
};
