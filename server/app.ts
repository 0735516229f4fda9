import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { LogController, type FastifyInstance, type FastifyReply } from 'fastify';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { openDatabase, type Db } from './db';
import { ApiError } from './lib/errors';
import { seed } from './seed';
import { registerRoutes } from './routes';
import { ensurePictures } from './pictures';
import { API_PREFIX, DEFAULT_SETTINGS, type SimulatorSettings } from './settings';
import { bearerToken, schemaErrorMessage, trimTexts, unfitNumber, withoutNul } from './lib/api';
import { sessionDriver } from './data/sessions';
import { errorAnswer, guardJsonBodies, timeOutSlowBodies } from './lib/input';
import { signOwnUploads } from './lib/private-uploads';
import { securityHeaders } from './lib/security-headers';
import { registerDownloadPages } from './download';
import { appFiles } from './lib/app-files';

export interface ServerOptions {
  /** SQLite file, or ":memory:" (the default) for tests. */
  database?: string;
  /** The clock of every rule that depends on time. */
  now?: () => number;
  /** Seeds an empty database with the demo data (default true). */
  seed?: boolean;
  /** Folder of the built app served at "/" (default dist/ when it exists). */
  appDir?: string;
  logger?: boolean;
  settings?: Partial<SimulatorSettings>;
  /**
   * How long a client may take to send a request's body before it is answered 408 and its
   * connection closed (default 60 s, the app's own request time-out).
   */
  requestTimeoutMs?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    now: () => number;
    settings: SimulatorSettings;
  }
  interface FastifyRequest {
    /** Driver of the request's valid token, 0 without one; groups that call `requireDriver` never see 0. */
    driver: number;
  }
  interface FastifyContextConfig {
    /** The handler's return value is sent as it is, without the envelope. */
    raw?: boolean;
  }
}

const ROOT = join(import.meta.dirname, '..');

/** The driver API simulator, ready to `inject` or `listen`. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const settings = { ...DEFAULT_SETTINGS, ...options.settings };
  // Signed upload addresses live minutes: a key of the run serves as well as a configured one.
  if (!settings.uploadUrlSecret) settings.uploadUrlSecret = randomBytes(32).toString('base64url');
  const app = Fastify({
    logger: options.logger
      ? { level: 'info', redact: ['req.headers.authorization', 'req.headers.cookie'] }
      : false,
    // One line per request would bury the SMS codes of the stand-in gateway.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 8 * 1024 * 1024,
    trustProxy: false,
    // Numbers may come as texts and texts as numbers, as the hand checks took them; a list is never
    // taken for its one member.
    ajv: { customOptions: { verbose: true, coerceTypes: true } },
    schemaErrorFormatter: (errors) => new ApiError(schemaErrorMessage(errors)),
    // Failures found before a route is known (an over-long or malformed path) are answered in the
    // envelope too, without echoing the path.
    frameworkErrors: (error, _request, reply) => {
      const { status, message } = errorAnswer(error);
      void (reply as FastifyReply).code(status).send({ code: status, message, data: null });
    },
  }).withTypeProvider<TypeBoxTypeProvider>();
  guardJsonBodies(app);
  // A body that never ends (shorter than its Content-Length) does not hold its socket for good.
  timeOutSlowBodies(app, options.requestTimeoutMs ?? 60_000);
  const db = openDatabase(options.database ?? ':memory:');
  app.decorate('db', db);
  app.decorate('now', options.now ?? (() => Date.now()));
  app.decorate('settings', settings);
  app.addHook('onClose', async () => db.close());
  if (options.seed !== false) seed(db, settings, app.now());

  app.decorateRequest('driver', 0);
  // Reads the token of every API request; driver-scoped groups refuse requests without one (`requireDriver`).
  // An answer to a signed-in driver is never kept in a cache, whatever the route.
  app.addHook('onRequest', async (request, reply) => {
    const token = bearerToken(request.headers.authorization);
    if (!token || !request.url.startsWith(API_PREFIX)) return;
    request.driver = sessionDriver(db, token, app.now());
    if (request.driver) void reply.header('Cache-Control', 'no-store');
  });
  // An API body is a record: none at all reads as the empty one, anything else is refused.
  app.addHook('preValidation', async (request) => {
    if (!request.url.startsWith(API_PREFIX)) return;
    const body: unknown = request.body;
    if (body === undefined || body === null || body === '') request.body = {};
    else if (typeof body !== 'object' || Array.isArray(body)) throw new ApiError('请求格式不正确');
    else trimTexts(body);
    const query = request.query as Record<string, unknown> | undefined;
    if (query && typeof query === 'object')
      for (const [k, v] of Object.entries(query)) if (typeof v === 'string') query[k] = withoutNul(v);
    // Only finite numbers pass where a number is asked for (the compiler's coercion would let
    // "Infinity" through), and booleans never count as one.
    const schema = request.routeOptions.schema;
    const unfit =
      unfitNumber(schema?.body, request.body) ??
      unfitNumber(schema?.querystring, request.query) ??
      unfitNumber(schema?.params, request.params);
    if (unfit) throw new ApiError(`${unfit}格式不正确`);
  });

  // Every API answer travels in one envelope.
  app.addHook('preSerialization', async (request, reply, payload) => {
    if (!request.url.startsWith(API_PREFIX) || reply.routeOptions.config?.raw) return payload;
    if (reply.statusCode >= 400) return payload;
    if (request.driver) signOwnUploads(app, request.driver, payload);
    return { code: 0, message: '', data: payload ?? {} };
  });

  app.setErrorHandler((error, request, reply) => {
    const { status, message } = errorAnswer(error);
    if (status >= 500) request.log.error(error);
    const code = error instanceof ApiError ? error.code : status;
    return reply.status(status).send({ code, message, data: null });
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith(API_PREFIX)) {
      return reply.status(404).send({ code: 404, message: '接口不存在', data: null });
    }
    return reply.status(404).type('text/plain; charset=utf-8').send('页面不存在');
  });

  const appDir = options.appDir ?? join(ROOT, 'dist');
  await securityHeaders(app, appDir);
  await app.register(compress, { global: true, threshold: 512, encodings: ['br', 'gzip'] });

  const pictures = ensurePictures();
  await app.register(fastifyStatic, {
    root: pictures,
    prefix: '/img/',
    decorateReply: false,
    maxAge: '7d',
  });
  await app.register(fastifyStatic, {
    root: join(ROOT, 'server', 'public', 'h5'),
    prefix: '/h5/',
    decorateReply: false,
  });

  if (existsSync(join(appDir, 'index.html'))) {
    // Hashed assets never change: cached for a year; the rest (the page, sw.js) is revalidated.
    await app.register(appFiles, {
      root: appDir,
      cacheControl: (path) =>
        path.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
  }

  app.get('/version.json', async () => ({ version: '3.2.0', code: 3200, notes: '' }));
  registerDownloadPages(app);

  await registerRoutes(app);
  return app;
}
