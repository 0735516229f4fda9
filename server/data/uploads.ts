import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { inflateSync } from 'node:zlib';
import type { Db } from '../db';

/** Largest picture accepted, in bytes. */
export const MAX_UPLOAD_BYTES = 2 * 1024 * 1024;
/** Where uploads are served: under the image server, by their random name. */
const UPLOAD_PREFIX = '/img/uploads/';

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export interface DecodedImage {
  bytes: Buffer;
  mime: 'image/jpeg' | 'image/png';
  width: number;
  height: number;
}

/** The size of a JPEG from its first frame header; undefined when there is none. */
function jpegSize(b: Buffer): { width: number; height: number } | undefined {
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return undefined;
    const marker = b[i + 1];
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    const length = b.readUInt16BE(i + 2);
    const frame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (frame) return { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) };
    i += 2 + length;
  }
  return undefined;
}

/** Largest picture side taken, in pixels (a phone's camera is well below it). */
const MAX_SIDE = 20_000;
/** Most bytes a PNG's pixel data may inflate to (a 4000 × 3000 photo with alpha is about 48 MB). */
const MAX_PIXEL_BYTES = 100 * 1024 * 1024;
/** Bits per pixel of the PNG colour types, per bit of depth. */
const PNG_CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
/** The passes of an interlaced PNG: first column and row, then steps. */
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

/**
 * The size of a PNG as its pixel data has it: the header's width and height, taken only when the
 * image data, inflated, holds exactly the rows of that size (a header can claim any size).
 */
