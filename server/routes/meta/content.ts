/*
 * Serves the banners stored under a position and the newest notice, as two GET routes registered
 * on the app. Neither handler needs a driver: one passes the position from the path to the data
 * layer, the other passes the app's clock.
 */
import { Type } from 'typebox';
import { envelope, type RouteGroup } from '../../lib/api';
import { banners, newestNotice } from '../../data/home';

const Banner = Type.Object({
  id: Type.Integer(),
  image: Type.String(),
  url: Type.String(),
  name: Type.String(),
  type: Type.String(),
});
const Notice = Type.Object({ id: Type.Integer(), content: Type.String(), publishTime: Type.String() });

/** The banners of a position and the newest notice. */
const content: RouteGroup = async (app) => {
  app.get(
    '/meta/banner/:position',
    {
      schema: {
        params: Type.Object({ position: Type.String({ title: '位置', maxLength: 40 }) }),
        response: { 200: envelope(Type.Object({ ads: Type.Array(Banner) })) },
      },
    },
    async (request) => ({ ads: banners(app.db, request.params.position) }),
  );

  // The union with null lets the route answer normally when there is no notice, so the app has to
  // handle a null here.
  app.get(
    '/meta/notice/newest',
    { schema: { response: { 200: envelope(Type.Object({ notice: Type.Union([Notice, Type.Null()]) })) } } },
    async () => ({ notice: newestNotice(app.db, app.now()) }),
  );
};
export default content;
