/**
 * Maintenance goods: oils, filters, hub grease, gear oil, urea, butter and
 * belts, with their brands, variants, city prices, the stores that fit them,
 * the general proposals and the proposals by engine series.
 * Ids: brands and goods 1000–1999; variant ids are goods id × 10 + n.
 */

interface Variant {
  description: string;
  /**
   * Whole fen, as in the mall's goods: 65800 is 658 yuan.
   */
  price: number;
  /**
   * An amount in the unit of price, not a percentage: 3000 beside a price of 65800 is 30 yuan off
   * 658.
   */
  discount?: number;
  /**
   * Free label and value pairs, whose labels differ by category: oils carry 质量等级, 粘度 and 容量, oil
   * and fuel filters 型号 and 适用, hub grease 规格 and 等级.
   */
  specification: Record<string, string>;
  /**
   * City name and the price there, with the name spelt as in PLACES, 市 included. The key can be
   * present but undefined, as on six of the seven air filters, so test the value and not whether
   * the key exists.
   */
  areaPrices?: [area: string, price: number][];
}

interface Goods {
  /**
   * Keep fewer than ten variants per goods, or the derived variant ids run into the next goods: n
   * = 11 of goods 1000 would give 10011, the same id as n = 1 of goods 1001.
   */
  id: number;
  /**
   * A category id from seedCore, which has to exist there: 2 for engine oil, 4 to 6 for the
   * filters, 7 for hub grease, 8 to 11 for the further services.
   */
  category: number;
  /**
   * An id from MAINTAIN_BRANDS whose own category equals the goods' category. Goods 1200 in
   * category 5 therefore uses 1014 for 曼牌, not 1011, which is the same brand name under category
   * 4. The compiler checks neither the id nor the match.
   */
  brand: number;
  name: string;
  price?: number;
  /**
   * Set on two oils only, and above the variant prices there: goods 1000 has 72800 against 65800
   * for its 18L pack.
   */
  throughPrice?: number;
  /**
   * Each goods below has at least one variant, and the price stands on the variant even when there
   * is only one.
   */
  variants: Variant[];
}

/**
 * A row holds one category, so a brand sold in several has a row and an id for each: 美孚 is 1001
 * for engine oil, 1019 for hub grease and 1022 for gear oil. Brand and goods ids share one number
 * range and do overlap: 1001 is also a goods id, so an id means nothing without its table.
 */
export const MAINTAIN_BRANDS: [id: number, name: string, category: number][] = [
  [1001, '美孚', 2],
  [1002, '壳牌', 2],
  [1003, '长城', 2],
  [1004, '昆仑', 2],
  [1011, '曼牌', 4],
  [1012, '马勒', 4],
  [1013, '弗列加', 4],
  [1014, '曼牌', 5],
  [1015, '弗列加', 5],
  [1016, '博世', 5],
  [1017, '曼牌', 6],
  [1018, '唐纳森', 6],
  [1019, '美孚', 7],
  [1020, '长城', 7],
  [1021, '壳牌', 7],
  [1022, '美孚', 8],
  [1023, '长城', 8],
  [1024, '可兰素', 9],
  [1025, '统一', 9],
  [1026, '长城', 10],
  [1027, '盖茨', 11],
  [1028, '大陆', 11],
];

/**
 * Builds the specification of an engine oil. All three arguments are strings, so the compiler does
 * not notice a swapped pair; litres includes its unit, as in '18L'.
 */
const oil = (grade: string, viscosity: string, litres: string) => ({
  质量等级: grade,
  粘度: viscosity,
  容量: litres,
});
/**
 * Builds the specification of an oil or fuel filter. The fits text is descriptive only within this
 * data: ENGINE_RULES picks goods by id, so changing 潍柴WP10 here moves no proposal.
 */
const filter = (model: string, fits: string) => ({ 型号: model, 适用: fits });

/**
 * The air filters are generated from a list of models, with id, brand and price taken from the
 * position. K3250 at i = 2 becomes id 1302, brand 1017 (even positions 曼牌, odd ones 唐纳森) and price
 * 15800 + 2 × 1000 = 17800. Add new models at the end: one inserted earlier shifts the later ids,
 * and the proposals that name 1301 or 1302 would then point to other filters.
 */
