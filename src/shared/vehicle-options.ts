/**
 * The built-in truck option tables. Every operation answers a fresh copy, so a
 * screen may keep and change its copy freely; nothing here is loaded or stored.
 * The simulator imports the same tables to check what the sell form sends.
 */

/** One row of a picker: `text` is shown, `value` is stored and sent. */
export interface OptionRow {
  text: string;
  value: string;
}

/** A group of the alphabetical brand index. */
export interface BrandGroup {
  letter: string;
  data: string[];
}

export interface EngineRow extends OptionRow {
  letter: string;
}

const BRANDS: [string, string][] = [
  ['A', '安徽星马(星马牌)'],
  ['B', '北汽黑豹,BMC,奔驰,比亚迪,北奔重卡,北汽威旺,北京牌,北汽昌河,北京汽车制造厂,宝骐汽车'],
  [
    'C',
    '橙仕,长安重汽,长征汽车,川交汽车,长江汽车,长安凯程,成功汽车,长安跨越,长春双龙(龙帝牌),长沙中联(中联牌),成都雅骏',
  ],
  [
    'D',
    '东风股份,东风商用车,东风随专,东风小霸王,东风多利卡,东风天然气车,德力汽车,东风福瑞卡(全新),东沃,东风南充,大运重卡,东风新疆,大运轻卡,东风华神,达夫/DAF,东风凯普特,东风途逸,东风力拓,东风小康,东风捍蓝,大众,东风柳汽乘龙',
  ],
  [
    'F',
    '飞碟缔途,飞碟奥驰,飞碟W,福田时代领航,福田瑞沃,福达汽车,福田奥铃,福田欧航,福特汽车,福田欧马可,飞碟Q,福田凯曼,福田祥菱,福田智蓝新能源,福田伽途',
  ],
  ['G', '广汽日野,广汽吉奥,国泰汽车,红岩瑞江'],
  [
    'H',
    '湖北大运,湖北程力(程力牌),航天凌河,黄海汽车,湖北四通(丰霸牌),湖北合力(神狐牌),恒天新楚风,湖北楚胜(楚胜牌),华晨鑫源金杯,航天万山,宏昌天马,华菱,湖北华一(华专一牌),哈飞,湖北神鹰(神鹰牌),湖北航天双龙(龙帝牌),湖北大力(大力牌),航天晨光(三力牌),湖北程力(程力威牌),湖北江山(江山神剑牌)',
  ],
  [
    'J',
    '江铃重汽,江淮工程车,江淮格尔发,精功汽车,吉海汽车,久龙,吉利嘉龙,江铃汽车,江西五十铃,江淮星锐,江淮骏铃,江淮帅铃,江淮安驰,江淮德沃斯,江淮威铃,九合重工,江淮恺达,江淮康铃',
  ],
  ['K', '凯马汽车,开瑞绿卡,开瑞汽车'],
  ['L', '雷诺,联合卡车,蓝诺汽车,陆霸,雷萨重机'],
  ['M', '明君汽车,绵阳金杯,曼,万事达'],
  ['N', '南骏汽车,南京依维柯,南京金龙,南汽(畅达牌),内蒙亿阳(兆阳牌)'],
  ['O', '欧铃汽车,欧曼重卡(原福田欧曼)'],
  ['P', '普朗特'],
  ['Q', '青岛解放,前晨汽车,骐铃汽车,青岛重工(青专牌),庆铃五十铃'],
  ['R', '容大智造,瑞驰,仁拓博歌'],
  [
    'S',
    '山东沂星(飞燕牌),上汽通用五菱,时风,神河汽车,陕汽轻卡,三一集团,斯堪尼亚,陕汽商用车,上汽红岩,上汽轻卡(原上汽跃进),上海华建(华建牌),时骏,陕汽重卡,沈阳金杯,三龙龙江,上汽大通,三菱扶桑,森源重工,山东东岳(圣岳牌),三环十通,神州永达',
  ],
  ['T', '唐骏汽车,唐山亚特(亚特重工牌),唐鸿重工,图森未来'],
  ['W', '沃尔沃,五十铃,五菱汽车'],
  ['X', '新龙马汽车,徐工机械,现代商用车,徐工重卡,鑫盛汽车,新吉奥'],
  [
    'Y',
    '一汽解放轻卡,一汽解放,远程汽车,一汽凌河,一拖重卡,宇通轻卡,延龙汽车,宇通重工,一汽柳特,一汽红塔,一汽吉林,依维柯,一汽通用,远旺,野马汽车,炎龙汽车,运力,玉柴新能源',
  ],
  [
    'Z',
    '中通轻客,中国重汽成都商用车,重汽豪沃(HOWO),重汽豪曼,重汽汕德卡,中集凌宇(凌宇牌),中正汽车,重汽豪瀚,中集(中集牌),重汽HOWO轻卡,郑州日产,重汽斯太尔,中国重汽,中集通华,重汽黄河,中通(东岳牌),智点汽车,中联重科,中集瑞江',
  ],
];

