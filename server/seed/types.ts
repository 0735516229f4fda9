import type { Db } from '../db';
import type { SimulatorSettings } from '../settings';

/** One area's demo data; each runs once, on an empty database, in the order of server/seed/index.ts. */
export type Seeder = (db: Db, settings: SimulatorSettings, now: number) => void;
