/*
 * Gives driver 1 the data a checkout needs, then generates staff for each city. The driver row
 * must exist beforehand, because the truck and addresses name it by id and the balance is set by
 * an update. Staff details are computed from the city index, the position and a running id, with
 * no random numbers, so they repeat on each run.
 */
import type { Seeder } from './types';
import { PLACES } from './data/places';

const SURNAMES = ['王', '李', '陈', '刘', '杨', '赵', '黄', '周', '吴', '徐', '孙', '朱'];
const GIVEN = ['建国', '海峰', '志强', '晓东', '文静', '丽娜', '明辉', '国庆', '伟', '磊', '婷', '军'];
const ROLES = ['服务顾问', '销售经理', '客户经理'];

/**
 * Checkout data: the demo driver's truck, balance and addresses (no payment password), and the sales
 * people and technicians of every seeded city (杭州市 has more than a screen's first six).
 */
export const seedOrders: Seeder = (db, _settings, now) => {
  db.prepare(
    `INSERT INTO vehicles (id, driver_id, vin, plate_no, vehicle_brand, vehicle_type, engine_model, engine_brand, engine_emission,
      engine_fuel, engine_power, issue_date, owner, location, created_at)
     VALUES (1, 1, 'LZZ1CLVB8KD123456', '浙A·D5821', '解放J6P', '重型半挂牵引车', 'CA6DM3-46E6', '锡柴', '国六', '柴油', 460, '2021-06-18', '张师傅', '浙江省杭州市', ?)`,
  ).run(now);
  // Comes after the insert because it points the driver at vehicle 1, whose id is fixed there for
  // this purpose.
  db.prepare('UPDATE drivers SET current_vehicle_id = 1, balance = 500000 WHERE id = 1').run();

  const address = db.prepare(
    'INSERT INTO addresses (id, driver_id, name, mobile, district, address, detail, defaulted, created_at, updated_at) VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  address.run(
    1,
    '张师傅',
    '13900000000',
    '余杭区',
    '浙江省/杭州市/余杭区',
    '良睦路1399号 物流园3号仓',
    1,
    now,
    now,
  );
  address.run(
    2,
    '李娟',
    '13712340000',
    '嘉定区',
    '上海市/上海市/嘉定区',
    '曹安公路4999号 货运中心B座',
    0,
    now,
    now - 1,
  );

  const person = db.prepare(
    'INSERT INTO sales (id, city, role, user_name, role_name, avatar, phone, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // A Set keeps first-seen order, so index 0 is the city of the first place. It gets seven sales
  // people and the others three, each followed by two technicians.
  const cities = [...new Set(PLACES.map((p) => p.city))];
  let id = 1;
  cities.forEach((city, c) => {
    const sales = c === 0 ? 7 : 3;
    for (let k = 0; k < sales + 2; k++) {
      // Ten numbers are reserved per city, of which at most nine are used. For the second city's
      // first person n is 10, giving surname 10 (孙), given name 53 % 12 = 5 (丽娜) and avatar 3.
      const n = c * 10 + k;
      const technician = k >= sales;
      person.run(
        id,
        city,
        technician ? 'technician' : 'sale',
        `${SURNAMES[n % SURNAMES.length]}${GIVEN[(n * 5 + 3) % GIVEN.length]}`,
        technician ? '技师' : ROLES[k % ROLES.length],
        `/img/static/sales/avatar-${(n % 4) + 1}.png`,
        `13${String(600000000 + id * 104729).slice(0, 9)}`,
        k,
      );
      id++;
    }
  });
};
