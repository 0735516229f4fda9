import { createHash } from 'node:crypto';
import { ApiError } from '../lib/errors';
import type { Ctx } from './context';

/**
 * Runs `work` once per key: the first answer is kept, and the same request sent again with the
 * same key gets that answer without running again. A key sent with a different body is refused.
 * Only answers are kept; a refusal leaves the key free for another try. `body` is what the route
 * read from the request (its own bounded record), never the body as the client sent it. Check, work and record
 * run in one database transaction, so two requests with one key can never both do the work.
 */
export function onceByKey<T>(
  ctx: Ctx,
  driverId: number,
  scope: string,
  key: string | undefined,
  body: unknown,
  work: () => T,
): T {
  if (key === undefined) return ctx.db.transaction(work)();
  const fingerprint = createHash('sha256')
    .update(JSON.stringify(body ?? null))
    .digest('base64url');
  return ctx.db.transaction(() => {
    const row = ctx.db
      .statement('SELECT response FROM idempotency WHERE driver_id = ? AND scope = ? AND key = ?')
      .pluck()
      .get(driverId, scope, key) as string | undefined;
    if (row !== undefined) {
      const kept = JSON.parse(row) as { fingerprint: string; answer: T };
      if (kept.fingerprint !== fingerprint) throw new ApiError('请求标识已用于另一请求，请刷新后重试', 422);
      return kept.answer;
    }
    const answer = work();
    ctx.db
      .statement('INSERT INTO idempotency (driver_id, scope, key, response, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(driverId, scope, key, JSON.stringify({ fingerprint, answer }), ctx.now());
    return answer;
  })();
}
