import type { FastifyInstance } from 'fastify';
import { signedUploadUrl, uploadAccess } from '../data/uploads';

/** A stored upload address, as answers carry it. */
const UPLOAD_PATH = /^\/img\/uploads\/([A-Za-z0-9_-]{10,40}\.(?:jpg|png))$/;

/**
 * Replaces, in an answer to a driver, the addresses of that driver's own private uploads (identity
 * cards, licences) by signed, short-lived ones: the image server serves a private upload only at
 * such an address. Public uploads and anyone else's are left as they are. Walks plain objects and
 * lists in place; answers are built for the request.
 */
export function signOwnUploads(app: FastifyInstance, driver: number, payload: unknown): void {
  const expires = app.now() + app.settings.uploadUrlTtlMs;
  const sign = (text: string): string => {
    const name = UPLOAD_PATH.exec(text)?.[1];
    if (!name) return text;
    const access = uploadAccess(app.db, name);
    if (!access || access.public || access.driver !== driver) return text;
    return signedUploadUrl(app.settings.uploadUrlSecret, name, expires);
  };
  const pending: unknown[] = [payload];
  while (pending.length) {
    const value = pending.pop();
    if (Array.isArray(value)) {
      value.forEach((item, i) => {
        if (typeof item === 'string') value[i] = sign(item);
        else if (item && typeof item === 'object') pending.push(item);
      });
    } else if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
      const record = value as Record<string, unknown>;
      for (const [key, item] of Object.entries(record)) {
        if (typeof item === 'string') record[key] = sign(item);
        else if (item && typeof item === 'object') pending.push(item);
      }
    }
  }
}