function pngSize(b: Buffer): { width: number; height: number } | 'too large' | undefined {
  if (b.readUInt32BE(8) !== 13 || b.toString('latin1', 12, 16) !== 'IHDR' || b.length < 33) return undefined;
  const width = b.readUInt32BE(16);
  const height = b.readUInt32BE(20);
  const [depth, colour, , , interlace] = [b[24], b[25], b[26], b[27], b[28]];
  const channels = PNG_CHANNELS[colour];
  if (!channels || width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) return undefined;
  const rowBytes = (w: number) => (w ? 1 + Math.ceil((w * channels * depth) / 8) : 0);
  const passes = interlace ? ADAM7 : [[0, 0, 1, 1]];
  const expected = passes.reduce((sum, [x, y, dx, dy]) => {
    const w = Math.ceil((width - x) / dx);
    const h = Math.ceil((height - y) / dy);
    return sum + (w > 0 && h > 0 ? h * rowBytes(w) : 0);
  }, 0);
  if (expected > MAX_PIXEL_BYTES) return 'too large';
  const data: Buffer[] = [];
  for (let i = 8; i + 12 <= b.length; ) {
    const length = b.readUInt32BE(i);
    const type = b.toString('latin1', i + 4, i + 8);
    if (i + 12 + length > b.length) return undefined;
    if (type === 'IDAT') data.push(b.subarray(i + 8, i + 8 + length));
    if (type === 'IEND') break;
    i += 12 + length;
  }
  try {
    const pixels = inflateSync(Buffer.concat(data), { maxOutputLength: expected + 1 });
    return pixels.length === expected ? { width, height } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Reads a picture sent as Base64 text: strict Base64, a JPEG or PNG by its
 * leading bytes, at most `MAX_UPLOAD_BYTES`. Refusals are messages for the driver.
 */
export function decodeImage(base64: string): DecodedImage | string {
  if (!base64 || base64.length % 4 !== 0 || !BASE64.test(base64)) return '图片数据格式不正确';
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length > MAX_UPLOAD_BYTES) return '图片不能超过2MB';
  if (bytes.length > 24 && bytes.readUInt32BE(0) === 0x89504e47 && bytes.readUInt32BE(4) === 0x0d0a1a0a) {
    const size = pngSize(bytes);
    if (size === 'too large') return '图片尺寸过大，请重新选择';
    if (!size) return '图片已损坏，请重新选择';
    return { bytes, mime: 'image/png', ...size };
  }
  if (bytes.length > 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    const size = jpegSize(bytes);
    if (!size) return '图片已损坏，请重新选择';
    return { bytes, mime: 'image/jpeg', ...size };
  }
  return '图片仅支持JPG/PNG格式';
}

export interface UploadRow {
  id: number;
  name: string;
  driver_id: number;
  mime: string;
  width: number;
  height: number;
  sha256: string;
  created_at: number;
}

/** The driver's uploads since `since` (ms): how many, and their bytes. */
export function uploadsSince(db: Db, driver: number, since: number): { count: number; bytes: number } {
  return db
    .statement(
      'SELECT COUNT(*) AS count, COALESCE(SUM(length(bytes)), 0) AS bytes FROM uploads WHERE driver_id = ? AND created_at > ?',
    )
    .get(driver, since) as { count: number; bytes: number };
}

/** Stores a picture under a random name; answers its address under the image server. */
export function saveUpload(db: Db, driver: number, image: DecodedImage, now: number): string {
  const name = `${randomBytes(18).toString('base64url')}.${image.mime === 'image/png' ? 'png' : 'jpg'}`;
  const sha256 = createHash('sha256').update(image.bytes).digest('hex');
  db.statement(
    `INSERT INTO uploads (name, driver_id, mime, width, height, sha256, bytes, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(name, driver, image.mime, image.width, image.height, sha256, image.bytes, now);
  return `${UPLOAD_PREFIX}${name}`;
}

/** The name of an upload address (absolute or relative, signed or not), when it is one. */
export function uploadName(url: string): string | undefined {
  let path = url;
  try {
    path = new URL(url, 'http://x').pathname;
  } catch {
    return undefined;
  }
  if (!path.startsWith(UPLOAD_PREFIX)) return undefined;
  const name = path.slice(UPLOAD_PREFIX.length);
  return /^[A-Za-z0-9_-]{10,40}\.(jpg|png)$/.test(name) ? name : undefined;
}

/** The driver's own upload at an address; undefined for anyone else's or none. */
export function ownUpload(db: Db, driver: number, url: string): UploadRow | undefined {
  const name = uploadName(url);
  if (!name) return undefined;
  return db
    .statement(
      'SELECT id, name, driver_id, mime, width, height, sha256, created_at FROM uploads WHERE name = ? AND driver_id = ?',
    )
    .get(name, driver) as UploadRow | undefined;
}

/** The picture of an upload, for the image server. */
export function uploadContent(db: Db, name: string): { mime: string; bytes: Buffer } | undefined {
  return db.statement('SELECT mime, bytes FROM uploads WHERE name = ?').get(name) as
    | { mime: string; bytes: Buffer }
    | undefined;
}

/** An upload's address as it is stored: the path alone, without origin or signature; other texts as they are. */
export function uploadPath(url: string): string {
  const name = uploadName(url);
  return name ? `${UPLOAD_PREFIX}${name}` : url;
}

/** The owner of an upload and whether anyone may see it. */
export function uploadAccess(db: Db, name: string): { driver: number; public: boolean } | undefined {
  const row = db.statement('SELECT driver_id, public FROM uploads WHERE name = ?').get(name) as
    | { driver_id: number; public: number }
    | undefined;
  return row && { driver: row.driver_id, public: row.public === 1 };
}

/** Makes the driver's uploads at these addresses public (the photos of a published listing). */
export function publishUploads(db: Db, driver: number, urls: string[]): void {
  const publish = db.statement('UPDATE uploads SET public = 1 WHERE name = ? AND driver_id = ?');
  for (const url of urls) {
    const name = uploadName(url);
    if (name) publish.run(name, driver);
  }
}

const signature = (secret: string, name: string, expires: number) =>
  createHmac('sha256', secret).update(`${name}\n${expires}`).digest('base64url');

/** A private upload's address that serves it until `expires` (ms): signed with the server's secret. */
export function signedUploadUrl(secret: string, name: string, expires: number): string {
  return `${UPLOAD_PREFIX}${name}?expires=${expires}&signature=${signature(secret, name, expires)}`;
}

/** Whether a signed address of an upload is genuine and not expired. */
export function validUploadSignature(
  secret: string,
  name: string,
  expires: string | undefined,
  given: string | undefined,
  now: number,
): boolean {
  if (!expires || !given || !/^[0-9]{1,15}$/.test(expires) || Number(expires) <= now) return false;
  const wanted = Buffer.from(signature(secret, name, Number(expires)));
  const got = Buffer.from(given);
  return got.length === wanted.length && timingSafeEqual(got, wanted);
}
