/*
 * Builds the server from environment variables, listens, then prints where to reach it. A variable
 * that is unset or empty is left out of the settings, so no undefined value is handed to
 * buildServer.
 */
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { buildServer } from './app';

/** Starts the simulator with the app on one origin. */
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const database = resolve(process.env.DB_FILE ?? 'data/driver.db');
// The folder must exist before the database file is opened in it; with `recursive` an existing
// folder is no error.
mkdirSync(dirname(database), { recursive: true });

/**
 * The tests look at the text, not the number: SMS_INTERVAL_MS=0 is the non-empty "0" and passes 0
 * on. STAND_INS differs: only exactly "off" gives false.
 */
const app = await buildServer({
  database,
  logger: true,
  settings: {
    ...(process.env.DEMO_PHONE ? { demoPhone: process.env.DEMO_PHONE } : {}),
    ...(process.env.SMS_INTERVAL_MS ? { smsIntervalMs: Number(process.env.SMS_INTERVAL_MS) } : {}),
    ...(process.env.SMS_PER_CLIENT_HOUR ? { smsPerClientHour: Number(process.env.SMS_PER_CLIENT_HOUR) } : {}),
    ...(process.env.WX_APP_SECRET ? { wxAppSecret: process.env.WX_APP_SECRET } : {}),
    ...(process.env.DEFAULT_CITY ? { defaultCity: process.env.DEFAULT_CITY } : {}),
    ...(process.env.SITE_URL ? { siteUrl: process.env.SITE_URL } : {}),
    ...(process.env.UPLOAD_URL_SECRET ? { uploadUrlSecret: process.env.UPLOAD_URL_SECRET } : {}),
    standIns: process.env.STAND_INS !== 'off',
  },
});
await app.listen({ port, host });
const origin = `http://${host}:${port}`;
console.log(`\n途骏通 driver app: ${origin}/`);
console.log(
  `Sign in with ${app.settings.demoPhone}; the SMS code appears in this log and at ${origin}/sim/sms?phone=${app.settings.demoPhone}\n`,
);
// The process exits only once close() has resolved.
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => void app.close().then(() => process.exit(0)));
