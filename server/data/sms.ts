import type { Db } from '../db';
import { ApiError } from '../lib/errors';
import { newToken, numericCode } from '../lib/ids';
import type { Ctx } from './context';

/** Wrong entries after which a code is void. */
const MAX_CODE_TRIES = 5;

/** A mobile number of the mainland. */
export const MOBILE = /^1[3-9]\d{9}$/;

/** The window of the per-address limit. */
const CLIENT_WINDOW_MS = 3600_000;

/**
 * Makes a six-digit code for a number, at most one per interval for the number and a bounded number
 * an hour for the client address asking; a new code voids the older ones of the number. Answers the
 * code and its token.
 */
export function sendCode(
  ctx: Ctx,
  phone: string,
  client: string,
  purpose = 'sms',
): { token: string; code: string } {
  const { db, settings } = ctx;
  const now = ctx.now();
  return db.transaction(() => {
    const last = db
      .statement('SELECT sent_at FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC, id DESC LIMIT 1')
      .pluck()
      .get(phone) as number | undefined;
    if (last !== undefined && now - last < settings.smsIntervalMs) {
      const wait = Math.ceil((settings.smsIntervalMs - (now - last)) / 1000);
      throw new ApiError(`验证码发送过于频繁，请${wait}秒后重试`, 429);
    }
    const fromClient = db
      .statement('SELECT COUNT(*) FROM sms_codes WHERE client = ? AND sent_at > ?')
      .pluck()
      .get(client, now - CLIENT_WINDOW_MS) as number;
    if (fromClient >= settings.smsPerClientHour) throw new ApiError('获取验证码次数过多，请1小时后再试', 429);
    db.statement('UPDATE sms_codes SET voided_at = ? WHERE phone = ? AND used_at IS NULL AND voided_at IS NULL').run(
      now,
      phone,
    );
    const code = numericCode(6);
    const token = newToken(16);
    db.statement(
      'INSERT INTO sms_codes (phone, code, token, purpose, client, sent_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(phone, code, token, purpose, client, now, now + settings.smsTtlMs);
    return { token, code };
  })();
}

/** Checks and uses up a code; refuses with a message the driver can act on. */
export function useCode(db: Db, now: number, phone: string, code: string, token: string): void {
  const row = db
    .statement('SELECT id, phone, code, expires_at, used_at, voided_at, tries FROM sms_codes WHERE token = ?')
    .get(token) as
    | {
        id: number;
        phone: string;
        code: string;
        expires_at: number;
        used_at: number | null;
        voided_at: number | null;
        tries: number;
      }
    | undefined;
  if (!row || row.phone !== phone) throw new ApiError('验证码错误，请重新获取');
  if (row.used_at !== null || row.voided_at !== null || row.tries >= MAX_CODE_TRIES)
    throw new ApiError('验证码已失效，请重新获取');
  if (row.expires_at <= now) throw new ApiError('验证码已过期，请重新获取');
  if (row.code !== code) {
    db.statement('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(row.id);
    throw new ApiError('验证码错误');
  }
  db.statement('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id);
}

/** The latest code sent to a number (for the development outbox). */
export function latestCode(db: Db, phone: string) {
  return db
    .statement(
      'SELECT phone, code, sent_at AS sentAt FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC, id DESC LIMIT 1',
    )
    .get(phone) as { phone: string; code: string; sentAt: number } | undefined;
}

/** The latest codes of every number, for the development console. */
export function recentCodes(db: Db, limit = 20) {
  return db
    .statement('SELECT phone, code, purpose, sent_at, used_at FROM sms_codes ORDER BY sent_at DESC, id DESC LIMIT ?')
    .all(limit) as { phone: string; code: string; purpose: string; sent_at: number; used_at: number | null }[];
}
