import { ApiError } from '../lib/errors';
import { newToken } from '../lib/ids';
import type { Ctx } from './context';
import { hashPassword, passwordMatches } from './password';
import { sha256 } from './sessions';

/** How long after the SMS step an existing password may be replaced. */
export const RESET_WINDOW_MS = 10 * 60_000;
/** How long a verified password allows a balance payment. */
export const TICKET_TTL_MS = 5 * 60_000;

interface PasswordRow {
  hash: string;
  salt: string;
  failed_tries: number;
  locked_until: number;
  reset_until: number;
}

const minutes = (ms: number) => Math.max(1, Math.ceil(ms / 60_000));

function passwordRow(app: Ctx, driverId: number): PasswordRow | undefined {
  return app.db
    .prepare('SELECT hash, salt, failed_tries, locked_until, reset_until FROM payment_passwords WHERE driver_id = ?')
    .get(driverId) as PasswordRow | undefined;
}

function ensureRow(app: Ctx, driverId: number): void {
  app.db
    .prepare('INSERT OR IGNORE INTO payment_passwords (driver_id, updated_at) VALUES (?, ?)')
    .run(driverId, app.now());
}

/** The balance and whether a payment password is set. */
export function balanceOf(app: Ctx, driverId: number) {
  const balance =
    (app.db.prepare('SELECT balance FROM drivers WHERE id = ?').pluck().get(driverId) as number | undefined) ?? 0;
  return { balance, isSettingPassword: !!passwordRow(app, driverId)?.hash };
}

export type Verification =
  | { ok: true; ticket: string; expiresIn: number }
  | { ok: false; remainingTries: number; message: string };

/**
 * Checks the payment password. A right one answers a ticket good for one balance payment; wrong
 * ones are counted, and too many lock the password for a while.
 */
export async function verifyPassword(app: Ctx, driverId: number, password: string): Promise<Verification> {
  const stored = passwordRow(app, driverId);
  if (!stored?.hash) throw new ApiError('还未设置支付密码');
  const { passwordMaxTries: max, passwordLockMs: lockMs } = app.settings;
  const now = app.now();
  // A lock that has run out starts a new count.
  app.db
    .prepare(
      'UPDATE payment_passwords SET failed_tries = 0, locked_until = 0 WHERE driver_id = ? AND locked_until > 0 AND locked_until <= ?',
    )
    .run(driverId, now);
  // Each try is counted before the hash is worked out, so requests sent at once cannot exceed the limit.
  const tries = app.db
    .prepare(
      'UPDATE payment_passwords SET failed_tries = failed_tries + 1 WHERE driver_id = ? AND failed_tries < ? AND locked_until <= ? RETURNING failed_tries',
    )
    .pluck()
    .get(driverId, max, now) as number | undefined;
  if (tries === undefined) {
    const until = passwordRow(app, driverId)?.locked_until ?? 0;
    if (until > now) throw new ApiError(`支付密码错误次数过多，已锁定，请${minutes(until - now)}分钟后再试`, 423);
    // As many tries as are allowed are being checked at this moment.
    throw new ApiError('操作过于频繁，请稍后再试', 429);
  }
  if (await passwordMatches(password, stored)) {
    app.db
      .prepare('UPDATE payment_passwords SET failed_tries = 0, locked_until = 0 WHERE driver_id = ?')
      .run(driverId);
    const ticket = newToken(24);
    app.db
      .prepare('INSERT INTO payment_tickets (ticket_hash, driver_id, expires_at) VALUES (?, ?, ?)')
      .run(sha256(ticket), driverId, app.now() + TICKET_TTL_MS);
    return { ok: true, ticket, expiresIn: Math.floor(TICKET_TTL_MS / 1000) };
  }
  if (tries >= max) {
    app.db
      .prepare('UPDATE payment_passwords SET locked_until = ? WHERE driver_id = ?')
      .run(app.now() + lockMs, driverId);
    throw new ApiError(`支付密码已连续输错${max}次，已锁定，请${minutes(lockMs)}分钟后再试`, 423);
  }
  return { ok: false, remainingTries: max - tries, message: `支付密码不正确，还可尝试${max - tries}次` };
}

/** Opens the window in which the password may be replaced (after the SMS step). */
export function openResetWindow(app: Ctx, driverId: number): void {
  ensureRow(app, driverId);
  app.db
    .prepare('UPDATE payment_passwords SET reset_until = ? WHERE driver_id = ?')
    .run(app.now() + RESET_WINDOW_MS, driverId);
}

/** Sets the password: a first one at any time, a new one only within the SMS window, which it uses up. */
export async function setPassword(app: Ctx, driverId: number, password: string): Promise<void> {
  const mayReplace = (r: PasswordRow | undefined) => !r?.hash || r.reset_until > app.now();
  if (!mayReplace(passwordRow(app, driverId))) throw new ApiError('修改支付密码需要先完成短信验证', 403);
  const { hash, salt } = await hashPassword(password);
  app.db.transaction(() => {
    // Checked again after the hash: the SMS window is used up by one change only.
    if (!mayReplace(passwordRow(app, driverId))) throw new ApiError('修改支付密码需要先完成短信验证', 403);
    ensureRow(app, driverId);
    app.db
      .prepare(
        'UPDATE payment_passwords SET hash = ?, salt = ?, failed_tries = 0, locked_until = 0, reset_until = 0, updated_at = ? WHERE driver_id = ?',
      )
      .run(hash, salt, app.now(), driverId);
    // A verification of the old password no longer allows a payment.
    app.db.prepare('DELETE FROM payment_tickets WHERE driver_id = ?').run(driverId);
  })();
}
