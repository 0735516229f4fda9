/*
 * Writes the rescue types, then a fixed number of rescue points for each place through the writer
 * from ../data/rescues. One id counter and one number sequence run across both loops, so the
 * values of a point depend on all points before it. Inserting a place in the middle or changing
 * how many numbers are drawn alters the points that follow.
 */
import type { Seeder } from './types';
import { PLACES, sequence } from './data/places';
import { rescuePointWriter, writeRescueTypes } from '../data/rescues';
import { PLATE_PREFIX, POINTS_PER_PLACE, RESCUE_KINDS, RESCUE_TYPES, RESCUE_WORDS } from './data/rescue';

const PLATE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ';

/**
 * Keeps six decimals of a coordinate.
 */
const round = (v: number) => Math.round(v * 1e6) / 1e6;

/** The rescue-type table and rescue points in every demo district, some without a plate number. */
export const seedRescue: Seeder = (db) => {
  writeRescueTypes(db, RESCUE_TYPES);
  const write = rescuePointWriter(db);
  const rnd = sequence(20261223);
  let id = 1001;
  PLACES.forEach((place, p) => {
    for (let k = 0; k < POINTS_PER_PLACE; k++) {
      // Starts one road further than the store seeder does and wraps around at the end of the
      // list.
      const road = place.roads[(k + 1) % place.roads.length];
      const { kind, scope } = RESCUE_KINDS[(p + k) % RESCUE_KINDS.length];
      const no = 200 + k * 37;
      // Where (p + k) % 4 is 3 the plate is empty and its two numbers are not drawn. Otherwise the
      // digits run from 10000 to 99999.
      const plate =
        (p + k) % 4 === 3
          ? ''
          : `${PLATE_PREFIX[place.province] ?? '浙A'}${PLATE_LETTERS[Math.floor(rnd() * PLATE_LETTERS.length)]}${String(10000 + Math.floor(rnd() * 90000))}`;
      // Where province and city have the same name, the address states it once. Numbers come from
      // the id: 1001 gives the phone 400-800-2001.
      write({
        id,
        name: `${place.district}${RESCUE_WORDS[(p + k) % RESCUE_WORDS.length]}重卡救援点${k + 1}`,
        kind,
        picture: `/img/static/stores/rescue-${(id % 3) + 1}.png`,
        location: `${place.city}${place.district}${road}${no}号`,
        address: `${place.province === place.city ? '' : place.province}${place.city}${place.district}${road}${no}号`,
        province: place.province,
        city: place.city,
        district: place.district,
        latitude: round(place.latitude + (rnd() - 0.5) * 0.1),
        longitude: round(place.longitude + (rnd() - 0.5) * 0.1),
        // One point per city has no number on record: the app must not dial an empty one.
        cellphone: p % 3 === 2 && k === 2 ? '' : `15${String(800000000 + id * 131).slice(0, 9)}`,
        phone: `400-800-${String(1000 + id).slice(-4)}`,
        serviceScope: scope.join(','),
        hours: '00:00-24:00',
        plateNo: plate,
      });
      id++;
    }
  });
};
