import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bodyOf, integer, number, text, type Body } from '../../lib/body';
import { ApiError } from '../../lib/errors';
import { haversine, storeRecord, type StoreRow } from '../../lib/stores';

interface Position {
  latitude: number;
  longitude: number;
  city: string;
  /** Whether coordinates were given (0, 0 means none). */
  known: boolean;
}

function positionOf(body: Body): Position {
  const latitude = number(body, 'latitude', '纬度', { required: false });
  const longitude = number(body, 'longitude', '经度', { required: false });
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) throw new ApiError('位置信息有误');
  const city = text(body, 'district', '城市', { required: false, max: 50 });
  return { latitude, longitude, city, known: latitude !== 0 || longitude !== 0 };
}

/** The stores of the city asked about (all cities when it has none), nearest first. */
function storesNear(app: FastifyInstance, from: Position, skuId: number) {
  const offer =
    skuId > 0 ? 'AND EXISTS (SELECT 1 FROM store_skus o WHERE o.store_id = s.id AND o.sku_id = @skuId)' : '';
  const select = (city: string) =>
    app.db
      .prepare(
        `SELECT s.* FROM stores s WHERE s.type = 'store' ${city ? 'AND s.city = @city' : ''} ${offer} ORDER BY s.id`,
      )
      .all({ city, skuId }) as StoreRow[];
  let rows = from.city ? select(from.city) : [];
  if (!rows.length) rows = select('');
  const records = rows.map((r) =>
    storeRecord(r, from.known ? haversine(from.latitude, from.longitude, r.latitude, r.longitude) : 0),
  );
  if (from.known) records.sort((a, b) => a.distance - b.distance || a.id - b.id);
  return records;
}

/** Store look-ups: the default store of a booking and the stores to choose from. */
export default async function merchant(app: FastifyInstance) {
  const read = (request: FastifyRequest) => {
    app.driverId(request);
    return bodyOf(request.body);
  };

  app.post('/merchant/store-default', async (request) => {
    const body = read(request);
    const from = positionOf(body);
    // A variant asked about narrows the choice to the stores that stock it.
    const skuId = integer(body, 'skuId', '商品规格', { required: false, min: 0 });
    // Without a city or coordinates the store nearest the service's home city is proposed.
    const at = from.city || from.known ? from : { ...from, city: app.settings.defaultCity };
    const store = storesNear(app, at, skuId)[0];
    if (!store) throw new ApiError('附近暂无门店', 404);
    return { store };
  });

  app.post('/merchant/stores', async (request) => {
    const body = read(request);
    const from = positionOf(body);
    const skuId = integer(body, 'skuId', '商品规格', { required: false, min: 0 });
    return { stores: storesNear(app, from, skuId).slice(0, 50) };
  });
}
