/** Settings and constants of the simulator; imported by every layer, imports nothing of the server. */

export const API_PREFIX = '/driver/v3';

export interface SimulatorSettings {
  /** Number of the demo driver of the seed. */
  demoPhone: string;
  /** Minimum time between two SMS codes for one number. */
  smsIntervalMs: number;
  /** SMS codes one client address may ask for in an hour, whatever the numbers. */
  smsPerClientHour: number;
  /** How long an SMS code is valid. */
  smsTtlMs: number;
  /** How long a session token is valid. */
  sessionTtlMs: number;
  /** Secret of the WeChat stand-in (a setting, never in the client). */
  wxAppSecret: string;
  /** How long a code of the WeChat stand-in (login code, phone grant) and a sign-in it opens are valid. */
  wxCodeTtlMs: number;
  /** App id the WeChat stand-in signs its data for. */
  wxAppId: string;
  /** City answered by the IP look-up. */
  defaultCity: string;
  /** Whether the development stand-ins (SMS outbox, payment page, console) are served. */
  standIns: boolean;
  /** Payment password: wrong tries before the lock, and the lock's length. */
  passwordMaxTries: number;
  passwordLockMs: number;
  /** Public address of the app (payment pages and return addresses); empty: the address each connection reached. */
  siteUrl: string;
  /** Key that signs the addresses of private uploads; empty: a random key for the run of the server. */
  uploadUrlSecret: string;
  /** How long a signed address of a private upload serves it. */
  uploadUrlTtlMs: number;
  /** Photos, and their bytes, one driver may upload in 24 hours. */
  uploadsPerDay: number;
  uploadBytesPerDay: number;
}

export const DEFAULT_SETTINGS: SimulatorSettings = {
  demoPhone: '13900000000',
  smsIntervalMs: 60_000,
  smsPerClientHour: 30,
  smsTtlMs: 5 * 60_000,
  wxCodeTtlMs: 5 * 60_000,
  sessionTtlMs: 30 * 24 * 3600_000,
  wxAppSecret: 'sim-wx-secret',
  wxAppId: 'wx0000000000000000',
  defaultCity: '杭州市',
  standIns: true,
  passwordMaxTries: 5,
  passwordLockMs: 15 * 60_000,
  siteUrl: '',
  uploadUrlSecret: '',
  uploadUrlTtlMs: 15 * 60_000,
  uploadsPerDay: 30,
  uploadBytesPerDay: 40 * 1024 * 1024,
};