export const MAINTAIN_GOODS: Goods[] = [
  // Engine oil: quality grade, viscosity and pack size.
  {
    id: 1000,
    category: 2,
    brand: 1001,
    name: '美孚黑霸王超级 柴机油',
    throughPrice: 72800,
    variants: [
      {
        description: '18L桶装',
        price: 65800,
        discount: 3000,
        specification: oil('CK-4', '15W-40', '18L'),
        areaPrices: [
          ['杭州市', 62800],
          ['上海市', 64800],
        ],
      },
      { description: '4L桶装', price: 15800, specification: oil('CK-4', '15W-40', '4L') },
    ],
  },
  {
    id: 1001,
    category: 2,
    brand: 1001,
    name: '美孚黑霸王 柴机油',
    variants: [{ description: '18L桶装', price: 52800, specification: oil('CI-4', '15W-40', '18L') }],
  },
  {
    id: 1002,
    category: 2,
    brand: 1002,
    name: '壳牌劲霸R6 合成柴机油',
    throughPrice: 76800,
    variants: [
      { description: '18L桶装', price: 69800, discount: 2000, specification: oil('CK-4', '10W-40', '18L') },
      { description: '4L桶装', price: 16800, specification: oil('CK-4', '10W-40', '4L') },
    ],
  },
  {
    id: 1003,
    category: 2,
    brand: 1002,
    name: '壳牌劲霸R4 柴机油',
    variants: [{ description: '18L桶装', price: 49800, specification: oil('CI-4', '15W-40', '18L') }],
  },
  {
    id: 1004,
    category: 2,
    brand: 1003,
    name: '长城尊龙T500 柴机油',
    variants: [{ description: '18L桶装', price: 45800, specification: oil('CK-4', '10W-40', '18L') }],
  },
  {
    id: 1005,
    category: 2,
    brand: 1003,
    name: '长城尊龙T300 柴机油',
    variants: [{ description: '18L桶装', price: 39800, specification: oil('CJ-4', '15W-40', '18L') }],
  },
  {
    id: 1006,
    category: 2,
    brand: 1004,
    name: '昆仑天威 柴机油',
    variants: [{ description: '18L桶装', price: 36800, specification: oil('CI-4', '15W-40', '18L') }],
  },
  {
    id: 1007,
    category: 2,
    brand: 1004,
    name: '昆仑天威 长效柴机油',
    variants: [{ description: '18L桶装', price: 42800, specification: oil('CK-4', '10W-40', '18L') }],
  },

  // Oil filters: the first three fit the same mounting, so only one of them is fitted.
  {
    id: 1100,
    category: 4,
    brand: 1011,
    name: '曼牌 机油滤清器 W962',
    variants: [{ description: 'W962', price: 6800, specification: filter('W962', '潍柴WP10') }],
  },
  {
    id: 1101,
    category: 4,
    brand: 1012,
    name: '马勒 机油滤清器 OC1196',
    variants: [{ description: 'OC1196', price: 5800, specification: filter('OC1196', '潍柴WP10') }],
  },
  {
    id: 1102,
    category: 4,
    brand: 1013,
    name: '弗列加 机油滤清器 LF9009',
    variants: [{ description: 'LF9009', price: 8800, specification: filter('LF9009', '潍柴WP10') }],
  },
  {
    id: 1103,
    category: 4,
    brand: 1011,
    name: '曼牌 离心式机滤 W11102',
    variants: [{ description: 'W11102', price: 9800, specification: filter('W11102', '潍柴WP12') }],
  },
  {
    id: 1104,
    category: 4,
    brand: 1013,
    name: '弗列加 机油滤清器 LF16352',
    variants: [{ description: 'LF16352', price: 9200, specification: filter('LF16352', '康明斯ISM11') }],
  },

  // Fuel filters.
  {
    id: 1200,
    category: 5,
    brand: 1014,
    name: '曼牌 燃油滤清器 WK1060',
    variants: [{ description: 'WK1060', price: 7800, specification: filter('WK1060', '潍柴WP10') }],
  },
  {
    id: 1201,
    category: 5,
    brand: 1015,
    name: '弗列加 油水分离器 FS19732',
    variants: [{ description: 'FS19732', price: 12800, specification: filter('FS19732', '通用') }],
  },
  {
    id: 1202,
    category: 5,
    brand: 1016,
    name: '博世 油水分离器 F026402',
    variants: [{ description: 'F026402', price: 11800, specification: filter('F026402', '通用') }],
  },
  {
    id: 1203,
    category: 5,
    brand: 1016,
    name: '博世 燃油粗滤 F026403',
    variants: [{ description: 'F026403', price: 6600, specification: filter('F026403', '潍柴WP12') }],
  },

  // Air filters: one model each; the models are the chips of the booking screen.
  ...['K2841', 'K3046', 'K3250', 'K2640', 'K2448', 'K3046A', 'K3250B'].map((model, i): Goods => ({
    id: 1300 + i,
    category: 6,
    brand: i % 2 ? 1018 : 1017,
    name: `${i % 2 ? '唐纳森' : '曼牌'} 空气滤清器 ${model}`,
    variants: [
      {
        description: model,
        price: 15800 + i * 1000,
        specification: { 型号: model, 规格: '空滤总成' },
        areaPrices:
          i === 0
            ? [
                ['杭州市', 14800],
                ['北京市', 16800],
              ]
            : undefined,
      },
    ],
  })),

  // Hub grease: one jar per wheel position.
  {
    id: 1400,
    category: 7,
    brand: 1019,
    name: '美孚力士 XHP222 轮毂润滑脂',
    variants: [{ description: '400g', price: 12000, specification: { 规格: '400g', 等级: 'NLGI 2' } }],
  },
  {
    id: 1401,
    category: 7,
    brand: 1020,
    name: '长城 极压锂基轮毂脂',
    variants: [
      { description: '400g', price: 8800, discount: 800, specification: { 规格: '400g', 等级: 'NLGI 2' } },
    ],
  },
  {
    id: 1402,
    category: 7,
    brand: 1021,
    name: '壳牌佳度 轮毂润滑脂',
    variants: [{ description: '400g', price: 9800, specification: { 规格: '400g', 等级: 'NLGI 3' } }],
  },

  // Further services.
  {
    id: 1500,
    category: 8,
    brand: 1022,
    name: '美孚 齿轮油 85W-90',
    variants: [{ description: '18L', price: 59800, specification: { 粘度: '85W-90', 容量: '18L' } }],
  },
  {
    id: 1501,
    category: 8,
    brand: 1023,
    name: '长城 重负荷齿轮油 GL-5',
    variants: [{ description: '16L', price: 45800, specification: { 粘度: '85W-140', 容量: '16L' } }],
  },
  {
    id: 1600,
    category: 9,
    brand: 1024,
    name: '可兰素 车用尿素溶液',
    variants: [{ description: '10kg', price: 4500, specification: { 容量: '10kg' } }],
  },
  {
    id: 1601,
    category: 9,
    brand: 1025,
    name: '统一 车用尿素溶液',
    variants: [{ description: '20kg', price: 6800, specification: { 容量: '20kg' } }],
  },
  {
    id: 1700,
    category: 10,
    brand: 1026,
    name: '长城 通用锂基脂（黄油）',
    variants: [{ description: '15kg', price: 16800, specification: { 规格: '15kg' } }],
  },
  {
    id: 1800,
    category: 11,
    brand: 1027,
    name: '盖茨 多楔带 8PK1880',
    variants: [{ description: '8PK1880', price: 12800, specification: { 型号: '8PK1880' } }],
  },
  {
    id: 1801,
    category: 11,
    brand: 1028,
    name: '大陆 皮带张紧轮',
    variants: [{ description: '潍柴通用', price: 26800, specification: { 适用: '潍柴' } }],
  },
];

