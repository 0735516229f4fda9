import { createHmac } from 'node:crypto';
import { ApiError, notFound } from '../lib/errors';
import { newToken } from '../lib/ids';
import { ServiceMode } from '../../src/shared/modes';
import type { PrepayResult } from '../../src/common/checkout';
import { marks, type Ctx } from './context';
import {
  moveOrder,
  newNumber,
  nextStatus,
  orderByNo,
  orderRecords,
  ownOrder,
  PAY_METHOD_CODE,
  paidStatus,
  type OrderRow,
} from './orders';
import { technicianOfStore } from './sales';
import { sha256 } from './sessions';
import { creditRecharge, holdRecharge, rechargeGift } from './wallet';

export const PROVIDERS = ['trukorapay', 'wxpay', 'alipay'] as const;
export type Provider = (typeof PROVIDERS)[number];

/** Kind of the trades that recharge the balance (the others pay orders). */
const RECHARGE_KIND = 'recharge';

export interface TradeRow {
  trade_no: string;
  driver_id: number;
  serial_no: string;
  kind: string;
  provider: string;
  pay_type: string;
  amount: number;
  order_nos: string;
  status: string;
  created_at: number;
  settled_at: number | null;
}

export function tradeOf(ctx: Ctx, tradeNo: string): TradeRow | undefined {
  return ctx.db.statement('SELECT * FROM pay_trades WHERE trade_no = ?').get(tradeNo) as TradeRow | undefined;
}

function ownTrade(ctx: Ctx, driverId: number, tradeNo: string): TradeRow | undefined {
  const t = tradeOf(ctx, tradeNo);
  return t && t.driver_id === driverId ? t : undefined;
}

const payable = (o: OrderRow) => o.status === 'CREATED' && ['', 'PREPAY', 'FAIL'].includes(o.pay_status);

function whyNotPayable(o: OrderRow): string {
  if (o.status === 'CLOSED') return '订单已取消，不能支付';
  if (o.pay_status === 'SUCCESS' || o.status !== 'CREATED') return '订单已支付，请勿重复支付';
  return '订单正在支付中，请稍后再试';
}

/** The orders of these numbers in one query, in the order given (the driver's own when one is given). */
function ordersByNo(ctx: Ctx, orderNos: string[], driverId: number | null = null): (OrderRow | undefined)[] {
  const rows = ctx.db
    .statement(
      'SELECT * FROM orders WHERE order_no IN (SELECT value FROM json_each(@nos)) AND (@driver IS NULL OR driver_id = @driver)',
    )
    .all({ nos: JSON.stringify(orderNos), driver: driverId }) as OrderRow[];
  const byNo = new Map(rows.map((r) => [r.order_no, r]));
  return orderNos.map((no) => byNo.get(no));
}

/**
 * The orders a payment names, each the driver's own, all belonging to the serial number (a placement's
 * serial number, or a trade made for them earlier), and all still waiting for payment.
 */
function ordersToPay(
  ctx: Ctx,
  driverId: number,
  serialNo: string,
  orderNos: string[],
): OrderRow[] {
  const trade = ownTrade(ctx, driverId, serialNo);
  const traded = new Set<string>(trade ? (JSON.parse(trade.order_nos) as string[]) : []);
  const found = ordersByNo(ctx, orderNos, driverId);
  const rows = orderNos.map((no, i) => {
    const row = found[i];
    if (!row) throw notFound('订单');
    if (row.serial_no !== serialNo && !traded.has(no)) throw new ApiError('支付流水号与订单不符');
    return row;
  });
  for (const row of rows) if (!payable(row)) throw new ApiError(whyNotPayable(row));
  return rows;
}

/** Closes the waiting trades that pay any of these orders: a newer payment or a closed order supersedes them. */
function supersedeTrades(ctx: Ctx, driverId: number, orderNos: string[], except = ''): void {
  const pending = ctx.db
    .statement(
      "SELECT trade_no, order_nos FROM pay_trades WHERE driver_id = ? AND status = 'PENDING' AND trade_no != ?",
    )
    .all(driverId, except) as {
    trade_no: string;
    order_nos: string;
  }[];
  const close = ctx.db.statement(
    "UPDATE pay_trades SET status = 'CLOSED', settled_at = ? WHERE trade_no = ? AND status = 'PENDING'",
  );
  for (const t of pending) {
    const nos = JSON.parse(t.order_nos) as string[];
    if (nos.some((n) => orderNos.includes(n))) close.run(ctx.now(), t.trade_no);
  }
}

