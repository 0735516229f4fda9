import { createHmac } from 'node:crypto';
import { ApiError } from '../lib/errors';
import { newToken } from '../lib/ids';
import type { Ctx } from './context';
import { sha256 } from './sessions';

/**
 * The WeChat sign-in. Its endpoints stand in for WeChat's own servers, so every code they accept is
 * one the stand-in issued: a login code names a WeChat account, a phone grant grants one number to
 * the sign-in of one login code. Codes are single use and expire; only their hashes are kept.
 */

const ACCESS_TOKEN_TTL_S = 7200;

const NOT_OFFERED = '暂不支持微信登录';
const SIGN_IN_LAPSED = '微信登录已失效，请重试';

/** Refuses when no WeChat service answers: without the stand-ins, this simulator has none. */
export function requireWeChat(ctx: Ctx): void {
  if (!ctx.settings.standIns) throw new ApiError(NOT_OFFERED, 403);
}

const mac = (ctx: Ctx, text: string) =>
  createHmac('sha256', ctx.settings.wxAppSecret).update(text).digest('base64url').slice(0, 27);

interface CodeRow {
  kind: 'login' | 'phone';
  open_id: string;
  union_id: string;
  phone: string;
  login_code_hash: string;
  expires_at: number;
  used_at: number | null;
}

/** Uses up a code of the stand-in of one kind; undefined when it was never issued, is used or expired. */
function useCode(ctx: Ctx, code: string, kind: CodeRow['kind']): CodeRow | undefined {
  const hash = sha256(code);
  const row = ctx.db
    .statement(
      'SELECT kind, open_id, union_id, phone, login_code_hash, expires_at, used_at FROM wx_codes WHERE code_hash = ?',
    )
    .get(hash) as CodeRow | undefined;
  if (!row || row.kind !== kind || row.used_at !== null || row.expires_at <= ctx.now()) return undefined;
  ctx.db.statement('UPDATE wx_codes SET used_at = ? WHERE code_hash = ?').run(ctx.now(), hash);
  return row;
}

/**
 * The stand-in's side of WeChat: a one-time login code for a WeChat account, and with `phone` a
 * phone grant of that number for the sign-in this code opens. The account of a number is always the
 * same one (its open id follows from the number); without a number it is a new account.
 */
export function issueStandInCodes(ctx: Ctx, phone?: string) {
  requireWeChat(ctx);
  const ttl = ctx.settings.wxCodeTtlMs;
  const expiresAt = ctx.now() + ttl;
  const openId = `o${mac(ctx, `open:${phone ?? newToken(16)}`)}`;
  const unionId = `u${mac(ctx, `union:${openId}`)}`;
  const code = newToken(18);
  const insert = ctx.db.statement(
    'INSERT INTO wx_codes (code_hash, kind, open_id, union_id, phone, login_code_hash, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  return ctx.db.transaction(() => {
    insert.run(sha256(code), 'login', openId, unionId, '', '', expiresAt);
    const answer: { code: string; expiresIn: number; phoneCode?: string } = {
      code,
      expiresIn: Math.floor(ttl / 1000),
    };
    if (phone) {
      const phoneCode = newToken(18);
      insert.run(sha256(phoneCode), 'phone', '', '', phone, sha256(code), expiresAt);
      answer.phoneCode = phoneCode;
    }
    return answer;
  })();
}

/** Opens a sign-in for a login code of the stand-in: the account's ids and a new session key. */
export function openSignIn(ctx: Ctx, code: string) {
  requireWeChat(ctx);
  return ctx.db.transaction(() => {
    const row = useCode(ctx, code, 'login');
    if (!row) throw new ApiError('微信登录凭证无效或已过期');
    const sessionKey = newToken(16);
    ctx.db
      .statement(
        'INSERT INTO wx_sign_ins (session_key_hash, login_code_hash, open_id, union_id, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(sha256(sessionKey), sha256(code), row.open_id, row.union_id, ctx.now() + ctx.settings.wxCodeTtlMs);
    return { appId: ctx.settings.wxAppId, openId: row.open_id, unionId: row.union_id, sessionKey };
  })();
}

/** An access token of the WeChat service (for the phone grant), not a driver's. */
export function issueAccessToken(ctx: Ctx) {
  requireWeChat(ctx);
  const token = newToken(16);
  ctx.db
    .statement('INSERT INTO wx_access_tokens (token_hash, expires_at) VALUES (?, ?)')
    .run(sha256(token), ctx.now() + ACCESS_TOKEN_TTL_S * 1000);
  return { accessToken: token, expiresIn: ACCESS_TOKEN_TTL_S };
}

/**
 * Redeems a phone grant of the stand-in: records the granted number on the sign-in the grant was
 * issued for, and answers it.
 */
export function redeemPhoneGrant(ctx: Ctx, accessToken: string, code: string) {
  requireWeChat(ctx);
  return ctx.db.transaction(() => {
    const valid = ctx.db
      .statement('SELECT 1 FROM wx_access_tokens WHERE token_hash = ? AND expires_at > ?')
      .get(sha256(accessToken), ctx.now());
    if (!valid) throw new ApiError('接口凭证无效');
    const grant = useCode(ctx, code, 'phone');
    if (!grant) throw new ApiError('手机号授权码无效或已过期');
    const recorded = ctx.db
      .statement(
        'UPDATE wx_sign_ins SET phone = ? WHERE login_code_hash = ? AND used_at IS NULL AND expires_at > ?',
      )
      .run(grant.phone, grant.login_code_hash, ctx.now());
    if (!recorded.changes) throw new ApiError(SIGN_IN_LAPSED);
    return { phoneNumber: grant.phone };
  })();
}

/**
 * Ends a sign-in: the open id and session key must be the ones the stand-in handed out for it, and
 * the number the one a phone grant gave this very sign-in. Answers the account's ids; a sign-in
 * is used once.
 */
export function finishSignIn(ctx: Ctx, s: { phone: string; openId: string; sessionKey: string }) {
  requireWeChat(ctx);
  return ctx.db.transaction(() => {
    const hash = sha256(s.sessionKey);
    const row = ctx.db
      .statement('SELECT open_id, union_id, phone, expires_at, used_at FROM wx_sign_ins WHERE session_key_hash = ?')
      .get(hash) as
      | { open_id: string; union_id: string; phone: string; expires_at: number; used_at: number | null }
      | undefined;
    if (!row || row.open_id !== s.openId || row.used_at !== null || row.expires_at <= ctx.now())
      throw new ApiError(SIGN_IN_LAPSED);
    if (!row.phone || row.phone !== s.phone) throw new ApiError('手机号未经微信授权，请重新授权');
    ctx.db.statement('UPDATE wx_sign_ins SET used_at = ? WHERE session_key_hash = ?').run(ctx.now(), hash);
    return { openId: row.open_id, unionId: row.union_id };
  })();
}
