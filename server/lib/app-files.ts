import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';

/** Content types of the files a build writes. */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
};

/** The copies the build writes beside a text file, best first. */
const COPIES = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

export interface AppFilesOptions {
  /** The build's folder. */
  root: string;
  /** Cache-Control of a file by its path inside the folder ("assets/index-1a2b.js"). */
  cacheControl(path: string): string;
}

/** The encodings the client accepts (q above 0), lower-case. */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    if (q && !(Number(q[1]) > 0)) continue;
    accepted.add(name);
  }
  return accepted;
}

async function fileAt(path: string): Promise<Stats | undefined> {
  try {
    const s = await stat(path);
    return s.isFile() ? s : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The one byte range of a `Range` header over `size` bytes: the range, 'unsatisfiable', or
 * undefined when the header asks for none the server serves (absent, not bytes, several ranges:
 * the whole file goes out).
 */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | undefined {
  if (!header) return undefined;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  if (m[1] === '') {
    // The last n bytes.
    const n = Number(m[2]);
    if (n === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - n), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (m[2] !== '' && Number(m[2]) < start) return undefined;
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

/**
 * Serves the built app from `root` at "/", as a static server does: the build's brotli or gzip
 * copy of a file when the client takes it and the copy is not older than the file (a file
 * changed after the build goes out as it is now, compressed on the fly), validators and 304s,
 * one byte range of the file as it is, and a 416 that names the file's length.
 */
export async function appFiles(app: FastifyInstance, options: AppFilesOptions): Promise<void> {
  const root = normalize(options.root + sep);

  const serve = async (request: FastifyRequest, reply: FastifyReply) => {
    const raw = (request.params as Record<string, string | undefined>)['*'] ?? '';
    let relative: string;
    try {
      relative = decodeURIComponent(raw.split('?')[0]);
    } catch {
      return reply.callNotFound();
    }
    if (relative === '' || relative.endsWith('/')) relative += 'index.html';
    // Hidden files, NUL bytes and anything that leaves the folder are not the app's.
    if (relative.includes('\0') || relative.split(/[\\/]/).some((p) => p.startsWith('.')))
      return reply.callNotFound();
    const path = normalize(join(root, relative));
    if (!path.startsWith(root)) return reply.callNotFound();
    let source = await fileAt(path);
    let file = path;
    if (!source) {
      // A folder's own page, as "/h5" for "/h5/index.html".
      const index = await fileAt(join(path, 'index.html'));
      if (!index) return reply.callNotFound();
      source = index;
      file = join(path, 'index.html');
    }
    const inside = file.slice(root.length).split(sep).join('/');
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';

    // The representation: a copy the client takes that is not older than the file, or the file.
    const accepted = acceptedEncodings(request.headers['accept-encoding']);
    let sent = { path: file, stats: source, encoding: '' };
    for (const copy of COPIES) {
      if (!accepted.has(copy.encoding)) continue;
      const stats = await fileAt(file + copy.suffix);
      if (stats && stats.mtimeMs >= source.mtimeMs) {
        sent = { path: file + copy.suffix, stats, encoding: copy.encoding };
        break;
      }
    }

    const modified = new Date(Math.floor(source.mtimeMs / 1000) * 1000);
    const etag = `W/"${sent.stats.size.toString(16)}-${Math.floor(sent.stats.mtimeMs).toString(16)}${sent.encoding ? `-${sent.encoding}` : ''}"`;
    reply.header('Content-Type', type);
    reply.header('Cache-Control', options.cacheControl(inside));
    // The same address answers in brotli, gzip or as it is by what the client accepts. Written
    // as the compression hook writes it, so that it stays one entry.
    reply.header('Vary', 'accept-encoding');
    reply.header('Last-Modified', modified.toUTCString());
    reply.header('ETag', etag);
    reply.header('Accept-Ranges', 'bytes');

    const ifNoneMatch = request.headers['if-none-match'];
    const ifModifiedSince = request.headers['if-modified-since'];
    const notModified = ifNoneMatch
      ? ifNoneMatch
          .split(',')
          .map((t) => t.trim())
          .some((t) => t === '*' || t === etag || t === etag.slice(2))
      : ifModifiedSince !== undefined && Date.parse(ifModifiedSince) >= modified.getTime();
    if (notModified) return reply.code(304).send();

    if (sent.encoding) {
      reply.header('Content-Encoding', sent.encoding);
      reply.header('Content-Length', sent.stats.size);
      return reply.send(createReadStream(sent.path));
    }

    // Ranges are of the file as it is; an If-Range that no longer holds asks for the whole file.
    const ifRange = request.headers['if-range'];
    const rangeHolds = !ifRange || ifRange === etag || ifRange === modified.toUTCString();
    const range = rangeHolds ? byteRange(request.headers.range, source.size) : undefined;
    if (range === 'unsatisfiable') {
      reply.header('Content-Range', `bytes */${source.size}`);
      return reply.code(416).type('text/plain; charset=utf-8').send('');
    }
    if (range) {
      reply.header('Content-Range', `bytes ${range.start}-${range.end}/${source.size}`);
      reply.header('Content-Length', range.end - range.start + 1);
      return reply.code(206).send(createReadStream(file, { start: range.start, end: range.end }));
    }
    reply.header('Content-Length', source.size);
    return reply.send(createReadStream(file));
  };

  app.route({ method: ['GET', 'HEAD'], url: '/*', handler: serve });
}
