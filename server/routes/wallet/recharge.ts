/*
 * Opens recharges, checks whether one is paid and pages through the balance records, all for the
 * driver of the request. The handlers settle defaults and request context, while `checkRecharge`,
 * `openRecharge` and `balanceRecords` do the work on the data. Opening a recharge goes through
 * `onceByKey`, so a repeated request is matched by its idempotency key; the other two routes call
 * the data layer directly.
 */
import { Type } from 'typebox';
import { envelope, requireDriver, type RouteGroup } from '../../lib/api';
import { BalanceRecord, Prepaid } from '../../lib/answers';
import { ApiError } from '../../lib/errors';
import { idempotencyKey } from '../../lib/idempotency';
import { publicOrigin } from '../../lib/origin';
import { PlatformTag } from '../../lib/schemas';
import { onceByKey } from '../../data/idempotency';
import { checkRecharge, openRecharge } from '../../data/trades';
import { balanceRecords } from '../../data/wallet';

/**
 * Sets no minimum length, so an empty string passes; `serialNo` below spells out its own schema to
 * refuse one.
 */
const Text = (title: string, maxLength: number) => Type.String({ title, maxLength });

/** Recharging the balance through a provider, checking it, and the balance records. */
const recharge: RouteGroup = async (app) => {
  requireDriver(app);

  app.post(
    '/recharge/pre',
    {
      schema: {
        body: Type.Object({
          payMethod: Type.Union([Type.Literal('wxpay'), Type.Literal('alipay')], { title: '支付方式' }),
          platform: PlatformTag('平台'),
          // Whole fen; the range and the whole-yuan rule are the data layer's.
          amount: Type.Integer({ title: '充值金额', minimum: 1, maximum: 100_000_000 }),
          // The gift the app showed: credited as shown, never beyond the preset's own.
          zeng: Type.Optional(Type.Integer({ title: '赠送金额', minimum: 0, maximum: 100_000_000 })),
          openId: Type.Optional(Text('openId', 64)),
          ua: Type.Optional(Text('ua', 1000)),
        }),
        response: { 200: envelope(Prepaid) },
      },
    },
    async (request) => {
      // Comes first, so with `standIns` off the request ends before a key is read or a recharge
      // opened.
      if (!app.settings.standIns) throw new ApiError('该支付方式暂不可用');
      const key = idempotencyKey(request);
      const body = request.body;
      const where = { origin: publicOrigin(app, request) };
      // `openRecharge` is passed as a callback, so `onceByKey` decides whether it runs; calling it
      // directly would open a second recharge on a retry. The key goes in together with the
      // driver, the route name and the body.
      return onceByKey(app, request.driver, 'recharge/pre', key, body, () =>
        openRecharge(
          app,
          request.driver,
          {
            provider: body.payMethod,
            platform: body.platform,
            amount: body.amount,
            zeng: body.zeng ?? 0,
            openId: body.openId ?? '',
          },
          where,
        ),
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
    async (request) => checkRecharge(app, request.driver, request.body.serialNo),
  );

  // A call without a query asks for kind 'all', `before` 0 and 20 records; a `size` above 50 is
  // refused by the schema, not cut down.
  app.get(
    '/balance-records',
    {
      schema: {
        querystring: Type.Object({
          kind: Type.Optional(
            Type.Union(
              ['all', 'recharge', 'spending', 'refund', 'income', 'expense'].map((k) => Type.Literal(k)),
              { title: '明细类型' },
            ),
          ),
          before: Type.Optional(Type.Integer({ title: '分页位置', minimum: 0 })),
          size: Type.Optional(Type.Integer({ title: '每页条数', minimum: 1, maximum: 50 })),
        }),
        response: {
          200: envelope(
            Type.Object({ records: Type.Array(BalanceRecord), more: Type.Boolean(), next: Type.Integer() }),
          ),
        },
      },
    },
    async (request) =>
      balanceRecords(app.db, request.driver, {
        kind: request.query.kind ?? 'all',
        before: request.query.before ?? 0,
        size: request.query.size ?? 20,
      }),
  );
};
export default recharge;
