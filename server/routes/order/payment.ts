/*
 * Takes a driver's prepayment request, checks whether a payment went through, and returns the
 * orders of a payment still to be paid. Prepayment does the most here: it checks the method, turns
 * the body into a plain input and runs prepay inside onceByKey, so a repeat under the same key is
 * handled there. The other two routes only pass the driver and the serial number on to the trades
 * layer.
 */
import { Type } from 'typebox';
import { envelope, requireDriver, type RouteGroup } from '../../lib/api';
import { Order, Prepaid } from '../../lib/answers';
import { ApiError } from '../../lib/errors';
import { idempotencyKey } from '../../lib/idempotency';
import { publicOrigin } from '../../lib/origin';
import { HandedOutNo, Money, OrderNo, PlatformTag } from '../../lib/schemas';
import { onceByKey } from '../../data/idempotency';
import { checkPayment, ordersToRepay, prepay, PROVIDERS, type Provider } from '../../data/trades';

const MAX_ORDERS = 20;
const BySerial = Type.Object({ serialNo: OrderNo('支付流水号') });

const Checked = Type.Object({ paid: Type.Boolean(), tradeNo: Type.String(), status: Type.String() });

/** Paying orders: prepayment, the payment check and the orders still to pay. */
const payment: RouteGroup = async (app) => {
  requireDriver(app);

  app.post(
    '/order/prepay',
    {
      schema: {
        body: Type.Object({
          payMethod: Type.String({ title: '支付方式', minLength: 1, maxLength: 20 }),
          platform: Type.Optional(PlatformTag('平台')),
          serialNo: OrderNo('支付流水号'),
          orderNos: Type.Array(HandedOutNo('订单编号'), {
            title: '订单编号',
            minItems: 1,
            maxItems: MAX_ORDERS,
          }),
          amount: Money('支付金额'),
          openId: Type.Optional(Type.String({ title: 'openId', maxLength: 64 })),
          ua: Type.Optional(Type.String({ title: 'ua', maxLength: 1000 })),
          ticket: Type.Optional(Type.String({ title: '支付凭证', maxLength: 100 })),
        }),
        response: { 200: envelope(Prepaid) },
      },
    },
    async (request) => {
      const key = idempotencyKey(request);
      const body = request.body;
      if (!(PROVIDERS as readonly string[]).includes(body.payMethod)) throw new ApiError('不支持的支付方式');
      // Unless the standIns setting is on, trukorapay is the only method that gets past this line;
      // the check above has already refused names outside PROVIDERS.
      if (body.payMethod !== 'trukorapay' && !app.settings.standIns) throw new ApiError('该支付方式暂不可用');
      // A set drops repeats, so ['A', 'A'] has size 1 against length 2 and is refused before an
      // order could be counted twice.
      if (new Set(body.orderNos).size !== body.orderNos.length) throw new ApiError('订单编号重复');
      // Omitted optional members become empty strings, so leaving out openId and sending it empty
      // give the same input. The cast holds because the method was checked against PROVIDERS
      // above.
      const input = {
        provider: body.payMethod as Provider,
        platform: body.platform ?? '',
        serialNo: body.serialNo,
        orderNos: body.orderNos,
        amount: body.amount,
        openId: body.openId ?? '',
      };
      // The origin depends on the request, not on what the driver asked to pay, so it goes to
      // prepay beside the input and stays out of the fingerprint.
      const where = { origin: publicOrigin(app, request) };
      // The fingerprint of a repeated request is taken of the members read, never of the body as sent;
      // the ticket is a secret that may not be reused, so it is left out of what the record keeps.
      return onceByKey(app, request.driver, 'order/prepay', key, input, () =>
        prepay(app, request.driver, { ...input, ticket: body.ticket ?? '' }, where),
      );
    },
  );

  app.post(
    '/order/checkpay',
    { schema: { body: BySerial, response: { 200: envelope(Checked) } } },
    async (request) => checkPayment(app, request.driver, request.body.serialNo),
  );

  app.post(
    '/order/repay',
    { schema: { body: BySerial, response: { 200: envelope(Type.Object({ orders: Type.Array(Order) })) } } },
    async (request) => ({
      orders: ordersToRepay(app, request.driver, request.body.serialNo),
    }),
  );
};
export default payment;
