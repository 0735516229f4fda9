/*
 * Finds stores for a booking by position, city and, when given, product variant. Both routes turn
 * the request body into a Whereabouts through the same helper and pass it to storesNear; one takes
 * the first hit, the other a page of them. Both need a signed-in driver.
 */
import { Type } from 'typebox';
import { envelope, requireDriver, type RouteGroup } from '../../lib/api';
import { Store } from '../../lib/answers';
import { ApiError } from '../../lib/errors';
import { storesNear, type Whereabouts } from '../../data/stores';

const PAGE_SIZE = 50;

const Position = {
  latitude: Type.Optional(Type.Number({ title: '纬度' })),
  longitude: Type.Optional(Type.Number({ title: '经度' })),
  district: Type.Optional(Type.String({ title: '城市', maxLength: 50 })),
};

/**
 * Missing members become 0 or an empty city. The schema sets no coordinate ranges, so they are
 * checked here. A position of exactly 0, 0 counts as not known, while latitude 0 with longitude
 * 100 is known.
 */
function whereabouts(body: { latitude?: number; longitude?: number; district?: string }): Whereabouts {
  const { latitude = 0, longitude = 0, district = '' } = body;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) throw new ApiError('位置信息有误');
  return { latitude, longitude, city: district, known: latitude !== 0 || longitude !== 0 };
}

const SkuId = Type.Optional(Type.Integer({ title: '商品规格', minimum: 0 }));

/** Store look-ups of a booking: the default store and the stores to choose from. */
const stores: RouteGroup = async (app) => {
  requireDriver(app);

  app.post(
    '/merchant/store-default',
    {
      schema: {
        body: Type.Object({ ...Position, skuId: SkuId }),
        response: { 200: envelope(Type.Object({ store: Store })) },
      },
    },
    async (request) => {
      const from = whereabouts(request.body);
      // Without a city or coordinates the store nearest the service's home city is proposed.
      const at = from.city || from.known ? from : { ...from, city: app.settings.defaultCity };
      // A variant asked about narrows the choice to the stores that stock it.
      const store = storesNear(app.db, at, request.body.skuId ?? 0, { limit: 1, offset: 0 })[0];
      if (!store) throw new ApiError('附近暂无门店', 404);
      return { store };
    },
  );

  app.post(
    '/merchant/stores',
    {
      schema: {
        body: Type.Object({
          ...Position,
          skuId: SkuId,
          size: Type.Optional(Type.Integer({ title: '数量', minimum: 1, maximum: PAGE_SIZE })),
          page: Type.Optional(Type.Integer({ title: '页码', minimum: 1, maximum: 1000 })),
        }),
        response: { 200: envelope(Type.Object({ stores: Type.Array(Store) })) },
      },
    },
    async (request) => {
      const { size = PAGE_SIZE, page = 1, skuId = 0 } = request.body;
      // Page 3 with size 20 gives offset 40. Unlike the default store, no home city is filled in
      // when the position is missing, and an empty result is answered as an empty list, not as a
      // 404.
      const stores = storesNear(app.db, whereabouts(request.body), skuId, {
        limit: size,
        offset: (page - 1) * size,
      });
      return { stores };
    },
  );
};
export default stores;
