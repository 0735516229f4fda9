/*
 * Serves the stored bytes of an uploaded picture under its name, with the type kept beside them,
 * or a plain-text 404. The name pattern has no slash.
 */
import { Type } from 'typebox';
import type { RouteGroup } from '../../lib/api';
import { uploadContent } from '../../data/uploads';

/** The image server's side of uploads: a picture by its random name. */
const uploadImages: RouteGroup = async (app) => {
  app.get(
    '/img/uploads/:name',
    {
      schema: { params: Type.Object({ name: Type.String({ maxLength: 60, pattern: '^[A-Za-z0-9_.-]+$' }) }) },
    },
    async (request, reply) => {
      const picture = uploadContent(app.db, request.params.name);
      if (!picture) return reply.status(404).type('text/plain; charset=utf-8').send('图片不存在');
      // The browser may keep a picture for a year (31536000 seconds) without asking again, which
      // holds only while a name's bytes never change.
      return reply
        .type(picture.mime)
        .header('Cache-Control', 'private, max-age=31536000, immutable')
        .header('X-Content-Type-Options', 'nosniff')
        .send(picture.bytes);
    },
  );
};
export default uploadImages;
