import type { FastifyInstance } from 'fastify';
import helmet from '@fastify/helmet';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** What the build lists for the page's policy (csp.json, written beside index.html). */
interface BuildSources {
  scripts: string[];
  connect: string[];
  images: string[];
}

const HASH = /^'sha256-[A-Za-z0-9+/]+={0,2}'$/;
const ORIGIN = /^https?:\/\/[A-Za-z0-9.-]+(?::[0-9]{1,5})?$/;

/** The build's sources, each checked for its form; none when the app is not built. */
export function buildSources(appDir: string): BuildSources {
  const file = join(appDir, 'csp.json');
  const none = { scripts: [], connect: [], images: [] };
  if (!existsSync(file)) return none;
  try {
    const read = JSON.parse(readFileSync(file, 'utf8')) as Partial<Record<keyof BuildSources, unknown>>;
    const texts = (v: unknown, form: RegExp) =>
      Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string' && form.test(t)) : [];
    return {
      scripts: texts(read.scripts, HASH),
      connect: texts(read.connect, ORIGIN),
      images: texts(read.images, ORIGIN),
    };
  } catch {
    return none;
  }
}

const originOf = (address: string) => {
  try {
    return address ? [new URL(address).origin] : [];
  } catch {
    return [];
  }
};

/**
 * The headers a browser enforces, on every answer: a Content-Security-Policy the app passes
 * (scripts from the origin only, the page's launcher by the hash the build computed; pictures
 * and requests to the origins the build was configured with), `nosniff`, framing by the origin
 * only, and a Referrer-Policy that sends other sites the origin alone (payment pages check it).
 * The web-view screen frames any web page the app opens, so frames may come from anywhere.
 */
export async function securityHeaders(app: FastifyInstance, appDir: string): Promise<void> {
  const sources = buildSources(appDir);
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...sources.scripts],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...sources.images],
        fontSrc: ["'self'", 'data:'],
        // The photo pick reads the picked file through its blob: address.
        connectSrc: ["'self'", 'blob:', ...sources.connect],
        frameSrc: ["'self'", 'http:', 'https:'],
        frameAncestors: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'", ...originOf(app.settings.siteUrl)],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
      },
    },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    xFrameOptions: { action: 'sameorigin' },
    // The simulator speaks plain HTTP on a development machine (no HSTS); the cross-origin
    // isolation headers would cut the app off from payment windows it opens and its pictures
    // from pages of other origins, and nothing here needs that isolation.
    strictTransportSecurity: false,
    crossOriginOpenerPolicy: false,
    crossOriginResourcePolicy: false,
    crossOriginEmbedderPolicy: false,
  });
}
