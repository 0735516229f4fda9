import type { Db } from '../db';
import { ApiError } from '../lib/errors';
import { newToken } from '../lib/ids';
import type { BalanceRecord, RechargePreset } from '../../src/common/wallet';
import { BALANCE_RECORD_TYPE, CUSTOM_RECHARGE_YUAN, type BalanceRecordKind } from '../../src/shared/wallet';
import { chinaTime, marks, type Ctx } from './context';
import { hashPassword, passwordMatches } from './password';
import { sha256 } from './sessions';

/** How long after the SMS step an existing password may be replaced. */
const RESET_WINDOW_MS = 10 * 60_000;
/** How long a verified password allows a balance payment. */
const TICKET_TTL_MS = 5 * 60_000;

interface PasswordRow {
  hash: string;
  salt: string;
  failed_tries: number;
  locked_until: number;
  reset_until: number;
}

const minutes = (ms: number) => Math.max(1, Math.ceil(ms / 60_000));

function passwordRow(ctx: Ctx, driverId: number): PasswordRow | undefined {
  return ctx.db
    .statement('SELECT hash, salt, failed_tries, locked_until, reset_until FROM payment_passwords WHERE driver_id = ?')
    .get(driverId) as PasswordRow | undefined;
}

function ensureRow(ctx: Ctx, driverId: number): void {
  ctx.db
    .statement('INSERT OR IGNORE INTO payment_passwords (driver_id, updated_at) VALUES (?, ?)')
    .run(driverId, ctx.now());
}

/** The balance and whether a payment password is set. */
export function balanceOf(ctx: Ctx, driverId: number) {
  const balance =
    (ctx.db.statement('SELECT balance FROM drivers WHERE id = ?').pluck().get(driverId) as number | undefined) ?? 0;
  return { balance, isSettingPassword: !!passwordRow(ctx, driverId)?.hash };
}

export type Verification =
  | { ok: true; ticket: string; expiresIn: number }
  | { ok: false; remainingTries: number; message: string };

/**
 * Checks running at this moment, per driver (and database). Held in memory only: a check that
 * dies with the process leaves nothing behind, while checks sent at once can never be more than
 * the tries that are left.
 */
const checking = new WeakMap<object, Map<number, number>>();

/** The wrong tries that still count: a lock that has run out, or a count left without a lock, starts afresh. */
function countedTries(row: PasswordRow, max: number, now: number): number {
  if (row.locked_until > now) return row.failed_tries;
  if (row.locked_until > 0 || row.failed_tries >= max) return 0;
  return row.failed_tries;
}

/**
 * Checks the payment password. A right one answers a ticket good for one balance payment; wrong
 * ones are counted, and too many lock the password for a while. Nothing is written before the
 * hash is worked out: the try is recorded, right or wrong, in one transaction with what it found.
 */
