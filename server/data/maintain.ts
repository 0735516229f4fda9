import type { Db } from '../db';
import { spuRecords } from './goods';
import { serviceFee } from './pricing';

interface ProposalRow {
  spu_id: number;
  quantity: number;
  long_effective: number;
  mutex: number;
}

/** The maintenance services of the list: those served by the booking screen. */
export function maintenanceAliases(db: Db): string[] {
  return db
    .statement("SELECT alias FROM services WHERE uri LIKE '%maintain%' AND alias <> '' ORDER BY sort")
    .pluck()
    .all() as string[];
}

/** The engine model of the driver's current truck (upper case), or the empty text. */
export function engineModel(db: Db, driverId: number): string {
  const model = db
    .statement(
      `SELECT v.engine_model FROM drivers d JOIN vehicles v ON v.id = d.current_vehicle_id AND v.driver_id = d.id
       WHERE d.id = ?`,
    )
    .pluck()
    .get(driverId) as string | undefined;
  return (model ?? '').trim().toUpperCase();
}

/** The longest engine series that the model belongs to, among those that have rules. */
export function engineSeries(db: Db, model: string): string {
  if (!model) return '';
  const prefixes = db.statement('SELECT engine_prefix FROM maintain_engine_volumes').pluck().all() as string[];
  return prefixes.filter((p) => model.startsWith(p.toUpperCase())).sort((a, b) => b.length - a.length)[0] ?? '';
}

/** The goods a service proposes: the engine series' own proposal when it has one, else the general one. */
export function proposals(db: Db, alias: string, series: string) {
  let rows: ProposalRow[] = [];
  if (series) {
    rows = db
      .statement(
        'SELECT spu_id, quantity, long_effective, mutex FROM maintain_engine_goods WHERE engine_prefix = ? AND alias = ? ORDER BY sort',
      )
      .all(series, alias) as ProposalRow[];
  }
  if (!rows.length) {
    rows = db
      .statement('SELECT spu_id, quantity, long_effective, mutex FROM maintain_goods WHERE alias = ? ORDER BY sort')
      .all(alias) as ProposalRow[];
  }
  const spus = spuRecords(
    db,
    rows.map((r) => r.spu_id),
  );
  return rows.flatMap((r) => {
    const spu = spus.get(r.spu_id);
    return spu ? [{ spu, quantity: r.quantity, longEffective: r.long_effective === 1, mutex: r.mutex === 1 }] : [];
  });
}

export type Proposal = ReturnType<typeof proposals>[number];

/** The oil volume for the engine series, else the general one. */
export function referenceLitres(db: Db, series: string): number {
  if (series) {
    const litres = db
      .statement('SELECT reference_litres FROM maintain_engine_volumes WHERE engine_prefix = ?')
      .pluck()
      .get(series) as number | undefined;
    if (litres !== undefined) return litres;
  }
  return (
    (db.statement("SELECT reference_litres FROM maintain_services WHERE alias = 'oil'").pluck().get() as
      number | undefined) ?? 0
  );
}

/** The air-filter models of the proposed goods, in order, each once. */
export function airFilterModels(goods: Proposal[]): string[] {
  const models: string[] = [];
  for (const entry of goods) {
    for (const sku of entry.spu.skus) {
      try {
        const model = String(JSON.parse(sku.specification)['型号'] ?? '');
        if (model && !models.includes(model)) models.push(model);
      } catch {
        /* a variant whose attributes do not parse has no model */
      }
    }
  }
  return models;
}

/** The hub-greasing rate per wheel position: the same rate order placement charges. */
export function greaseFee(db: Db): number {
  return serviceFee(db, 'grease')?.unit_price ?? 0;
}
