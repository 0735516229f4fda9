/** Demo data of the truck area: engines, brand logos, sellers, listings, violations. */

/** [model, engine-number prefix, brand, fuel, power, emission, description, oil L, battery Ah, tyre] */
export const ENGINES: [string, string, string, string, number, string, string, number | null, number | null, string][] = [
  ['CA6DM3-46E6', 'CA6DM3', '锡柴', '柴油', 460, '国6', '锡柴奥威 CA6DM3 12.5L 460马力 国六', 38, 180, '12R22.5'],
  ['WP12.460E50', 'WP12', '潍柴', '柴油', 460, '国5', '潍柴 WP12 11.6L 460马力 国五', 36, 180, '12R22.5'],
  ['WP13.550E62', 'WP13', '潍柴', '柴油', 550, '国6', '潍柴 WP13 12.5L 550马力 国六', 40, 200, '295/80R22.5'],
  ['DDi13E500-60', 'DDI13', '东风康明斯', '柴油', 500, '国6', '东风 DDi13 12.9L 500马力 国六', 42, 180, '12R22.5'],
  ['MC11.44-60', 'MC11', '中国重汽', '柴油', 440, '国6', '重汽曼 MC11 10.5L 440马力 国六', 32, 165, '12R22.5'],
  ['ISM11E5-440', 'ISM11', '康明斯', '柴油', 440, '国5', '康明斯 ISM11 10.8L 440马力 国五', 34, null, '11R22.5'],
  ['YC6K1246-50', 'YC6K', '玉柴', '柴油', 460, '国5', '玉柴 YC6K 12.3L 460马力 国五', 36, 180, ''],
];

/** [brand text a truck's brand contains, logo file name] */
export const BRAND_LOGOS: [string, string][] = [
  ['解放', 'jiefang'],
  ['东风', 'dongfeng'],
  ['豪沃', 'howo'],
  ['重汽', 'howo'],
  ['陕汽', 'shaanqi'],
  ['欧曼', 'auman'],
  ['福田', 'auman'],
  ['乘龙', 'chenglong'],
];

/** The demo driver's second, non-default truck. */
export const SECOND_TRUCK = {
  vin: 'LGAX4C359K8035127',
  plateNo: '浙B·K7032',
  brand: '东风天龙KL',
  type: '重型半挂牵引车',
  engineModel: 'DDi13E500-60',
  engineNo: 'DDI13E6K2103381',
  issueDate: '2019-09-12',
};

/** Days from the seeding to the demo truck's insurance and inspection expiry dates. */
export const DEMO_INSURANCE_DAYS = 20;
export const DEMO_INSPECTION_DAYS = 120;

/** Engine number of the seeded demo truck. */
export const DEMO_ENGINE_NO = 'CA6DM3K6218835';

/** [contact, phone, district, address] of the seeded, approved sellers. */
export const SELLERS: [string, string, string, string][] = [
  ['王建军', '13700000001', '杭州市', '浙江省/杭州市/萧山区'],
  ['刘志强', '13700000002', '苏州市', '江苏省/苏州市/吴中区'],
  ['陈海涛', '13700000003', '济南市', '山东省/济南市/历城区'],
  ['赵国庆', '13700000004', '郑州市', '河南省/郑州市/管城回族区'],
  ['孙立新', '13700000005', '成都市', '四川省/成都市/新都区'],
];

/** [brand, model, engine, fuel, drive, emission, gear, power, price in 10 000 yuan, mileage km, issue year] */
export const LISTINGS: [string, string, string, string, string, string, string, number, number, number, number][] = [
  ['一汽解放', '牵引车', '锡柴', '柴油', '6x4', '国5', '12', 460, 15.5, 320000, 2018],
  ['东风商用车', '牵引车', '东风康明斯', '柴油', '6x4', '国6', '12', 520, 28.8, 120000, 2021],
  ['重汽豪沃(HOWO)', '自卸车', '中国重汽', '柴油', '8x4', '国5', '10', 380, 12.6, 260000, 2017],
  ['陕汽重卡', '牵引车', '潍柴', '柴油', '6x4', '国5', '12', 460, 13.9, 410000, 2017],
  ['欧曼重卡(原福田欧曼)', '载货车', '福田康明斯', '柴油', '8x4', '国6', '12', 400, 21.5, 90000, 2022],
  ['东风柳汽乘龙', '载货车', '玉柴', '柴油', '6x2', '国5', '10', 300, 9.8, 230000, 2018],
  ['一汽解放', '载货车', '锡柴', '柴油', '8x4', '国6', '12', 420, 24.5, 60000, 2022],
  ['青岛解放', '搅拌车', '锡柴', '柴油', '8x4', '国5', '9', 350, 16.2, 180000, 2019],
  ['上汽红岩', '自卸车', '上菲红', '柴油', '8x4', '国5', '12', 390, 11.8, 300000, 2018],
  ['江淮格尔发', '载货车', '玉柴', '柴油', '6x2', '国6', '8', 270, 8.6, 70000, 2021],
  ['一汽解放', '牵引车', '锡柴', '天然气', '6x4', '国6', '12', 480, 33.5, 50000, 2023],
  ['重汽汕德卡', '牵引车', '中国重汽', '柴油', '6x4', '国6', '16', 540, 36.8, 80000, 2022],
];

/** [time, place, action, fine in fen, points] of the demo truck. */
export const VIOLATIONS: [string, string, string, number, number][] = [
  ['2026-10-21 09:32', '杭州绕城高速南线 K62+300', '驾驶货车超过规定时速10%以上未达20%', 20000, 3],
  ['2026-11-03 18:05', '杭州市萧山区建设三路与市心北路口', '货车在禁行时段驶入限行区域', 10000, 0],
  ['2026-12-02 07:48', '沪昆高速杭金衢段 K235+100', '驾驶货车未按规定车道行驶', 20000, 3],
];

export const VEHICLE_BANNERS: [string, string, string, string][] = [
  ['vehicle-second', 'static/banners/vehicle-second-1.png', '', '二手车交易市场'],
  ['vehicle-second', 'static/banners/vehicle-second-2.png', '/pages/vehicle/second/purchase', '精选车源'],
  ['ocr', 'static/banners/ocr-1.png', '', '拍照识别行驶证'],
];

/** Colours of the drawn listing photos; listing n uses set n mod the count. */
export const PHOTO_COLOURS = ['#D9412E', '#2E6FD9', '#F2B705', '#3B8C4A', '#6B6B6B', '#F7743B', '#1F3A5F', '#FFFFFF'];