/** Books the orders as paid by the trade; an order already settled by any trade fails on its key. */
function settleOrders(
  ctx: Ctx,
  rows: OrderRow[],
  trade: { tradeNo: string; provider: string },
): void {
  const now = ctx.now();
  const settle = ctx.db.statement(
    'INSERT INTO order_settlements (order_no, trade_no, settled_at) VALUES (?, ?, ?)',
  );
  const update = ctx.db.statement(
    "UPDATE orders SET status = ?, pay_status = 'SUCCESS', pay_method = ?, trade_no = ?, technician_id = ?, paid_at = ?, updated_at = ? WHERE id = ? AND status = 'CREATED'",
  );
  for (const row of rows) {
    try {
      settle.run(row.order_no, trade.tradeNo, now);
    } catch {
      throw new ApiError('订单已支付，请勿重复支付', 409);
    }
    const tech = row.mode === ServiceMode.OnSite ? technicianOfStore(ctx.db, row.store_id) : 0;
    const changed = update.run(
      paidStatus(row.mode),
      PAY_METHOD_CODE[trade.provider] ?? 0,
      trade.tradeNo,
      tech,
      now,
      now,
      row.id,
    ).changes;
    if (changed !== 1) throw new ApiError(whyNotPayable(row), 409);
  }
}

export interface PrepayRequest {
  provider: Provider;
  platform: string;
  serialNo: string;
  orderNos: string[];
  amount: number;
  openId: string;
  ticket: string;
}

/** Where the stand-in provider's pages live, as the driver's browser reaches them. */
export interface PayOrigin {
  origin: string;
}

/** How a provider payment is handed to the app, by the platform it runs on. */
function payTypeFor(platform: string): 'h5' | 'native' | 'jsapi' | 'app' {
  const tag = platform.toUpperCase();
  if (tag.startsWith('MP-')) return 'jsapi';
  if (tag.startsWith('APP-')) return 'app';
  if (tag === 'H5-PC') return 'native';
  return 'h5';
}

/**
 * A prepayment. The balance is debited at once, in one transaction with the orders' settlement and the
 * use of the password ticket, so that every check and every write stand or fall together. A provider
 * payment opens a waiting trade that only the provider's confirmation settles.
 */
