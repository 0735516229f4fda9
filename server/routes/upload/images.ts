import { Type } from 'typebox';
import type { RouteGroup } from '../../lib/api';
import { uploadAccess, uploadContent, validUploadSignature } from '../../data/uploads';

/**
 * The image server's side of uploads: a picture by its random name. The photos of published
 * listings are public; every other upload is served only at a signed address that has not
 * expired (handed to its owner in the answers), and is never kept in a cache.
 */
const uploadImages: RouteGroup = async (app) => {
  app.get(
    '/img/uploads/:name',
    {
      schema: {
        params: Type.Object({ name: Type.String({ maxLength: 60, pattern: '^[A-Za-z0-9_.-]+$' }) }),
        querystring: Type.Object({
          expires: Type.Optional(Type.String({ maxLength: 20 })),
          signature: Type.Optional(Type.String({ maxLength: 100 })),
        }),
      },
    },
    async (request, reply) => {
      const { name } = request.params;
      const access = uploadAccess(app.db, name);
      const { expires, signature } = request.query;
      const allowed =
        access &&
        (access.public ||
          validUploadSignature(app.settings.uploadUrlSecret, name, expires, signature, app.now()));
      const picture = allowed ? uploadContent(app.db, name) : undefined;
      if (!picture || !access) {
        const status = access ? 403 : 404;
        return reply
          .status(status)
          .header('Cache-Control', 'no-store')
          .type('text/plain; charset=utf-8')
          .send(access ? '图片地址已失效' : '图片不存在');
      }
      return reply
        .type(picture.mime)
        .header('Cache-Control', access.public ? 'public, max-age=31536000, immutable' : 'no-store')
        .header('X-Content-Type-Options', 'nosniff')
        .send(picture.bytes);
    },
  );
};
export default uploadImages;
