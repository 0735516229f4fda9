import type { Db } from '../db';
import { ApiError, notFound } from '../lib/errors';
import { chinaTime, newNumber } from '../routes/order/records';
import {
  BALANCE_RECORD_TYPE,
  CUSTOM_RECHARGE_YUAN,
  type BalanceRecord,
  type BalanceRecordKind,
  type RechargePreset,
} from '../../src/common/wallet';

/** Kind of the pay_trades rows that recharge the balance. */
export const RECHARGE_KIND = 'recharge';

/** The presets the balance screen offers, in their order. */
export function rechargePresets(db: Db): RechargePreset[] {
  const rows = db
    .prepare('SELECT amount, discount FROM recharge_presets WHERE active = 1 ORDER BY sort, amount')
    .all() as { amount: number; discount: number }[];
  return rows.map((r) => ({ amount: r.amount, discount: r.discount }) satisfies RechargePreset);
}

/**
 * What a recharge of `amount` fen credits on top: the gift of the preset of that amount, 0 for any
 * other amount. An amount that is neither a preset nor a whole number of yuan within the custom range
 * is refused. The gift a request names is never used.
 */
export function rechargeGift(db: Db, amount: number): number {
  const preset = db
    .prepare('SELECT discount FROM recharge_presets WHERE active = 1 AND amount = ?')
    .pluck()
    .get(amount) as number | undefined;
  if (preset !== undefined) return preset;
  const { min, max } = CUSTOM_RECHARGE_YUAN;
  if (amount % 100 !== 0) throw new ApiError('充值金额必须为整数元');
  if (amount < min * 100) throw new ApiError(`充值金额不能小于${min}`);
  if (amount > max * 100) throw new ApiError(`充值金额不能大于${max}`);
  return 0;
}

export interface RechargeTrade {
  tradeNo: string;
  amount: number;
  gift: number;
}

/** Opens a waiting recharge trade of the driver with the provider; the gift comes from the presets. */
export function openRecharge(
  db: Db,
  driverId: number,
  req: { provider: string; payType: string; amount: number },
  now: number,
): RechargeTrade {
  const gift = rechargeGift(db, req.amount);
  const tradeNo = newNumber('R', now);
  db.prepare(
    `INSERT INTO pay_trades (trade_no, driver_id, serial_no, kind, provider, pay_type, amount, order_nos, status, created_at, settled_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, '[]', 'PENDING', ?, NULL)`,
  ).run(tradeNo, driverId, tradeNo, RECHARGE_KIND, req.provider, req.payType, req.amount, now);
  db.prepare('INSERT INTO recharge_trades (trade_no, driver_id, amount, gift) VALUES (?, ?, ?, ?)').run(
    tradeNo,
    driverId,
    req.amount,
    gift,
  );
  return { tradeNo, amount: req.amount, gift };
}

/**
 * Books a paid recharge trade: the balance grows by amount plus gift and one income record is written,
 * in one transaction, once per trade (a second call is refused and changes nothing).
 */
export function creditRecharge(db: Db, tradeNo: string, now: number): void {
  db.transaction(() => {
    const row = db
      .prepare(
        'UPDATE recharge_trades SET credited_at = ? WHERE trade_no = ? AND credited_at IS NULL RETURNING driver_id, amount, gift',
      )
      .get(now, tradeNo) as { driver_id: number; amount: number; gift: number } | undefined;
    if (!row) throw new ApiError('该充值已入账或不存在', 409);
    const total = row.amount + row.gift;
    db.prepare('UPDATE drivers SET balance = balance + ? WHERE id = ?').run(total, row.driver_id);
    db.prepare(
      'INSERT INTO balance_records (driver_id, type, amount, order_no, trade_no, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(row.driver_id, BALANCE_RECORD_TYPE.recharge, total, tradeNo, tradeNo, now);
  })();
}

/** Whether the driver's recharge trade has been paid; refuses with the reason when it has not. */
export function checkRecharge(db: Db, driverId: number, tradeNo: string): { paid: true; tradeNo: string } {
  const trade = db
    .prepare('SELECT status FROM pay_trades WHERE trade_no = ? AND driver_id = ? AND kind = ?')
    .pluck()
    .get(tradeNo, driverId, RECHARGE_KIND) as string | undefined;
  if (trade === undefined) throw notFound('充值记录');
  if (trade === 'SUCCESS') return { paid: true, tradeNo };
  if (trade === 'PENDING') throw new ApiError('支付尚未完成，请完成支付后再试', 409);
  throw new ApiError('本次充值未成功，请重新充值', 409);
}

const KIND_TYPES: Record<BalanceRecordKind, number[]> = {
  all: [BALANCE_RECORD_TYPE.recharge, BALANCE_RECORD_TYPE.spending, BALANCE_RECORD_TYPE.refund],
  income: [BALANCE_RECORD_TYPE.recharge, BALANCE_RECORD_TYPE.refund],
  expense: [BALANCE_RECORD_TYPE.spending],
};

interface BalanceRecordRow {
  id: number;
  type: number;
  amount: number;
  order_no: string;
  trade_no: string;
  created_at: number;
}

function balanceRecord(row: BalanceRecordRow) {
  return {
    id: row.id,
    type: row.type,
    amount: row.amount,
    orderNo: row.order_no || row.trade_no,
    createTime: chinaTime(row.created_at),
  } satisfies BalanceRecord;
}

/**
 * One page of the driver's balance records, newest first, of one kind. `before` is the id the previous
 * page ended at (0 for the first page); one query per page.
 */
export function balanceRecords(
  db: Db,
  driverId: number,
  page: { kind: BalanceRecordKind; before: number; size: number },
) {
  const types = KIND_TYPES[page.kind];
  const rows = db
    .prepare(
      `SELECT id, type, amount, order_no, trade_no, created_at FROM balance_records
       WHERE driver_id = ? AND type IN (${types.map(() => '?').join(',')}) AND (? = 0 OR id < ?)
       ORDER BY id DESC LIMIT ?`,
    )
    .all(driverId, ...types, page.before, page.before, page.size + 1) as BalanceRecordRow[];
  const more = rows.length > page.size;
  const records = rows.slice(0, page.size).map(balanceRecord);
  return { records, more, next: more ? (records.at(-1)?.id ?? 0) : 0 };
}

export function balanceOf(db: Db, driverId: number): number {
  return (db.prepare('SELECT balance FROM drivers WHERE id = ?').pluck().get(driverId) as number | undefined) ?? 0;
}
