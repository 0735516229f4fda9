/**
 * Log redaction: secrets and private data never reach a log line. Members whose
 * names look like a credential or name private data are masked, and so are
 * credential query parameters in texts (URLs are logged with their queries).
 */
const SECRET_NAME =
  /(token|password|passwd|captcha|sessionkey|secret|encrypteddata|^iv$|^code$|smscode|authorization)/i;
/**
 * Private data of a person or a truck: photos as Base64, identity numbers and
 * their photos, and the fields of a vehicle licence.
 */
const PRIVATE_NAME =
  /^(base64|idcard|portrait|national|owner|addr|vin|plateno|plate_num|engineno|engine_num|usecharacter|use_character|registerdate|register_date|licenseimage|cellphone)$/i;
const SECRET_IN_TEXT = /([?&](?:access_?token|token|password|captcha|code|session_?key|secret)=)[^&#\s"]*/gi;
const MASK = '***';

export function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name) || PRIVATE_NAME.test(name);
}

export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.replace(SECRET_IN_TEXT, `$1${MASK}`);
  if (value === null || typeof value !== 'object') return value;
  if (depth > 6) return '[…]';
  if (value instanceof Error) {
    return { name: value.name, message: redact(value.message, depth + 1) };
  }
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = isSecretName(k) && v !== undefined && v !== null && v !== '' ? MASK : redact(v, depth + 1);
  }
  return out;
}

/** Wraps a sink so that every argument is redacted before it is written. */
export function redactingLogger(sink: (level: 'debug' | 'info' | 'warn' | 'error', args: unknown[]) => void) {
  const at =
    (level: 'debug' | 'info' | 'warn' | 'error') =>
    (...args: unknown[]) =>
      sink(
        level,
        args.map((a) => redact(a)),
      );
  return { debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') };
}