/** Engine makers with the initial of their first syllable, in the order the picker shows. */
const ENGINES =
  'W潍柴,Y玉柴,Y云内动力,X锡柴,F福田康明斯,D东风康明斯,C朝柴,Z中国重汽,Q全柴,D大柴,X新晨动力,J江淮锐捷特,D东风,D东风雷诺,J江铃,Y扬柴,C常柴,S上柴,W五菱柳机,F福田环保动力,Q庆铃五十铃,S四达动力,C长城动力,D东安,S上菲红,J江淮动力,H华源莱动,J江淮纳威司达,X新光华晨,N南京依维柯,D东风股份,K康明斯,X西安康明斯,B奔驰,X新柴,L联合动力,Y扬动,W沃尔沃,S上汽五菱,H汉马,L雷沃动力,L力佳,M曼,C重庆康明斯,X小康动力,Y一汽四环,F菲亚特,S斯堪尼亚,S上海日野,Z浙江万丰,H华柴,D大连大机,B北内柴油机,F复强动力,L雷诺,P佩卡,X现代商用车(原四川现代),C成发汽发,J江铃重汽,R锐展,B北汽福田,C重庆长安,Y渝安淮海动力,Y一汽,X新光华翔,Q奇瑞,C昌河铃木,L莱恩动力,R日野,H海马,C绰丰柳机,X现代,J吉奥,Y优迪狮,C成功淮海,J吉利四川(原东风南充),S上汽大通,J江西五十铃,S三菱扶桑,A安徽康明斯,H华晨鑫源金杯,H航天三菱,K昆山三一动力';

const same = (texts: string[]): OptionRow[] => texts.map((t) => ({ text: t, value: t }));

export function brand(): BrandGroup[] {
  return BRANDS.map(([letter, names]) => ({ letter, data: names.split(',') }));
}

export function model(): OptionRow[] {
  return same(['牵引车', '载货车', '自卸车', '挂车', '搅拌车', '专用车', '轻卡', '电动卡车']);
}

export function emission(): OptionRow[] {
  return [
    { text: '国二', value: '国2' },
    { text: '国三', value: '国3' },
    { text: '国四', value: '国4' },
    { text: '国五', value: '国5' },
    { text: '国六', value: '国6' },
    { text: '其它', value: '其它' },
  ];
}

export function drive(): OptionRow[] {
  return same(['4x2', '6x2', '6x4', '8x2', '8x4']);
}

export function engine(): EngineRow[] {
  return ENGINES.split(',').map((e) => ({ letter: e[0], text: e.slice(1), value: e.slice(1) }));
}

export function fuel(): OptionRow[] {
  return same(['柴油', '汽油', '天然气', '电', '其它']);
}

export function speedRatio(): OptionRow[] {
  return same(['2.86', '3.08', '4.11', '4.44', '4.875', '5.275', '其它']);
}

export function gear(): OptionRow[] {
  return same(['5', '6', '7', '8', '9', '10', '12', '14', '16', '自动挡', '其它']);
}

/** The stored values of a table, for checking what a form sends. */
export function valuesOf(rows: OptionRow[]): Set<string> {
  return new Set(rows.map((r) => r.value));
}

/** Every brand name of the index, for checking what a form sends. */
export function brandNames(): Set<string> {
  return new Set(brand().flatMap((g) => g.data));
}