/**
 * One row of a proposal: goods id, number of units, then two optional flags. Quantity 0 lists the
 * goods without proposing a unit. The flags go by position, so longEffective needs an explicit
 * mutex before it, as in [1000, 2, false, true]. The general table and the engine rules share this
 * shape and are keyed by service alias, such as 'oil-filter' in SERVICES; each spuId has to exist
 * in MAINTAIN_GOODS, which the compiler does not check.
 */
type Proposal = [spuId: number, quantity: number, mutex?: boolean, longEffective?: boolean];

/** The general proposal of each service. */
export const MAINTAIN_PROPOSALS: Record<string, Proposal[]> = {
  oil: [
    [1000, 2, false, true],
    [1002, 0],
    [1004, 0],
  ],
  'oil-filter': [
    [1100, 1, true],
    [1101, 1, true],
    [1102, 0, true],
    [1103, 0],
  ],
  'fuel-filter': [
    [1200, 1],
    [1201, 1, true],
    [1202, 0, true],
  ],
  'air-filter': [
    [1300, 0],
    [1301, 0],
    [1302, 0],
    [1303, 0],
    [1304, 0],
    [1305, 0],
    [1306, 0],
  ],
  grease: [
    [1400, 0],
    [1401, 0],
    [1402, 0],
  ],
  gear: [
    [1500, 0],
    [1501, 0],
  ],
  urea: [
    [1600, 0],
    [1601, 0],
  ],
  butter: [[1700, 0]],
  tensioner: [
    [1800, 0],
    [1801, 0],
  ],
};

/** Engine series with their oil volume and the proposals that differ from the general ones. */
export const ENGINE_RULES: { prefix: string; litres: number; goods: Record<string, Proposal[]> }[] = [
  {
    prefix: 'WP10',
    litres: 24,
    goods: {
      oil: [
        [1004, 1],
        [1007, 0],
      ],
      'air-filter': [
        [1301, 1],
        [1300, 0],
      ],
    },
  },
  {
    prefix: 'WP12',
    litres: 36,
    goods: {
      oil: [
        [1002, 2, false, true],
        [1000, 0],
      ],
      'oil-filter': [
        [1103, 1],
        [1100, 0, true],
        [1101, 0, true],
      ],
      'fuel-filter': [
        [1203, 1],
        [1201, 1, true],
        [1202, 0, true],
      ],
      'air-filter': [
        [1300, 1],
        [1302, 0],
      ],
    },
  },
  {
    prefix: 'ISM11',
    litres: 40,
    goods: {
      'oil-filter': [
        [1104, 1],
        [1102, 0],
      ],
      'air-filter': [[1302, 1]],
    },
  },
];

/**
 * The same figure as the litres of the WP12 rule, between 24 for WP10 and 40 for ISM11, but a
 * constant of its own: editing that rule does not change it.
 */
export const REFERENCE_LITRES = 36;

