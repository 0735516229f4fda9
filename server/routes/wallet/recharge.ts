import { Type } from 'typebox';
import { envelope, requireDriver, type RouteGroup } from '../../lib/api';
import { ApiError } from '../../lib/errors';
import { idempotencyKey, onceByKey } from '../../lib/idempotency';
import { balanceRecords, checkRecharge, openRecharge } from '../../data/wallet';
import { payTypeFor, prepayAnswer } from '../pay/trades';
import { publicOrigin } from '../pay';

/** A handler's data: the server wraps it in the envelope its response schema describes. */
const answer = <T>(value: T) => value as unknown as never;

const Text = (title: string, maxLength: number) => Type.String({ title, maxLength });

const Prepay = Type.Object(
  {
    type: Type.String(),
    provider: Type.String(),
    tradeNo: Type.String(),
    prepayId: Type.String(),
    amount: Type.Integer(),
    timestamp: Type.Optional(Type.String()),
    nonce: Type.Optional(Type.String()),
    sign: Type.Optional(Type.String()),
    appId: Type.Optional(Type.String()),
    package: Type.Optional(Type.String()),
    partnerId: Type.Optional(Type.String()),
  },
  { additionalProperties: true },
);

const Record = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  amount: Type.Integer(),
  orderNo: Type.String(),
  createTime: Type.String(),
});

/** Recharging the balance through a provider, checking it, and the balance records. */
const recharge: RouteGroup = async (app) => {
  requireDriver(app);

  app.post(
    '/recharge/pre',
    {
      schema: {
        body: Type.Object({
          payMethod: Type.Union([Type.Literal('wxpay'), Type.Literal('alipay')], { title: '支付方式' }),
          platform: Type.String({ title: '平台', maxLength: 20, pattern: '^[A-Za-z0-9-]*$' }),
          // Whole fen; the range and the whole-yuan rule are the data layer's.
          amount: Type.Integer({ title: '充值金额', minimum: 1, maximum: 100_000_000 }),
          // The gift the app showed; the credited gift is always the server's own.
          zeng: Type.Optional(Type.Integer({ title: '赠送金额', minimum: 0, maximum: 100_000_000 })),
          openId: Type.Optional(Text('openId', 64)),
          ua: Type.Optional(Text('ua', 1000)),
        }),
        response: { 200: envelope(Prepay) },
      },
    },
    async (request) => {
      if (!app.settings.standIns) throw new ApiError('该支付方式暂不可用');
      const body = request.body;
      const payType = payTypeFor(body.platform);
      if (payType === 'jsapi' && body.payMethod === 'wxpay' && !body.openId)
        throw new ApiError('缺少微信用户标识，请在微信中重新打开');
      const where = { origin: publicOrigin(app, request) };
      return answer(
        onceByKey(app, request.driver, 'recharge/pre', idempotencyKey(request), body, () => {
          const trade = openRecharge(
            app.db,
            request.driver,
            { provider: body.payMethod, payType, amount: body.amount },
            app.now(),
          );
          return prepayAnswer(
            app,
            { tradeNo: trade.tradeNo, provider: body.payMethod, payType, amount: trade.amount },
            where,
          );
        }),
      );
    },
  );

  app.post(
    '/recharge/check',
    {
      schema: {
        body: Type.Object({
          payMethod: Type.Optional(Text('支付方式', 20)),
          serialNo: Type.String({ title: '充值流水号', minLength: 1, maxLength: 40 }),
        }),
        response: { 200: envelope(Type.Object({ paid: Type.Boolean(), tradeNo: Type.String() })) },
      },
    },
    async (request) => answer(checkRecharge(app.db, request.driver, request.body.serialNo)),
  );

  app.get(
    '/balance-records',
    {
      schema: {
        querystring: Type.Object({
          kind: Type.Optional(
            Type.Union([Type.Literal('all'), Type.Literal('income'), Type.Literal('expense')], {
              title: '明细类型',
            }),
          ),
          before: Type.Optional(Type.Integer({ title: '分页位置', minimum: 0 })),
          size: Type.Optional(Type.Integer({ title: '每页条数', minimum: 1, maximum: 50 })),
        }),
        response: {
          200: envelope(
            Type.Object({ records: Type.Array(Record), more: Type.Boolean(), next: Type.Integer() }),
          ),
        },
      },
    },
    async (request) =>
      answer(
        balanceRecords(app.db, request.driver, {
          kind: request.query.kind ?? 'all',
          before: request.query.before ?? 0,
          size: request.query.size ?? 20,
        }),
      ),
  );
};
export default recharge;