export async function verifyPassword(ctx: Ctx, driverId: number, password: string): Promise<Verification> {
  const stored = passwordRow(ctx, driverId);
  if (!stored?.hash) throw new ApiError('还未设置支付密码');
  const { passwordMaxTries: max, passwordLockMs: lockMs } = ctx.settings;
  const start = ctx.now();
  if (stored.locked_until > start)
    throw new ApiError(`支付密码错误次数过多，已锁定，请${minutes(stored.locked_until - start)}分钟后再试`, 423);
  let running = checking.get(ctx.db);
  if (!running) checking.set(ctx.db, (running = new Map()));
  const inFlight = running.get(driverId) ?? 0;
  // As many tries as are left are being checked at this moment.
  if (inFlight + countedTries(stored, max, start) >= max) throw new ApiError('操作过于频繁，请稍后再试', 429);
  running.set(driverId, inFlight + 1);
  let matches: boolean;
  try {
    matches = await passwordMatches(password, stored);
  } finally {
    const left = (running.get(driverId) ?? 1) - 1;
    if (left > 0) running.set(driverId, left);
    else running.delete(driverId);
  }
  // A refusal is answered once the transaction has been committed, so that the lock it records stays.
  const found = ctx.db.transaction((): Verification | { lockedFor: number; justLocked: boolean } => {
    const now = ctx.now();
    const row = passwordRow(ctx, driverId);
    if (!row?.hash || row.hash !== stored.hash) return { lockedFor: -1, justLocked: false };
    if (matches) {
      ctx.db
        .statement('UPDATE payment_passwords SET failed_tries = 0, locked_until = 0 WHERE driver_id = ?')
        .run(driverId);
      const ticket = newToken(24);
      ctx.db
        .statement('INSERT INTO payment_tickets (ticket_hash, driver_id, expires_at) VALUES (?, ?, ?)')
        .run(sha256(ticket), driverId, now + TICKET_TTL_MS);
      return { ok: true, ticket, expiresIn: Math.floor(TICKET_TTL_MS / 1000) };
    }
    if (row.locked_until > now) return { lockedFor: row.locked_until - now, justLocked: false };
    const tries = countedTries(row, max, now) + 1;
    // A lock always ends; once it has run out the count starts afresh.
    const lockedUntil = tries >= max ? now + lockMs : 0;
    ctx.db
      .statement('UPDATE payment_passwords SET failed_tries = ?, locked_until = ? WHERE driver_id = ?')
      .run(tries, lockedUntil, driverId);
    if (lockedUntil) return { lockedFor: lockMs, justLocked: true };
    return { ok: false, remainingTries: max - tries, message: `支付密码不正确，还可尝试${max - tries}次` };
  })();
  if (!('lockedFor' in found)) return found;
  // The password was replaced while it was being checked: the check says nothing about the new one.
  if (found.lockedFor < 0) throw new ApiError('支付密码已变更，请重新输入', 409);
  if (found.justLocked)
    throw new ApiError(`支付密码已连续输错${max}次，已锁定，请${minutes(lockMs)}分钟后再试`, 423);
  throw new ApiError(`支付密码错误次数过多，已锁定，请${minutes(found.lockedFor)}分钟后再试`, 423);
}

/** Opens the window in which the password may be replaced (after the SMS step). */
export function openResetWindow(ctx: Ctx, driverId: number): void {
  ensureRow(ctx, driverId);
  ctx.db
    .statement('UPDATE payment_passwords SET reset_until = ? WHERE driver_id = ?')
    .run(ctx.now() + RESET_WINDOW_MS, driverId);
}

/** Sets the password: a first one at any time, a new one only within the SMS window, which it uses up. */
export async function setPassword(ctx: Ctx, driverId: number, password: string): Promise<void> {
  const mayReplace = (r: PasswordRow | undefined) => !r?.hash || r.reset_until > ctx.now();
  if (!mayReplace(passwordRow(ctx, driverId))) throw new ApiError('修改支付密码需要先完成短信验证', 403);
  const { hash, salt } = await hashPassword(password);
  ctx.db.transaction(() => {
    // Checked again after the hash: the SMS window is used up by one change only.
    if (!mayReplace(passwordRow(ctx, driverId))) throw new ApiError('修改支付密码需要先完成短信验证', 403);
    ensureRow(ctx, driverId);
    ctx.db
      .statement(
        'UPDATE payment_passwords SET hash = ?, salt = ?, failed_tries = 0, locked_until = 0, reset_until = 0, updated_at = ? WHERE driver_id = ?',
      )
      .run(hash, salt, ctx.now(), driverId);
    // A verification of the old password no longer allows a payment.
    ctx.db.statement('DELETE FROM payment_tickets WHERE driver_id = ?').run(driverId);
  })();
}

/** The settings screen's view of the driver: whether a payment password is set. */
export function driverSettings(ctx: Ctx, driverId: number): { isSettingPassword: boolean } {
  return { isSettingPassword: !!passwordRow(ctx, driverId)?.hash };
}

/** Ends every password verification of the driver: no ticket of theirs allows a payment any more. */
export function dropTickets(db: Db, driverId: number): void {
  db.statement('DELETE FROM payment_tickets WHERE driver_id = ?').run(driverId);
}

