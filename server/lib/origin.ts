import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Where the driver's browser reaches this server: the configured site, else the request's own origin. */
export function publicOrigin(app: FastifyInstance, request: FastifyRequest): string {
  if (app.settings.siteUrl) {
    try {
      return new URL(app.settings.siteUrl).origin;
    } catch {
      request.log.warn('siteUrl is not an address; using the request origin');
    }
  }
  return requestOrigin(request);
}

/** The origin the request was sent to, normalised (a default port left out). */
export function requestOrigin(request: FastifyRequest): string {
  try {
    return new URL(`${request.protocol}://${request.host}`).origin;
  } catch {
    return `${request.protocol}://localhost`;
  }
}

/** Whether a form post comes from this server's own pages (or from no site at all). */
export function fromOwnSite(app: FastifyInstance, request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  return (
    !origin || origin === 'null' || origin === publicOrigin(app, request) || origin === requestOrigin(request)
  );
}
