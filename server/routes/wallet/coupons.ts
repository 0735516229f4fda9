/*
 * Answers the driver's coupons page by page. Each answer carries `more` and `next` beside the
 * coupons, and a client sends its position back as `after`.
 */
import { Type } from 'typebox';
import { envelope, requireDriver, type RouteGroup } from '../../lib/api';
import { Coupon } from '../../lib/answers';
import { driverCoupons } from '../../data/coupons';

/** The driver's coupons. */
const coupons: RouteGroup = async (app) => {
  requireDriver(app);
  // Both query values may be left out: the list then starts at position 0 with a size of 100, the
  // largest the schema allows.
  app.get(
    '/coupons',
    {
      schema: {
        querystring: Type.Object({
          after: Type.Optional(Type.Integer({ title: '分页位置', minimum: 0 })),
          size: Type.Optional(Type.Integer({ title: '每页条数', minimum: 1, maximum: 100 })),
        }),
        response: {
          200: envelope(
            Type.Object({ coupons: Type.Array(Coupon), more: Type.Boolean(), next: Type.Integer() }),
          ),
        },
      },
    },
    async (request) =>
      driverCoupons(
        app.db,
        request.driver,
        { after: request.query.after ?? 0, size: request.query.size ?? 100 },
        app.now(),
      ),
  );
};
export default coupons;
