import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../app';
import { latestCode } from '../data/sms';

/**
 * A simulator on an in-memory database, with SMS codes that may be sent at once and as often as the
 * tests sign in from one address.
 */
export async function testServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  return buildServer({
    ...options,
    settings: { smsIntervalMs: 0, smsPerClientHour: 10_000, ...options.settings },
  });
}

/** The Origin a browser sends with the stand-ins' own forms (the injected requests' origin). */
export const OWN_SITE = { origin: 'http://localhost' };

/** Calls the API and gives the status and the parsed envelope. */
export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
) {
  const res = await app.inject({
    method,
    url: `/driver/v3${url}`,
    headers: { ...(options.token ? { authorization: `Bearer ${options.token}` } : {}), ...options.headers },
    ...(options.body !== undefined ? { payload: options.body as object } : {}),
  });
  let json: { code: number; message: string; data: any } = { code: -1, message: '', data: undefined };
  try {
    json = JSON.parse(res.body);
  } catch {
    /* not JSON: left as is for the assertion */
  }
  return { status: res.statusCode, ...json, headers: res.headers };
}

/** Signs a number in through the SMS flow and gives its access token. */
export async function signIn(app: FastifyInstance, phone = app.settings.demoPhone): Promise<string> {
  const sent = await call(app, 'POST', `/sms/captcha/${phone}`);
  const code = latestCode(app.db, phone)!.code;
  const res = await call(app, 'POST', '/login', {
    body: { phone, captcha: code, token: sent.data.token, device: 'H5-PC' },
  });
  if (res.status !== 200) throw new Error(`sign-in failed: ${res.message}`);
  return res.data.accessToken as string;
}

/** The steps of a statement's query plan. */
export function queryPlan(app: FastifyInstance, sql: string, params: object = {}): { detail: string }[] {
  return app.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(params) as { detail: string }[];
}

/**
 * Whether a query plan searches the spatial index (`store_positions p`) by its box as the outer
 * loop and reads the stores only by id: the R*Tree's box search is index 2 with range
 * constraints on its columns, a rowid look-up is index 1.
 */
export function searchesBox(plan: { detail: string }[]): boolean {
  const first = plan[0]?.detail ?? '';
  return (
    /^SCAN p VIRTUAL TABLE INDEX 2:[A-F][0-9]/.test(first) &&
    plan.slice(1).every((r) => !/^SCAN s\b/.test(r.detail))
  );
}

/** The body of `POST /vehicle/second`: a tractor of 一汽解放 for sale, its photos, and `change`. */
export function sellBody(vin: string, frontImages: string[], change: Record<string, unknown> = {}) {
  return {
    vehicle: {
      vin,
      model: '牵引车',
      brand: '一汽解放',
      price: 15.5,
      period: 1,
      periodPrice: 4.5,
      power: 460,
      emission: '国6',
      drive: '6x4',
      engine: '锡柴',
      gear: '12',
      issueDate: '2021-06-18',
      insuranceExpireDate: '2027-06-18',
      title: '牵引车 一汽解放 460马力',
      remark: '个人一手车，保养记录齐全。',
      frontImages,
      ...change,
    },
  };
}
