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
