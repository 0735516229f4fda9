/** Cities of the demo data with some of their districts (GCJ-02 centres). */
export interface Place {
  /**
   * Also the lookup key for PLATE_PREFIX, so a place in a new province needs an entry there. For
   * Shanghai and Beijing it repeats the city.
   */
  province: string;
  city: string;
  district: string;
  /**
   * Degrees in GCJ-02, the offset datum of Chinese maps. A WGS-84 reading from a GPS device put
   * here unconverted would land some hundred metres off.
   */
  longitude: number;
  latitude: number;
  roads: string[];
}

/**
 * One row per district, so a city recurs: 杭州市 has four. With POINTS_PER_PLACE at 3, the 18 rows
 * stand for 54 rescue points.
 */
export const PLACES: Place[] = [
  {
    province: '浙江省',
    city: '杭州市',
    district: '余杭区',
    longitude: 120.2995,
    latitude: 30.4189,
    roads: ['文一西路', '五常大道', '良睦路'],
  },
  {
    province: '浙江省',
    city: '杭州市',
    district: '萧山区',
    longitude: 120.2645,
    latitude: 30.1853,
    roads: ['市心中路', '建设四路', '通惠南路'],
  },
  {
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    longitude: 120.1301,
    latitude: 30.2596,
    roads: ['文三路', '天目山路', '留和路'],
  },
  {
    province: '浙江省',
    city: '杭州市',
    district: '拱墅区',
    longitude: 120.1416,
    latitude: 30.3191,
    roads: ['石祥路', '莫干山路', '祥园路'],
  },
  {
    province: '上海市',
    city: '上海市',
    district: '浦东新区',
    longitude: 121.5447,
    latitude: 31.2216,
    roads: ['川沙路', '外环路', '龙东大道'],
  },
  {
    province: '上海市',
    city: '上海市',
    district: '嘉定区',
    longitude: 121.2654,
    latitude: 31.3748,
    roads: ['沪宜公路', '曹安公路', '嘉松北路'],
  },
  {
    province: '上海市',
    city: '上海市',
    district: '宝山区',
    longitude: 121.4896,
    latitude: 31.4045,
    roads: ['蕴川路', '富锦路', '铁力路'],
  },
  {
    province: '北京市',
    city: '北京市',
    district: '朝阳区',
    longitude: 116.4436,
    latitude: 39.9215,
    roads: ['京顺路', '东五环路', '姚家园路'],
  },
  {
    province: '北京市',
    city: '北京市',
    district: '大兴区',
    longitude: 116.3415,
    latitude: 39.7268,
    roads: ['京开高速辅路', '兴华大街', '黄亦路'],
  },
  {
    province: '北京市',
    city: '北京市',
    district: '通州区',
    longitude: 116.6564,
    latitude: 39.9097,
    roads: ['通朝大街', '京津公路', '九棵树东路'],
  },
  {
    province: '广东省',
    city: '广州市',
    district: '白云区',
    longitude: 113.2731,
    latitude: 23.158,
    roads: ['广从公路', '机场路', '太和大道'],
  },
  {
    province: '广东省',
    city: '广州市',
    district: '黄埔区',
    longitude: 113.4594,
    latitude: 23.1063,
    roads: ['开创大道', '石化路', '丰乐北路'],
  },
  {
    province: '广东省',
    city: '广州市',
    district: '番禺区',
    longitude: 113.384,
    latitude: 22.938,
    roads: ['迎宾路', '市桥大道', '南大公路'],
  },
  {
    province: '四川省',
    city: '成都市',
    district: '新都区',
    longitude: 104.1582,
    latitude: 30.8233,
    roads: ['蓉都大道', '新都大道', '石板滩路'],
  },
  {
    province: '四川省',
    city: '成都市',
    district: '双流区',
    longitude: 103.9232,
    latitude: 30.5742,
    roads: ['成雅路', '物联大道', '牧华路'],
  },
  {
    province: '四川省',
    city: '成都市',
    district: '龙泉驿区',
    longitude: 104.2754,
    latitude: 30.5566,
    roads: ['成龙大道', '车城大道', '驿都大道'],
  },
  {
    province: '湖北省',
    city: '武汉市',
    district: '东西湖区',
    longitude: 114.1374,
    latitude: 30.6197,
    roads: ['金山大道', '东吴大道', '径河路'],
  },
  {
    province: '湖北省',
    city: '武汉市',
    district: '江夏区',
    longitude: 114.321,
    latitude: 30.3755,
    roads: ['文化大道', '江夏大道', '藏龙大道'],
  },
];

/** A deterministic pseudo-random sequence, so the seed is the same on every machine. */
export function sequence(seedValue: number) {
  // Forces the seed into an unsigned 32-bit integer: -1 becomes 4294967295 and 1.9 becomes 1.
  let s = seedValue >>> 0;
  // Each call of sequence has its own s, so two sequences do not disturb each other. Within one,
  // an added draw shifts every later value.
  return () => {
    // Math.imul keeps the low 32 bits but signed; >>> 0 makes the sum unsigned again, without
    // which negative results could appear. Seed 0 steps to 1013904223, which gives about 0.236.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    // s is at most 2 ** 32 - 1, so the result can be 0 but never 1.
    return s / 2 ** 32;
  };
}
