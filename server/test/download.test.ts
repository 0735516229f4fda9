/*
 * Requests the three download addresses of the default deployment from one shared server and
 * expects an HTML page with its own title. The addresses are injected as configured, so a default
 * the server does not answer itself fails here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testServer } from './helpers';
import { defaultDeployment } from '../../src/common/config';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());

describe('download pages', () => {
  const d = defaultDeployment('');
  it.each([
    ['iPhone', d.iosStoreUrl, '途骏通 iPhone 版'],
    ['Android', d.androidApkUrl, '途骏通 Android 版'],
    ['market', d.marketUrl, '下载途骏通'],
  ])('the default %s address answers a page on the served origin', async (_name, url, title) => {
    const res = await app.inject({ method: 'GET', url });
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    expect(res.body).toContain(`<title>${title}</title>`);
  });
});
