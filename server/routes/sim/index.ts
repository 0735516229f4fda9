import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../lib/errors';
import { latestCode } from '../auth/sms';

/** Development stand-ins, visibly so: the SMS outbox. */
export default async function sim(app: FastifyInstance) {
  app.get<{ Querystring: { phone?: string } }>('/sms', async (request, reply) => {
    const phone = String(request.query.phone ?? '');
    const row = latestCode(app, phone);
    if (!row) return reply.status(404).send({ message: '没有发给该号码的验证码' });
    return row;
  });
  app.setErrorHandler((e, _req, reply) => {
    if (e instanceof ApiError) return reply.status(e.status).send({ message: e.message });
    return reply.status(500).send({ message: '服务器内部错误' });
  });
}
