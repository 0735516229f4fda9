import type { FastifyInstance } from 'fastify';
import { createHmac } from 'node:crypto';
import { bodyOf, text, MOBILE } from '../../lib/body';
import { ApiError } from '../../lib/errors';
import { newToken } from '../../lib/ids';
import { sendCode, useCode } from './sms';
import { driverByPhone, openSession } from './sessions';

/** Sign-in: SMS codes, the SMS login and the WeChat mini-program stand-ins. */
export default async function auth(app: FastifyInstance) {
  app.post<{ Params: { phone: string } }>('/sms/captcha/:phone', async (request) =>
    sendCode(app, request.params.phone),
  );

  app.post('/login', async (request) => {
    const body = bodyOf(request.body);
    const phone = text(body, 'phone', '手机号');
    if (!MOBILE.test(phone)) throw new ApiError('手机号格式不正确');
    const captcha = text(body, 'captcha', '验证码');
    const token = text(body, 'token', '验证码', { required: false });
    if (!token) throw new ApiError('请先获取验证码');
    useCode(app, phone, captcha, token);
    return openSession(app, driverByPhone(app, phone));
  });

  // The WeChat stand-in: open ids are derived from the login code with the configured secret.
  app.post('/wx/openid', async (request) => {
    const code = text(bodyOf(request.body), 'code', '登录凭证');
    const secret = app.settings.wxAppSecret;
    const openId = `o${createHmac('sha256', secret).update(`open:${code}`).digest('base64url').slice(0, 27)}`;
    const unionId = `u${createHmac('sha256', secret).update(`union:${openId}`).digest('base64url').slice(0, 27)}`;
    const sessionKey = createHmac('sha256', secret)
      .update(`session:${code}`)
      .digest()
      .subarray(0, 16)
      .toString('base64');
    app.db
      .prepare(
        'INSERT OR REPLACE INTO wx_sessions (open_id, union_id, session_key, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(openId, unionId, sessionKey, app.now());
    return { appId: app.settings.wxAppId, openId, unionId, sessionKey };
  });

  app.post('/wx/token', async () => {
    const token = newToken(16);
    app.db
      .prepare('INSERT INTO wx_access_tokens (token, expires_at) VALUES (?, ?)')
      .run(token, app.now() + 7200_000);
    return { accessToken: token, expiresIn: 7200 };
  });

  // A phone grant code of the stand-in is the granted number itself.
  app.post('/wx/phone', async (request) => {
    const body = bodyOf(request.body);
    const accessToken = text(body, 'accessToken', '接口凭证');
    const code = text(body, 'code', '授权码');
    const valid = app.db
      .prepare('SELECT 1 FROM wx_access_tokens WHERE token = ? AND expires_at > ?')
      .get(accessToken, app.now());
    if (!valid) throw new ApiError('接口凭证无效');
    if (!MOBILE.test(code)) throw new ApiError('手机号授权码无效');
    return { phoneNumber: code };
  });

  app.post('/wx/login', async (request) => {
    const body = bodyOf(request.body);
    const phone = text(body, 'phone', '手机号');
    if (!MOBILE.test(phone)) throw new ApiError('手机号格式不正确');
    const openId = text(body, 'openId', 'openId');
    const sessionKey = text(body, 'sessionKey', 'sessionKey');
    const row = app.db
      .prepare('SELECT union_id, session_key FROM wx_sessions WHERE open_id = ?')
      .get(openId) as { union_id: string; session_key: string } | undefined;
    if (!row || row.session_key !== sessionKey) throw new ApiError('微信登录已失效，请重试');
    const driverId = driverByPhone(app, phone);
    app.db
      .prepare('UPDATE drivers SET open_id = ?, union_id = ? WHERE id = ?')
      .run(openId, row.union_id, driverId);
    return openSession(app, driverId);
  });
}
