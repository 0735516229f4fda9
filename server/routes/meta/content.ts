import { Type } from 'typebox';
import type { RouteGroup } from '../../lib/api';
import { banners, newestNotice } from '../../data/home';

/** The banners of a position and the newest notice. */
const content: RouteGroup = async (app) => {
  app.get(
    '/meta/banner/:position',
    { schema: { params: Type.Object({ position: Type.String({ title: '位置', maxLength: 40 }) }) } },
    async (request) => ({ ads: banners(app.db, request.params.position) }),
  );

  app.get('/meta/notice/newest', async () => ({ notice: newestNotice(app.db, app.now()) }));
};
export default content;
