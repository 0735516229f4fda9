/**
 * The service list: ids 100–199 are the home screen's primary services,
 * 200–998 its secondary ones; entries whose uri names the maintenance screen
 * form its menu.
 */
export const SERVICES: [id: number, categoryId: number, name: string, alias: string, uri: string][] = [
  [101, 2, '换机油', 'oil', '/pages/maintain/index'],
  [102, 1, '换轮胎', 'tyre', '/pages/tyre/index'],
  [103, 3, '换电瓶', 'battery', '/pages/battery/index'],
  [104, 4, '换机滤', 'oil-filter', '/pages/maintain/index'],
  [105, 5, '换燃滤', 'fuel-filter', '/pages/maintain/index'],
  [106, 6, '换空滤', 'air-filter', '/pages/maintain/index'],
  [107, 7, '轮毂保养', 'grease', '/pages/maintain/index'],
  [108, 0, '道路救援', 'rescue', '/pages/rescue/index'],
  [201, 8, '齿轮保养', 'gear', '/pages/maintain/index'],
  [202, 9, '加尿素', 'urea', '/pages/maintain/index'],
  [203, 10, '打黄油', 'butter', '/pages/maintain/index'],
  [204, 11, '换皮带', 'tensioner', '/pages/maintain/index'],
  [205, 0, '二手车', 'vehicle_second', '/pages/vehicle/second/index'],
  [206, 0, '查违章', 'query_illegal', '/pages/vehicle/illegal/index'],
  [207, 0, '配件商城', 'mall', '/pages/mall/index'],
];

