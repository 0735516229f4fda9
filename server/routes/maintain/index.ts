import type { FastifyInstance } from 'fastify';
import { bodyOf, integer } from '../../lib/body';
import { ApiError } from '../../lib/errors';
import { spuList, spuRecords } from '../../lib/goods';

interface ProposalRow {
  spu_id: number;
  quantity: number;
  long_effective: number;
  mutex: number;
}

const digits = /^\d{1,9}$/;

/** The maintenance services of the list: those served by the booking screen. */
function maintenanceAliases(app: FastifyInstance): string[] {
  return app.db
    .prepare("SELECT alias FROM services WHERE uri LIKE '%maintain%' AND alias <> '' ORDER BY sort")
    .pluck()
    .all() as string[];
}

/** The engine model of the driver's current truck, or the empty text. */
function engineModel(app: FastifyInstance, driverId: number): string {
  const model = app.db
    .prepare(
      `SELECT v.engine_model FROM drivers d JOIN vehicles v ON v.id = d.current_vehicle_id AND v.driver_id = d.id
       WHERE d.id = ?`,
    )
    .pluck()
    .get(driverId) as string | undefined;
  return (model ?? '').trim().toUpperCase();
}

/** The longest engine series that the model belongs to, among those that have rules. */
function engineSeries(app: FastifyInstance, model: string): string {
  if (!model) return '';
  const prefixes = app.db
    .prepare('SELECT engine_prefix FROM maintain_engine_volumes')
    .pluck()
    .all() as string[];
  return (
    prefixes.filter((p) => model.startsWith(p.toUpperCase())).sort((a, b) => b.length - a.length)[0] ?? ''
  );
}

/** The goods a service proposes: the engine series' own proposal when it has one, else the general one. */
function proposals(app: FastifyInstance, alias: string, series: string) {
  let rows: ProposalRow[] = [];
  if (series) {
    rows = app.db
      .prepare(
        'SELECT spu_id, quantity, long_effective, mutex FROM maintain_engine_goods WHERE engine_prefix = ? AND alias = ? ORDER BY sort',
      )
      .all(series, alias) as ProposalRow[];
  }
  if (!rows.length) {
    rows = app.db
      .prepare(
        'SELECT spu_id, quantity, long_effective, mutex FROM maintain_goods WHERE alias = ? ORDER BY sort',
      )
      .all(alias) as ProposalRow[];
  }
  const spus = spuRecords(
    app.db,
    rows.map((r) => r.spu_id),
  );
  return rows
    .filter((r) => spus.has(r.spu_id))
    .map((r) => ({
      spu: spus.get(r.spu_id),
      quantity: r.quantity,
      longEffective: r.long_effective === 1,
      mutex: r.mutex === 1,
    }));
}

function referenceLitres(app: FastifyInstance, series: string): number {
  if (series) {
    const litres = app.db
      .prepare('SELECT reference_litres FROM maintain_engine_volumes WHERE engine_prefix = ?')
      .pluck()
      .get(series) as number | undefined;
    if (litres !== undefined) return litres;
  }
  return (
    (app.db.prepare("SELECT reference_litres FROM maintain_services WHERE alias = 'oil'").pluck().get() as
      number | undefined) ?? 0
  );
}

function categoryId(value: string): number {
  if (!digits.test(value)) throw new ApiError('商品分类不存在', 404);
  return Number(value);
}

/** Maintenance goods with their suggested quantities, and the brand and goods look-ups of the choice screens. */
export default async function maintain(app: FastifyInstance) {
  app.post<{ Params: { alias: string } }>('/maintain/:alias', async (request) => {
    const driverId = app.driverId(request);
    const alias = request.params.alias;
    if (!maintenanceAliases(app).includes(alias)) throw new ApiError('保养项目不存在', 404);
    integer(bodyOf(request.body), 'category', '商品分类', { required: false, min: 0 });
    const series = engineSeries(app, engineModel(app, driverId));
    const goods = proposals(app, alias, series);
    if (alias === 'oil') return { oil: { quantity: referenceLitres(app, series), goods } };
    if (alias === 'air-filter') {
      const models: string[] = [];
      for (const entry of goods) {
        for (const sku of (entry.spu?.skus as { specification: string }[]) ?? []) {
          try {
            const model = String(JSON.parse(sku.specification)['型号'] ?? '');
            if (model && !models.includes(model)) models.push(model);
          } catch {
            /* a variant whose attributes do not parse has no model */
          }
        }
      }
      // The air-filter models travel under the member the booking screen reads.
      return { 'air-filter': { specification: models, goods } };
    }
    if (alias === 'grease') {
      // The same rate that order placement charges per wheel position.
      const fee = app.db
        .prepare("SELECT unit_price FROM service_fees WHERE code = 'grease'")
        .pluck()
        .get() as number | undefined;
      // The member is spelt so on the wire.
      return { grease: { servcieFee: fee ?? 0, goods } };
    }
    return { [alias]: goods };
  });

  app.get<{ Params: { id: string } }>('/product/categories/:id/brands', async (request) => {
    app.driverId(request);
    const id = categoryId(request.params.id);
    const brands = app.db
      .prepare(
        `SELECT b.id, b.name FROM brands b
         WHERE b.category_id = ? AND EXISTS (SELECT 1 FROM spus s WHERE s.brand_id = b.id AND s.category_id = ? AND s.on_sale = 1)
         ORDER BY b.id`,
      )
      .all(id, id);
    return { brands };
  });

  app.get<{ Params: { id: string; brand: string } }>(
    '/product/categories/:id/brands/:brand/spu',
    async (request) => {
      app.driverId(request);
      const id = categoryId(request.params.id);
      if (!digits.test(request.params.brand)) throw new ApiError('品牌不存在', 404);
      const ids = app.db
        .prepare(
          'SELECT id FROM spus WHERE category_id = ? AND brand_id = ? AND on_sale = 1 ORDER BY sales DESC, id',
        )
        .pluck()
        .all(id, Number(request.params.brand)) as number[];
      return { spus: spuList(app.db, ids) };
    },
  );
}
