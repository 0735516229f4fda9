import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../lib/errors';
import { newToken, numericCode } from '../../lib/ids';
import { MOBILE } from '../../lib/body';

/** Wrong entries after which a code is void. */
const MAX_CODE_TRIES = 5;

/** Sends a six-digit code through the stand-in gateway; answers the code token. */
export function sendCode(app: FastifyInstance, phone: string, purpose = 'sms'): { token: string } {
  if (!MOBILE.test(phone)) throw new ApiError('手机号码格式不正确');
  const now = app.now();
  const last = app.db
    .prepare('SELECT sent_at FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC, id DESC LIMIT 1')
    .pluck()
    .get(phone) as number | undefined;
  if (last !== undefined && now - last < app.settings.smsIntervalMs) {
    const wait = Math.ceil((app.settings.smsIntervalMs - (now - last)) / 1000);
    throw new ApiError(`验证码发送过于频繁，请${wait}秒后重试`, 429);
  }
  const code = numericCode(6);
  const token = newToken(16);
  app.db
    .prepare(
      'INSERT INTO sms_codes (phone, code, token, purpose, sent_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(phone, code, token, purpose, now, now + app.settings.smsTtlMs);
  // The stand-in gateway's outbox: the development console and the log show the code.
  app.log.info(`[sms] ${phone} 验证码 ${code}`);
  return { token };
}

/** Checks and uses up a code; refuses with a message the driver can act on. */
export function useCode(app: FastifyInstance, phone: string, code: string, token: string): void {
  const row = app.db
    .prepare('SELECT id, phone, code, expires_at, used_at, tries FROM sms_codes WHERE token = ?')
    .get(token) as
    | { id: number; phone: string; code: string; expires_at: number; used_at: number | null; tries: number }
    | undefined;
  if (!row || row.phone !== phone) throw new ApiError('验证码错误，请重新获取');
  if (row.used_at !== null || row.tries >= MAX_CODE_TRIES) throw new ApiError('验证码已失效，请重新获取');
  if (row.expires_at <= app.now()) throw new ApiError('验证码已过期，请重新获取');
  if (row.code !== code) {
    app.db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(row.id);
    throw new ApiError('验证码错误');
  }
  app.db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(app.now(), row.id);
}

/** The latest code sent to a number (for the development outbox). */
export function latestCode(app: FastifyInstance, phone: string) {
  return app.db
    .prepare(
      'SELECT phone, code, sent_at AS sentAt FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC, id DESC LIMIT 1',
    )
    .get(phone) as { phone: string; code: string; sentAt: number } | undefined;
}
