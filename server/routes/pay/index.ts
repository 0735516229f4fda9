import type { FastifyInstance, FastifyRequest } from 'fastify';
import { array, bodyOf, integer, text } from '../../lib/body';
import { ApiError } from '../../lib/errors';
import { idempotencyKey, onceByKey } from '../../lib/idempotency';
import { openSession } from '../auth/sessions';
import { checkPayment, ordersToRepay, prepay, PROVIDERS, sha256, type Provider } from './trades';

/** The methods a driver may pay with besides the balance, which the app lists itself. */
const METHODS = [
  { id: 2, name: '微信支付', alias: 'wxpay', logo: '/img/static/pay/wxpay.png' },
  { id: 3, name: '支付宝', alias: 'alipay', logo: '/img/static/pay/alipay.png' },
];

const PLATFORM = /^[A-Za-z0-9-]{0,20}$/;

/** Where the driver's browser reaches this server: the configured site, else the request's own origin. */
export function publicOrigin(app: FastifyInstance, request: FastifyRequest): string {
  if (app.settings.siteUrl) {
    try {
      return new URL(app.settings.siteUrl).origin;
    } catch {
      request.log.warn('siteUrl is not an address; using the request origin');
    }
  }
  return requestOrigin(request);
}

/** The origin the request was sent to, normalised (a default port left out). */
export function requestOrigin(request: FastifyRequest): string {
  try {
    return new URL(`${request.protocol}://${request.host}`).origin;
  } catch {
    return `${request.protocol}://localhost`;
  }
}

/** Payment: the methods, prepayment, the payment check, repayment and the external entry's sign-in. */
export default async function pay(app: FastifyInstance) {
  app.get('/pay/methods', async (request) => {
    app.driverId(request);
    // The providers are the development stand-ins: without them only the balance can pay.
    return { methods: app.settings.standIns ? METHODS : [] };
  });

  app.post('/order/prepay', async (request) => {
    const driverId = app.driverId(request);
    const key = idempotencyKey(request);
    const body = bodyOf(request.body);
    const method = text(body, 'payMethod', '支付方式', { max: 20 });
    if (!(PROVIDERS as readonly string[]).includes(method)) throw new ApiError('不支持的支付方式');
    if (method !== 'trukorapay' && !app.settings.standIns) throw new ApiError('该支付方式暂不可用');
    const platform = text(body, 'platform', '平台', { required: false, max: 20 });
    if (!PLATFORM.test(platform)) throw new ApiError('平台格式不正确');
    const serialNo = text(body, 'serialNo', '支付流水号', { max: 40 });
    const list = array(body, 'orderNos', '订单编号');
    if (list.length === 0) throw new ApiError('订单编号不能为空');
    if (list.length > 20) throw new ApiError('订单数量过多');
    const orderNos = list.map((n) => {
      if (typeof n !== 'string' || n === '' || n.length > 40) throw new ApiError('订单编号格式不正确');
      return n;
    });
    if (new Set(orderNos).size !== orderNos.length) throw new ApiError('订单编号重复');
    const amount = integer(body, 'amount', '支付金额', { min: 0 });
    const openId = text(body, 'openId', 'openId', { required: false, max: 64 });
    text(body, 'ua', 'ua', { required: false, max: 1000 });
    const ticket = text(body, 'ticket', '支付凭证', { required: false, max: 100 });
    // The ticket is a secret that may not be reused; it is left out of what the idempotency record keeps.
    const { ticket: _t, ...fingerprinted } = body;
    const where = { origin: publicOrigin(app, request) };
    return onceByKey(app, driverId, 'order/prepay', key, fingerprinted, () =>
      prepay(
        app,
        driverId,
        { provider: method as Provider, platform, serialNo, orderNos, amount, openId, ticket },
        where,
      ),
    );
  });

  app.post('/order/checkpay', async (request) => {
    const driverId = app.driverId(request);
    const serialNo = text(bodyOf(request.body), 'serialNo', '支付流水号', { max: 40 });
    return checkPayment(app, driverId, serialNo);
  });

  app.post('/order/repay', async (request) => {
    const driverId = app.driverId(request);
    const serialNo = text(bodyOf(request.body), 'serialNo', '支付流水号', { max: 40 });
    return { orders: ordersToRepay(app, driverId, serialNo) };
  });

  // Sign-in of the external payment entry with a single-use token handed out for one serial number.
  app.post('/sso', async (request) => {
    const body = bodyOf(request.body);
    const token = text(body, 'token', '登录凭证', { max: 200 });
    const device = text(body, 'device', '设备', { max: 20 });
    if (!PLATFORM.test(device)) throw new ApiError('设备格式不正确');
    const row = app.db.transaction(() => {
      const found = app.db
        .prepare('SELECT driver_id, serial_no, expires_at, used_at FROM sso_tokens WHERE token_hash = ?')
        .get(sha256(token)) as
        { driver_id: number; serial_no: string; expires_at: number; used_at: number | null } | undefined;
      if (!found || found.used_at !== null || found.expires_at <= app.now()) return undefined;
      app.db.prepare('UPDATE sso_tokens SET used_at = ? WHERE token_hash = ?').run(app.now(), sha256(token));
      return found;
    })();
    if (!row) throw new ApiError('登录凭证无效或已过期');
    return { ...openSession(app, row.driver_id), serialNo: row.serial_no };
  });
}
