import { Type } from 'typebox';
import { envelope, type RouteGroup } from '../../lib/api';
import { Store } from '../../lib/answers';
import { ApiError } from '../../lib/errors';
import { Latitude, Longitude } from '../../lib/schemas';
import { nearestStores, storeRecord } from '../../data/stores';

/** The stores nearest to a position, a page at a time (home tab; no sign-in needed). */
const nearby: RouteGroup = async (app) => {
  app.post(
    '/merchant/nearby',
    {
      schema: {
        body: Type.Object({
          latitude: Latitude,
          longitude: Longitude,
          // The city is accepted for the record only: the nearest stores may lie across a city border.
          district: Type.Optional(Type.String({ title: '城市', maxLength: 50 })),
          size: Type.Optional(Type.Integer({ title: '数量', minimum: 1, maximum: 50 })),
          page: Type.Optional(Type.Integer({ title: '页码', minimum: 1, maximum: 1000 })),
        }),
        response: { 200: envelope(Type.Object({ stores: Type.Array(Store) })) },
      },
    },
    async (request) => {
      const { latitude, longitude, size = 5, page = 1 } = request.body;
      if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) throw new ApiError('位置坐标不正确');
      const hits = nearestStores(app.db, latitude, longitude, { limit: size, offset: (page - 1) * size });
      return { stores: hits.map((h) => storeRecord(h.row, h.distance)) };
    },
  );
};
export default nearby;
