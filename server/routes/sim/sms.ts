/*
 * Looks up the latest code of a phone number in the database and answers the row as plain JSON.
 * Errors take the same bare shape, an object with one `message`.
 */
import { Type } from 'typebox';
import type { RouteGroup } from '../../lib/api';
import { errorAnswer } from '../../lib/input';
import { latestCode } from '../../data/sms';

/** The SMS outbox of the stand-in gateway: the latest code of a number, as JSON. */
const sms: RouteGroup = async (app) => {
  app.setErrorHandler((e, request, reply) => {
    const { status, message } = errorAnswer(e);
    if (status >= 500) request.log.error(e);
    return reply.status(status).send({ message });
  });
  app.get(
    '/sms',
    {
      schema: {
        querystring: Type.Object({ phone: Type.Optional(Type.String({ title: '手机号', maxLength: 20 })) }),
      },
    },
    async (request, reply) => {
      // `phone` is optional in the schema; without it the empty string is looked up, and a lookup
      // with no row ends in the 404 below.
      const row = latestCode(app.db, request.query.phone ?? '');
      if (!row) return reply.status(404).send({ message: '没有发给该号码的验证码' });
      return row;
    },
  );
};
export default sms;
