import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Where the driver's browser reaches this server, for the addresses it hands out (payment pages,
 * their codes): the configured site, else the server's own address. Never a request header: a
 * Host of the client's choosing would lead a payment elsewhere.
 */
export function publicOrigin(app: FastifyInstance, request: FastifyRequest): string {
  if (app.settings.siteUrl) {
    try {
      return new URL(app.settings.siteUrl).origin;
    } catch {
      request.log.warn('siteUrl is not an address; using the server address');
    }
  }
  return serverOrigin(request);
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1)$/;

/**
 * The address the connection reached on this server's side (its local address and port, and
 * whether it is encrypted), read from the socket; "http://localhost" without one (an injected
 * request). On a loopback address the name "localhost" is kept when the browser used it: it is
 * the same server, and the app's stored sign-in belongs to the origin the browser named.
 */
export function serverOrigin(request: FastifyRequest): string {
  const socket = request.raw.socket as { localAddress?: string; localPort?: number } | undefined;
  let host = socket?.localAddress?.replace(/^::ffff:(?=\d+\.)/, '') ?? '';
  if (!host || !socket?.localPort) return 'http://localhost';
  if (LOOPBACK.test(host) && request.host === `localhost:${socket.localPort}`) host = 'localhost';
  else if (host.includes(':')) host = `[${host}]`;
  try {
    return new URL(`${request.protocol === 'https' ? 'https' : 'http'}://${host}:${socket.localPort}`).origin;
  } catch {
    return 'http://localhost';
  }
}

/** The origin the request was sent to, normalised (a default port left out). */
export function requestOrigin(request: FastifyRequest): string {
  try {
    return new URL(`${request.protocol}://${request.host}`).origin;
  } catch {
    return `${request.protocol}://localhost`;
  }
}

/**
 * Whether a form post comes from this server's own pages: its Origin is this server's. Browsers
 * send the Origin of every form post; one without (or with "null") is refused, as one from
 * another site is.
 */
export function fromOwnSite(app: FastifyInstance, request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (!origin || origin === 'null') return false;
  return origin === publicOrigin(app, request) || origin === requestOrigin(request);
}