export function prepay(ctx: Ctx, driverId: number, req: PrepayRequest, where: PayOrigin) {
  const rows = ordersToPay(ctx, driverId, req.serialNo, req.orderNos);
  const due = rows.reduce((sum, r) => sum + r.amount, 0);
  if (due !== req.amount) throw new ApiError('支付金额与订单金额不符，请刷新后重试', 409);
  if (due <= 0) throw new ApiError('订单金额不能为0');
  const now = ctx.now();
  const tradeNo = newNumber('T', now);
  const orderNos = rows.map((r) => r.order_no);
  const insertTrade = ctx.db.statement(
    'INSERT INTO pay_trades (trade_no, driver_id, serial_no, provider, pay_type, amount, order_nos, status, created_at, settled_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );

  if (req.provider === 'trukorapay') {
    useTicket(ctx, driverId, req.ticket);
    const debited = ctx.db
      .statement('UPDATE drivers SET balance = balance - ? WHERE id = ? AND balance >= ?')
      .run(due, driverId, due).changes;
    if (debited !== 1) throw new ApiError('余额不够,请先充值');
    insertTrade.run(
      tradeNo,
      driverId,
      req.serialNo,
      'trukorapay',
      'balance',
      due,
      JSON.stringify(orderNos),
      'SUCCESS',
      now,
      now,
    );
    settleOrders(ctx, rows, { tradeNo, provider: 'trukorapay' });
    const record = ctx.db.statement(
      'INSERT INTO balance_records (driver_id, type, amount, order_no, trade_no, created_at) VALUES (?, 1, ?, ?, ?, ?)',
    );
    for (const r of rows) record.run(driverId, r.amount, r.order_no, tradeNo, now);
    supersedeTrades(ctx, driverId, orderNos, tradeNo);
    return { type: 'balance', provider: 'trukorapay', tradeNo, prepayId: '', amount: due } satisfies PrepayAnswer;
  }

  const payType = payTypeFor(req.platform);
  if (payType === 'jsapi' && req.provider === 'wxpay' && !req.openId)
    throw new ApiError('缺少微信用户标识，请在微信中重新打开');
  supersedeTrades(ctx, driverId, orderNos);
  insertTrade.run(
    tradeNo,
    driverId,
    req.serialNo,
    req.provider,
    payType,
    due,
    JSON.stringify(orderNos),
    'PENDING',
    now,
    null,
  );
  ctx.db
    .statement(
      `UPDATE orders SET pay_status = 'PREPAY', trade_no = ?, updated_at = ? WHERE id IN (${marks(rows.length)})`,
    )
    .run(tradeNo, now, ...rows.map((r) => r.id));
  return prepayAnswer(ctx, { tradeNo, provider: req.provider, payType, amount: due }, where);
}

/** How the app hands a payment on (`PrepayResult`), with the amount paid. */
export type PrepayAnswer = PrepayResult & { amount: number; timestamp?: string };

function prepayAnswer(
  ctx: Ctx,
  t: { tradeNo: string; provider: string; payType: string; amount: number },
  where: PayOrigin,
): PrepayAnswer {
  const page = `${where.origin}/sim/pay/${encodeURIComponent(t.tradeNo)}?provider=${t.provider}`;
  const base = { type: t.payType, provider: t.provider, tradeNo: t.tradeNo, amount: t.amount };
  if (t.payType === 'h5') return { ...base, prepayId: page };
  if (t.payType === 'native')
    return { ...base, prepayId: `${where.origin}/sim/pay/${encodeURIComponent(t.tradeNo)}/code.png` };
  // In-host and in-app payments: signed fields for the phone's payment service, in the stand-in's signature.
  const timestamp = String(Math.floor(ctx.now() / 1000));
  const nonce = newToken(12);
  const prepayId = `sim_${t.tradeNo}`;
  const pkg = t.payType === 'jsapi' ? `prepay_id=${prepayId}` : 'Sign=WXPay';
  const sign = createHmac('sha256', ctx.settings.wxAppSecret)
    .update([ctx.settings.wxAppId, timestamp, nonce, pkg, prepayId].join('\n'))
    .digest('base64');
  if (t.payType === 'jsapi') return { ...base, prepayId: pkg, timestamp, nonce, sign };
  return {
    ...base,
    prepayId,
    timestamp,
    nonce,
    sign,
    appId: ctx.settings.wxAppId,
    package: pkg,
    partnerId: 'sim-partner',
  };
}

export interface RechargeRequest {
  provider: 'wxpay' | 'alipay';
  platform: string;
  amount: number;
  /** The gift the app showed for the chosen tile (fen; 0 for none). */
  zeng: number;
  openId: string;
}

/**
 * Opens a waiting recharge trade with a provider. What it credits once paid (the amount and the gift
 * the app showed, at most the preset's of that amount) is kept with it; the provider's confirmation
 * settles it through `settleTrade`.
 */
export function openRecharge(ctx: Ctx, driverId: number, req: RechargeRequest, where: PayOrigin): PrepayAnswer {
  const payType = payTypeFor(req.platform);
  if (payType === 'jsapi' && req.provider === 'wxpay' && !req.openId)
    throw new ApiError('缺少微信用户标识，请在微信中重新打开');
  const gift = rechargeGift(ctx.db, req.amount, req.zeng);
  const now = ctx.now();
  const tradeNo = newNumber('R', now);
  ctx.db
    .statement(
      `INSERT INTO pay_trades (trade_no, driver_id, serial_no, kind, provider, pay_type, amount, order_nos, status, created_at, settled_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, '[]', 'PENDING', ?, NULL)`,
    )
    .run(tradeNo, driverId, tradeNo, RECHARGE_KIND, req.provider, payType, req.amount, now);
  holdRecharge(ctx.db, { tradeNo, driverId, amount: req.amount, gift });
  return prepayAnswer(ctx, { tradeNo, provider: req.provider, payType, amount: req.amount }, where);
}

/** Whether the driver's recharge trade has been paid; refuses with the reason when it has not. */
export function checkRecharge(ctx: Ctx, driverId: number, tradeNo: string): { paid: true; tradeNo: string } {
  const status = ctx.db
    .statement('SELECT status FROM pay_trades WHERE trade_no = ? AND driver_id = ? AND kind = ?')
    .pluck()
    .get(tradeNo, driverId, RECHARGE_KIND) as string | undefined;
  if (status === undefined) throw notFound('充值记录');
  if (status === 'SUCCESS') return { paid: true, tradeNo };
  if (status === 'PENDING') throw new ApiError('支付尚未完成，请完成支付后再试', 409);
  throw new ApiError('本次充值未成功，请重新充值', 409);
}

/** A password ticket of the driver, good once and within its time; used up with the payment it allows. */
function useTicket(ctx: Ctx, driverId: number, ticket: string): void {
  const invalid = () => new ApiError('请先验证支付密码', 403);
  if (!ticket) throw invalid();
  const used = ctx.db
    .statement(
      'UPDATE payment_tickets SET used_at = ? WHERE ticket_hash = ? AND driver_id = ? AND used_at IS NULL AND expires_at > ?',
    )
    .run(ctx.now(), sha256(ticket), driverId, ctx.now()).changes;
  if (used !== 1) throw invalid();
}

/**
 * The stand-in provider's verdict on a waiting trade. A confirmed trade settles its orders, or credits
 * its recharge, in the same transaction; when the orders were closed or paid in the meantime nothing
 * is booked and the trade is closed.
 */
export function settleTrade(ctx: Ctx, tradeNo: string, verdict: 'SUCCESS' | 'FAIL'): TradeRow {
  return ctx.db.transaction(() => {
    const trade = tradeOf(ctx, tradeNo);
    if (!trade) throw notFound('交易');
    if (trade.status !== 'PENDING')
      throw new ApiError(trade.status === 'SUCCESS' ? '该交易已支付' : '该交易已结束，请重新发起支付', 409);
    const now = ctx.now();
    if (verdict === 'FAIL') {
      ctx.db
        .statement("UPDATE pay_trades SET status = 'FAIL', settled_at = ? WHERE trade_no = ?")
        .run(now, tradeNo);
      return { ...trade, status: 'FAIL' };
    }
    if (trade.kind === RECHARGE_KIND) creditRecharge(ctx.db, trade.trade_no, now);
    const rows = ordersByNo(ctx, JSON.parse(trade.order_nos) as string[]);
    if (!rows.every((r): r is OrderRow => !!r && payable(r))) {
      ctx.db
        .statement("UPDATE pay_trades SET status = 'CLOSED', settled_at = ? WHERE trade_no = ?")
        .run(now, tradeNo);
      return { ...trade, status: 'CLOSED' };
    }
    ctx.db
      .statement("UPDATE pay_trades SET status = 'SUCCESS', settled_at = ? WHERE trade_no = ?")
      .run(now, tradeNo);
    settleOrders(ctx, rows, { tradeNo, provider: trade.provider });
    return { ...trade, status: 'SUCCESS' };
  })();
}

/** Whether the payment a serial number or trade number names has been confirmed. */
export function checkPayment(ctx: Ctx, driverId: number, serialNo: string) {
  const trade = ownTrade(ctx, driverId, serialNo);
  if (trade) {
    if (trade.status === 'SUCCESS') return { paid: true, tradeNo: trade.trade_no, status: trade.status };
    if (trade.status === 'PENDING') throw new ApiError('支付尚未完成，请完成支付后再试', 409);
    throw new ApiError('本次支付未成功，请重新支付', 409);
  }
  const rows = ctx.db
    .statement('SELECT * FROM orders WHERE serial_no = ? AND driver_id = ?')
    .all(serialNo, driverId) as OrderRow[];
  if (rows.length === 0) throw notFound('支付记录');
  if (rows.every((r) => r.paid_at !== null)) return { paid: true, tradeNo: '', status: 'SUCCESS' };
  throw new ApiError('支付尚未完成，请完成支付后再试', 409);
}

/** The orders of a serial or trade number that still wait for payment. */
export function ordersToRepay(ctx: Ctx, driverId: number, serialNo: string) {
  const trade = ownTrade(ctx, driverId, serialNo);
  const rows = trade
    ? ordersByNo(ctx, JSON.parse(trade.order_nos) as string[], driverId)
    : (ctx.db
        .statement('SELECT * FROM orders WHERE serial_no = ? AND driver_id = ? ORDER BY id')
        .all(serialNo, driverId) as OrderRow[]);
  if (!trade && rows.length === 0) throw notFound('支付记录');
  return orderRecords(
    ctx.db,
    rows.filter((r): r is OrderRow => !!r && payable(r)),
  );
}

/** Closes unpaid orders and the trades still waiting to pay them. */
function closeOrders(ctx: Ctx, rows: OrderRow[], cause: string): void {
  const now = ctx.now();
  const close = ctx.db.statement(
    "UPDATE orders SET status = 'CLOSED', close_cause = ?, updated_at = ? WHERE id = ? AND status = 'CREATED'",
  );
  for (const r of rows) close.run(cause, now, r.id);
  if (rows.length)
    supersedeTrades(
      ctx,
      rows[0].driver_id,
      rows.map((r) => r.order_no),
    );
}

/** A refund application for a paid order that is not finished. */
export function refundOrder(ctx: Ctx, driverId: number, orderNo: string): void {
  ctx.db.transaction(() => {
    const row = ownOrder(ctx.db, driverId, orderNo);
    if (!row) throw notFound('订单');
    if (row.pay_status === 'REFUND') throw new ApiError('退款申请已提交，请耐心等待');
    if (row.pay_status !== 'SUCCESS' || ['CLOSED', 'FINISHED', 'REFUNDED'].includes(row.status))
      throw new ApiError('订单当前状态不能申请退款');
    ctx.db
      .statement("UPDATE orders SET pay_status = 'REFUND', updated_at = ? WHERE id = ?")
      .run(ctx.now(), row.id);
  })();
}

/** Completes a refund: the order is refunded, and a balance payment goes back to the balance. */
function completeRefund(ctx: Ctx, row: OrderRow): void {
  ctx.db.transaction(() => {
    if (row.pay_status !== 'REFUND' || row.status === 'REFUNDED')
      throw new ApiError('该订单没有待处理的退款');
    const now = ctx.now();
    ctx.db.statement("UPDATE orders SET status = 'REFUNDED', updated_at = ? WHERE id = ?").run(now, row.id);
    if (row.pay_method === PAY_METHOD_CODE.trukorapay && row.amount > 0) {
      ctx.db.statement('UPDATE drivers SET balance = balance + ? WHERE id = ?').run(row.amount, row.driver_id);
      ctx.db
        .statement(
          'INSERT INTO balance_records (driver_id, type, amount, order_no, trade_no, created_at) VALUES (?, 2, ?, ?, ?, ?)',
        )
        .run(row.driver_id, row.amount, row.order_no, row.trade_no, now);
    }
  })();
}

/** The trades waiting for the provider, newest first (development console). */
export function pendingTrades(ctx: Ctx, limit = 50): TradeRow[] {
  return ctx.db
    .statement("SELECT * FROM pay_trades WHERE status = 'PENDING' ORDER BY created_at DESC LIMIT ?")
    .all(limit) as TradeRow[];
}

/** Closes one of the driver's new, unpaid orders with the driver's reason. */
export function closeOwnOrder(ctx: Ctx, driverId: number, orderNo: string, cause: string): void {
  ctx.db.transaction(() => {
    const row = ownOrder(ctx.db, driverId, orderNo);
    if (!row) throw notFound('订单');
    if (row.status === 'CLOSED') throw new ApiError('订单已取消');
    if (!payable(row)) throw new ApiError('订单当前状态不能取消');
    closeOrders(ctx, [row], cause);
  })();
}

/** Moves an order to its next state (development console): refunds are completed, new orders closed. */
export function advanceOrder(ctx: Ctx, orderNo: string): void {
  const row = orderByNo(ctx.db, orderNo);
  if (!row) throw new ApiError('订单不存在', 404);
  const next = nextStatus(row);
  if (!next) throw new ApiError('订单已是最终状态');
  if (next === 'REFUNDED') completeRefund(ctx, row);
  else if (next === 'CLOSED') ctx.db.transaction(() => closeOrders(ctx, [row], '门店关闭'))();
  else moveOrder(ctx.db, row.id, row.status, next, ctx.now());
}