/** The presets the balance screen offers, in their order. */
export function rechargePresets(db: Db): RechargePreset[] {
  const rows = db
    .statement('SELECT amount, discount FROM recharge_presets WHERE active = 1 ORDER BY sort, amount')
    .all() as { amount: number; discount: number }[];
  return rows.map((r) => ({ amount: r.amount, discount: r.discount }) satisfies RechargePreset);
}

/**
 * What a recharge of `amount` fen credits on top: the gift the app showed for the chosen tile
 * (`shown`, 0 when it showed none, as on a custom amount), never more than the gift of the preset of
 * that amount (0 for any other amount). An amount that is neither a preset nor a whole number of yuan
 * within the custom range is refused.
 */
export function rechargeGift(db: Db, amount: number, shown: number): number {
  const preset = db
    .statement('SELECT discount FROM recharge_presets WHERE active = 1 AND amount = ?')
    .pluck()
    .get(amount) as number | undefined;
  if (preset !== undefined) return Math.min(preset, Math.max(0, shown));
  const { min, max } = CUSTOM_RECHARGE_YUAN;
  if (amount % 100 !== 0) throw new ApiError('充值金额必须为整数元');
  if (amount < min * 100) throw new ApiError(`充值金额不能小于${min}`);
  if (amount > max * 100) throw new ApiError(`充值金额不能大于${max}`);
  return 0;
}

/** Keeps what a newly opened recharge trade credits once it is paid: the amount and the preset's gift. */
export function holdRecharge(
  db: Db,
  r: { tradeNo: string; driverId: number; amount: number; gift: number },
): void {
  db.statement('INSERT INTO recharge_trades (trade_no, driver_id, amount, gift) VALUES (?, ?, ?, ?)').run(
    r.tradeNo,
    r.driverId,
    r.amount,
    r.gift,
  );
}

/**
 * Books a paid recharge trade: the balance grows by amount plus gift and one income record is written,
 * in one transaction, once per trade (a second call is refused and changes nothing). Called by the
 * trade's settlement, inside its transaction.
 */
export function creditRecharge(db: Db, tradeNo: string, now: number): void {
  db.transaction(() => {
    const row = db
      .statement(
        'UPDATE recharge_trades SET credited_at = ? WHERE trade_no = ? AND credited_at IS NULL RETURNING driver_id, amount, gift',
      )
      .get(now, tradeNo) as { driver_id: number; amount: number; gift: number } | undefined;
    if (!row) throw new ApiError('该充值已入账或不存在', 409);
    const total = row.amount + row.gift;
    db.statement('UPDATE drivers SET balance = balance + ? WHERE id = ?').run(total, row.driver_id);
    db.statement(
      'INSERT INTO balance_records (driver_id, type, amount, order_no, trade_no, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(row.driver_id, BALANCE_RECORD_TYPE.recharge, total, tradeNo, tradeNo, now);
  })();
}

const KIND_TYPES: Record<BalanceRecordKind, number[]> = {
  all: [BALANCE_RECORD_TYPE.recharge, BALANCE_RECORD_TYPE.spending, BALANCE_RECORD_TYPE.refund],
  recharge: [BALANCE_RECORD_TYPE.recharge],
  spending: [BALANCE_RECORD_TYPE.spending],
  refund: [BALANCE_RECORD_TYPE.refund],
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
    .statement(
      `SELECT id, type, amount, order_no, trade_no, created_at FROM balance_records
       WHERE driver_id = ? AND type IN (${marks(types.length)}) AND (? = 0 OR id < ?)
       ORDER BY id DESC LIMIT ?`,
    )
    .all(driverId, ...types, page.before, page.before, page.size + 1) as BalanceRecordRow[];
  const more = rows.length > page.size;
  const records = rows.slice(0, page.size).map(balanceRecord);
  return { records, more, next: more ? (records.at(-1)?.id ?? 0) : 0 };
}
