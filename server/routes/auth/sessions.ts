import type { FastifyInstance } from 'fastify';
import { newToken } from '../../lib/ids';

/** The driver of a number, created on first sign-in. */
export function driverByPhone(app: FastifyInstance, phone: string): number {
  const id = app.db.prepare('SELECT id FROM drivers WHERE phone = ?').pluck().get(phone) as
    number | undefined;
  if (id !== undefined) return id;
  return Number(
    app.db.prepare('INSERT INTO drivers (phone, name, created_at) VALUES (?, ?, ?)').run(phone, '', app.now())
      .lastInsertRowid,
  );
}

/** Opens a session and answers the token record the app stores. */
export function openSession(app: FastifyInstance, driverId: number) {
  const token = newToken();
  const now = app.now();
  const expiresAt = now + app.settings.sessionTtlMs;
  app.db
    .prepare('INSERT INTO sessions (token, driver_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(token, driverId, now, expiresAt);
  return { accessToken: token, tokenType: 'Bearer', expiresAt, driverId };
}
