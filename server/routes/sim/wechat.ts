import { Type } from 'typebox';
import type { RouteGroup } from '../../lib/api';
import { errorAnswer } from '../../lib/input';
import { Mobile } from '../../lib/schemas';
import { issueStandInCodes } from '../../data/wechat';

/**
 * The WeChat stand-in's own side: what WeChat would hand the mini-program, a one-time login code,
 * and with `phone` a phone grant of that number for the sign-in the code opens.
 */
const wechat: RouteGroup = async (app) => {
  app.setErrorHandler((e, request, reply) => {
    const { status, message } = errorAnswer(e);
    if (status >= 500) request.log.error(e);
    return reply.status(status).send({ message });
  });
  // A request without a body asks for a login code alone.
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined || request.body === null) request.body = {};
  });
  app.post(
    '/wx/code',
    { schema: { body: Type.Object({ phone: Type.Optional(Mobile('手机号')) }) } },
    async (request) => {
      const answer = issueStandInCodes(app, request.body.phone);
      app.log.info(`[wx] 登录凭证${request.body.phone ? `与 ${request.body.phone} 的手机号授权` : ''}已签发`);
      return answer;
    },
  );
};
export default wechat;
