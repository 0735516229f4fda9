import type { FastifyInstance } from 'fastify';
import { bodyOf, integer, text, MOBILE, type Body } from '../../lib/body';
import { ApiError, notFound } from '../../lib/errors';
import { addressRecord, type AddressRow } from './records';
import { districtTree } from './districts';

const MAX_ADDRESSES = 50;

/** A text that must hold more than blanks. */
function filled(r: Body, name: string, label: string, max: number): string {
  const value = text(r, name, label, { max });
  if (value === '') throw new ApiError(`${label}不能为空`);
  return value;
}

/** Reads the `address` record of a body; every field is checked as the form checks it. */
function readAddress(raw: unknown) {
  const body = bodyOf(raw);
  const a = body.address;
  if (a === undefined || a === null) throw new ApiError('地址信息不能为空');
  if (typeof a !== 'object' || Array.isArray(a)) throw new ApiError('地址信息格式不正确');
  const r = a as Body;
  const id = integer(r, 'id', '地址', { required: false, min: 0 });
  const name = filled(r, 'name', '联系人', 30);
  const mobile = filled(r, 'mobile', '手机号码', 20);
  if (!MOBILE.test(mobile)) throw new ApiError('手机号码格式不正确');
  const address = filled(r, 'address', '所在地区', 100);
  const detail = filled(r, 'detail', '详细地址', 200);
  const district = text(r, 'district', '区县', { required: false, max: 40 });
  const defaulted = integer(r, 'defaulted', '默认地址', { required: false, min: 0, max: 1 });
  return { id, name, mobile, address, detail, district, defaulted };
}

/** The driver's delivery addresses and the district tree of the region picker. */
export default async function address(app: FastifyInstance) {
  const own = (driverId: number, id: number) =>
    app.db.prepare('SELECT * FROM addresses WHERE id = ? AND driver_id = ?').get(id, driverId) as
      AddressRow | undefined;

  app.get('/address/list', async (request) => {
    const driverId = app.driverId(request);
    const rows = app.db
      .prepare(
        'SELECT * FROM addresses WHERE driver_id = ? ORDER BY defaulted DESC, updated_at DESC, id DESC',
      )
      .all(driverId) as AddressRow[];
    const addresses = rows.map(addressRecord);
    // Both names are in use for this list.
    return { addresses, list: addresses };
  });

  // Adds an address (`id` 0) or changes one of the driver's own; one default at most.
  app.post('/address', async (request) => {
    const driverId = app.driverId(request);
    const a = readAddress(request.body);
    const now = app.now();
    const id = app.db.transaction(() => {
      if (a.defaulted === 1)
        app.db
          .prepare('UPDATE addresses SET defaulted = 0 WHERE driver_id = ? AND id != ?')
          .run(driverId, a.id);
      if (a.id !== 0) {
        if (!own(driverId, a.id)) throw notFound('地址');
        app.db
          .prepare(
            'UPDATE addresses SET name = ?, mobile = ?, district = ?, address = ?, detail = ?, defaulted = ?, updated_at = ? WHERE id = ? AND driver_id = ?',
          )
          .run(a.name, a.mobile, a.district, a.address, a.detail, a.defaulted, now, a.id, driverId);
        return a.id;
      }
      const count = app.db
        .prepare('SELECT COUNT(*) FROM addresses WHERE driver_id = ?')
        .pluck()
        .get(driverId) as number;
      if (count >= MAX_ADDRESSES) throw new ApiError(`最多保存${MAX_ADDRESSES}个地址`);
      // A driver's first address is the default one.
      const defaulted = count === 0 ? 1 : a.defaulted;
      return Number(
        app.db
          .prepare(
            'INSERT INTO addresses (driver_id, name, mobile, district, address, detail, defaulted, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
          )
          .run(driverId, a.name, a.mobile, a.district, a.address, a.detail, defaulted, now, now)
          .lastInsertRowid,
      );
    })();
    return { address: addressRecord(own(driverId, id)!) };
  });

  app.delete<{ Params: { id: string } }>('/address/:id', async (request) => {
    const driverId = app.driverId(request);
    const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : 0;
    const removed = app.db
      .prepare('DELETE FROM addresses WHERE id = ? AND driver_id = ?')
      .run(id, driverId).changes;
    if (removed === 0) throw notFound('地址');
    return {};
  });

  app.get('/meta/district', async (_request, reply) => {
    reply.header('Cache-Control', 'public, max-age=86400');
    return { districts: districtTree() };
  });
}
