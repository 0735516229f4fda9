/*
 * Generates four stores for each place, mixing values that rotate with the indexes (word, kind,
 * road, picture) with values drawn from one seeded sequence (house number, services, position).
 * The draws happen in a fixed order, so adding or moving one changes the stores after it. The
 * service list decides which tyres and batteries seedHome and seedMall link to a store.
 */
import type { Seeder } from './types';
import { PLACES, sequence } from './data/places';

const STORE_WORDS = [
  '顺达',
  '鑫源',
  '路通',
  '安驰',
  '恒通',
  '远航',
  '驰骋',
  '骏达',
  '通途',
  '宏运',
  '力行',
  '永固',
];
const STORE_KINDS = ['自营', '合作', '认证', '合作'];
const SCOPES = ['换机油', '换机滤', '换燃滤', '换空滤', '轮毂保养', '换轮胎', '换电瓶', '打黄油', '加尿素'];

/** Stores in every demo city, at real positions (the rescue points have a seeder of their own). */
export const seedStores: Seeder = (db) => {
  const insert = db.prepare(`INSERT INTO stores
    (id, type, name, kind, picture, location, address, province, city, district, latitude, longitude, cellphone, phone, service_scope, business_hours)
    VALUES (@id, @type, @name, @kind, @picture, @location, @address, @province, @city, @district, @latitude, @longitude, @cellphone, @phone, @serviceScope, @hours)`);
  const rnd = sequence(20261201);
  let id = 1;
  PLACES.forEach((place, p) => {
    for (let k = 0; k < 4; k++) {
      const road = place.roads[k % place.roads.length];
      const no = 100 + Math.floor(rnd() * 900);
      // Takes one draw for each of the nine services and keeps about 65 percent of them. Should
      // none remain, the insert falls back to the first three.
      const scope = SCOPES.filter(() => rnd() > 0.35);
      // The word index counts across places: place 1 with k = 2 gives 6, 驰骋. A trailing 区 is
      // dropped, so 余杭区 appears as 余杭.
      const name = `途骏通${STORE_WORDS[(p * 4 + k) % STORE_WORDS.length]}重卡服务站（${place.district.replace(/区$/, '')}${k + 1}店）`;
      // Positions move by up to 0.06 degrees either way from the place. Store 1 gets the mobile
      // number 13700007919, from 700000000 + 7919.
      insert.run({
        id,
        type: 'store',
        name,
        kind: STORE_KINDS[(p + k) % STORE_KINDS.length],
        picture: `/img/static/stores/store-${(id % 6) + 1}.png`,
        location: `${place.city}${place.district}${road}${no}号`,
        address: `${place.province === place.city ? '' : place.province}${place.city}${place.district}${road}${no}号`,
        province: place.province,
        city: place.city,
        district: place.district,
        latitude: round(place.latitude + (rnd() - 0.5) * 0.12),
        longitude: round(place.longitude + (rnd() - 0.5) * 0.12),
        cellphone: `13${(700000000 + id * 7919).toString().slice(0, 9)}`,
        phone: `0571-8${String(1000000 + id * 373).slice(0, 7)}`,
        serviceScope: (scope.length ? scope : SCOPES.slice(0, 3)).join(','),
        hours: '08:00-20:00',
      });
      id++;
    }
  });
};

/**
 * A function declaration is hoisted, so the seeder above can call it.
 */
function round(v: number): number {
  return Math.round(v * 1e6) / 1e6;
}
