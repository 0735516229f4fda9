/*
 * Fills the database by running the seeders in list order within one transaction, and does nothing
 * once the drivers table holds a row.
 */
import type { Db } from '../db';
import type { SimulatorSettings } from '../settings';
import type { Seeder } from './types';
import { seedCore } from './core';
import { seedStores } from './stores';
import { seedServices } from './services';
import { seedHome } from './home';
import { seedMaintain } from './maintain';
import { seedOrders } from './orders';
import { seedRescue } from './rescue';
import { seedWallet } from './wallet';
import { seedMall } from './mall';
import { seedVehicle } from './vehicle';

const SEEDERS: Seeder[] = [
  seedCore,
  seedStores,
  seedRescue,
  seedServices,
  seedHome,
  seedMaintain,
  seedOrders,
  seedWallet,
  seedMall,
  seedVehicle,
];

/** Fills an empty database with the deterministic demo data. */
export function seed(db: Db, settings: SimulatorSettings, now: number): void {
  const seeded = db.prepare('SELECT COUNT(*) FROM drivers').pluck().get() as number;
  if (seeded > 0) return;
  // If a seeder throws, all inserts roll back and drivers stays empty, so the next start seeds
  // afresh instead of skipping a half-filled database.
  db.transaction(() => {
    for (const s of SEEDERS) s(db, settings, now);
  })();
}
