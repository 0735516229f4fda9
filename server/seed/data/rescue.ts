/** The rescue-type table: code and name, in the order the tags show them. */
export const RESCUE_TYPES = [
  ['1', '拖车'],
  ['2', '搭电'],
  ['3', '换胎'],
  ['4', '送油'],
  ['5', '吊车'],
  ['6', '困境救援'],
  ['7', '现场维修'],
] as const;

/** Words of the points' names. */
export const RESCUE_WORDS = ['应急', '24小时', '快速', '道路', '高速', '夜间'];

/** The kinds of point, each with the rescue types it offers. */
export const RESCUE_KINDS = [
  { kind: '拖车', scope: ['1', '5', '6'] },
  { kind: '搭电换胎', scope: ['2', '3', '4'] },
  { kind: '综合救援', scope: ['7', '1', '2', '3'] },
];

/** Provincial prefixes of the plate numbers, by province of the point. */
export const PLATE_PREFIX: Record<string, string> = {
  浙江省: '浙A',
  上海市: '沪B',
  北京市: '京C',
  广东省: '粤A',
  四川省: '川A',
  湖北省: '鄂A',
  江苏省: '苏A',
};

/** Rescue points per demo district. */
export const POINTS_PER_PLACE = 3;
