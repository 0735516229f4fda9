/*
 * Serves roadside rescue: a table of rescue types by code, and a paged list of rescue points for a
 * position, city and type. The handlers only fill in defaults and reshape; the selection is made
 * by the rescue queries.
 */
import { Type } from 'typebox';
import { envelope, requireDriver, type RouteGroup } from '../../lib/api';
import { rescuesNear, rescueTypes } from '../../data/rescues';

const RescuePoint = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  store: Type.String(),
  location: Type.String(),
  address: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  distance: Type.Integer(),
  plateNo: Type.String(),
  cellphone: Type.String(),
  serviceScope: Type.String(),
});

/** Roadside rescue: the rescue-type table and the rescue points near the driver. */
const rescue: RouteGroup = async (app) => {
  requireDriver(app);

  // The rows become one object keyed by code, so a row with code "1" and name "A" gives `{"1":
  // "A"}`. If a code occurred twice, the later row would win.
  app.get(
    '/merchant/rescue-types',
    {
      schema: {
        response: { 200: envelope(Type.Object({ rescueType: Type.Record(Type.String(), Type.String()) })) },
      },
    },
    async () => ({ rescueType: Object.fromEntries(rescueTypes(app.db).map((t) => [t.code, t.name])) }),
  );

  // Each field may be left out, so an empty object is a valid body. The pattern also lets an empty
  // rescue type through.
  app.post(
    '/merchant/rescues',
    {
      schema: {
        body: Type.Object({
          latitude: Type.Optional(Type.Number({ title: '纬度', minimum: -90, maximum: 90 })),
          longitude: Type.Optional(Type.Number({ title: '经度', minimum: -180, maximum: 180 })),
          district: Type.Optional(Type.String({ title: '城市', maxLength: 50 })),
          rescueType: Type.Optional(
            Type.String({ title: '救援类型', maxLength: 20, pattern: '^[0-9A-Za-z_-]*$' }),
          ),
          page: Type.Optional(Type.Integer({ title: '页码', minimum: 1, maximum: 1000 })),
          size: Type.Optional(Type.Integer({ title: '数量', minimum: 1, maximum: 50 })),
        }),
        response: { 200: envelope(Type.Object({ rescues: Type.Array(RescuePoint) })) },
      },
    },
    async (request) => {
      const b = request.body;
      // Settled once because both limit and offset depend on it: page 3 with the default 20 skips
      // 40 points, and a missing page skips none.
      const size = b.size ?? 20;
      return {
        rescues: rescuesNear(app.db, {
          latitude: b.latitude ?? 0,
          longitude: b.longitude ?? 0,
          city: (b.district ?? '').trim(),
          code: b.rescueType ?? '',
          limit: size,
          offset: ((b.page ?? 1) - 1) * size,
        }),
      };
    },
  );
};
export default rescue;
