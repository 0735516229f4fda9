import { createHash } from 'node:crypto';
import type { Db } from '../db';
import { newToken } from '../lib/ids';

export const sha256 = (value: string) => createHash('sha256').update(value).digest('base64url');

/** The driver of a valid session token, or 0. */
export function sessionDriver(db: Db, token: string, now: number): number {
  const id = db
    .statement('SELECT driver_id FROM sessions WHERE token = ? AND expires_at > ?')
    .pluck()
    .get(token, now) as number | undefined;
  return id ?? 0;
}

/** Opens a session and answers the token record the app stores. */
export function openSession(db: Db, driverId: number, now: number, ttlMs: number) {
  const token = newToken();
  const expiresAt = now + ttlMs;
  db.statement('INSERT INTO sessions (token, driver_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    token,
    driverId,
    now,
    expiresAt,
  );
  return { accessToken: token, tokenType: 'Bearer', expiresAt, driverId };
}

/** Ends one session (a sign-out): its token is refused from then on. */
export function endSession(db: Db, token: string): void {
  db.statement('DELETE FROM sessions WHERE token = ?').run(token);
}

/** Ends every session of the driver and voids the external sign-in tokens not yet used. */
export function endSessions(db: Db, driverId: number, now: number): void {
  db.statement('DELETE FROM sessions WHERE driver_id = ?').run(driverId);
  db.statement('UPDATE sso_tokens SET used_at = ? WHERE driver_id = ? AND used_at IS NULL').run(now, driverId);
}

/** A single-use sign-in token of the external payment entry for one serial number; only its hash is kept. */
export function issueSsoToken(db: Db, driverId: number, serialNo: string, expiresAt: number): string {
  const token = newToken(24);
  db.statement('INSERT INTO sso_tokens (token_hash, driver_id, serial_no, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    driverId,
    serialNo,
    expiresAt,
  );
  return token;
}

/** Uses up a sign-in token of the external payment entry; undefined when it is unknown, used or expired. */
export function useSsoToken(db: Db, token: string, now: number) {
  return db.transaction(() => {
    const found = db
      .statement('SELECT driver_id, serial_no, expires_at, used_at FROM sso_tokens WHERE token_hash = ?')
      .get(sha256(token)) as
      { driver_id: number; serial_no: string; expires_at: number; used_at: number | null } | undefined;
    if (!found || found.used_at !== null || found.expires_at <= now) return undefined;
    db.statement('UPDATE sso_tokens SET used_at = ? WHERE token_hash = ?').run(now, sha256(token));
    return { driverId: found.driver_id, serialNo: found.serial_no };
  })();
}
