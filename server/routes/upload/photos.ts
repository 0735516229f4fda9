import { Type } from 'typebox';
import { envelope, requireDriver, type RouteGroup } from '../../lib/api';
import { ApiError } from '../../lib/errors';
import { decodeImage, MAX_UPLOAD_BYTES, saveUpload, uploadsSince } from '../../data/uploads';

/** Base64 text of the largest accepted picture, with room for padding. */
const MAX_BASE64 = Math.ceil(MAX_UPLOAD_BYTES / 3) * 4 + 4;

/** Photo uploads of the driver (licences, trucks, identity cards); the body is never logged. */
const photos: RouteGroup = async (app) => {
  requireDriver(app);
  app.post(
    '/upload',
    {
      schema: {
        body: Type.Object({
          base64: Type.String({ title: '图片', minLength: 1, maxLength: MAX_BASE64 }),
          extension: Type.Optional(Type.String({ title: '图片格式', maxLength: 10 })),
        }),
        response: { 200: envelope(Type.Object({ url: Type.String() })) },
      },
    },
    async (request) => {
      const image = decodeImage(request.body.base64);
      if (typeof image === 'string') throw new ApiError(image);
      // A quota per driver and day keeps one account from filling the disk.
      const sent = uploadsSince(app.db, request.driver, app.now() - 24 * 3600_000);
      const { uploadsPerDay, uploadBytesPerDay } = app.settings;
      if (sent.count >= uploadsPerDay || sent.bytes + image.bytes.length > uploadBytesPerDay)
        throw new ApiError(`每天最多上传${uploadsPerDay}张图片，请明天再试`, 429);
      return { url: saveUpload(app.db, request.driver, image, app.now()) };
    },
  );
};
export default photos;
