import { Type } from 'typebox';
import type { RouteGroup } from '../../lib/api';
import { ApiError } from '../../lib/errors';
import { latestCode } from '../../data/sms';

/** The SMS outbox of the stand-in gateway: the latest code of a number, as JSON. */
const sms: RouteGroup = async (app) => {
  app.setErrorHandler((e, _req, reply) => {
    if (e instanceof ApiError) return reply.status(e.status).send({ message: e.message });
    return reply.status(500).send({ message: '服务器内部错误' });
  });
  app.get(
    '/sms',
    {
      schema: {
        querystring: Type.Object({ phone: Type.Optional(Type.String({ title: '手机号', maxLength: 20 })) }),
      },
    },
    async (request, reply) => {
      const row = latestCode(app.db, request.query.phone ?? '');
      if (!row) return reply.status(404).send({ message: '没有发给该号码的验证码' });
      return row;
    },
  );
};
export default sms;
