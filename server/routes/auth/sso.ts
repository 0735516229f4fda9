/*
 * Trades a one-time token for a driver session and returns the serial number tied to that token.
 * The driver comes from the stored token record, not from the request.
 */
import { Type } from 'typebox';
import { envelope, type RouteGroup } from '../../lib/api';
import { Session } from '../../lib/answers';
import { ApiError } from '../../lib/errors';
import { PLATFORM_PATTERN } from '../../lib/schemas';
import { openSession, useSsoToken } from '../../data/sessions';

/** Sign-in of the external payment entry with a single-use token handed out for one serial number. */
const sso: RouteGroup = async (app) => {
  app.post(
    '/sso',
    {
      schema: {
        body: Type.Object({
          token: Type.String({ title: '登录凭证', minLength: 1, maxLength: 200 }),
          device: Type.String({ title: '设备', minLength: 1, pattern: PLATFORM_PATTERN }),
        }),
        response: { 200: envelope(Type.Object({ ...Session.properties, serialNo: Type.String() })) },
      },
    },
    async (request) => {
      const found = useSsoToken(app.db, request.body.token, app.now());
      // An empty result gets one message for both invalid and expired, so the caller cannot tell
      // which applied.
      if (!found) throw new ApiError('登录凭证无效或已过期');
      // The serial number is added to the usual session fields; the response schema extends
      // Session in the same way.
      return {
        ...openSession(app.db, found.driverId, app.now(), app.settings.sessionTtlMs),
        serialNo: found.serialNo,
      };
    },
  );
};
export default sso;
